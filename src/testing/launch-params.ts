import { basicLaunchParams } from '../basic/fixtures';
import type { LaunchParams } from '../core/navigation/screen';
import { deviceLaunchParams } from '../device/fixtures';
import { grainLaunchParams } from '../grain/fixtures';
import { securityLaunchParams } from '../security/fixtures';

/** Launch parameters a screen is opened with in the app; screens not listed get none. */
export const LAUNCH_PARAMS: Readonly<Record<string, LaunchParams>> = {
  ...basicLaunchParams,
  ...deviceLaunchParams,
  ...grainLaunchParams,
  ...securityLaunchParams,
};
