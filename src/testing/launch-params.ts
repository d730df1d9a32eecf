import { basicLaunchParams, basicReplyMembers } from '../basic/fixtures';
import type { LaunchParams } from '../core/navigation/screen';
import { deviceLaunchParams, deviceReplyMembers } from '../device/fixtures';
import { grainLaunchParams, grainReplyMembers } from '../grain/fixtures';
import { securityLaunchParams, securityReplyMembers } from '../security/fixtures';

/** Launch parameters a screen is opened with in the app; screens not listed get none. */
export const LAUNCH_PARAMS: Readonly<Record<string, LaunchParams>> = {
  ...basicLaunchParams,
  ...deviceLaunchParams,
  ...grainLaunchParams,
  ...securityLaunchParams,
};

/** Reply members the screens of every module read. */
export const REPLY_MEMBERS: readonly string[] = [...basicReplyMembers, ...deviceReplyMembers, ...grainReplyMembers, ...securityReplyMembers];
