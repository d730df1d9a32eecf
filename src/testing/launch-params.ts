import { basicLaunchParams, basicReplyMembers, basicReplySamples, basicScreenInterfaces } from '../basic/fixtures';
import { coreReplySamples, coreScreenInterfaces } from '../core/screens/fixtures';
import type { LaunchParams } from '../core/navigation/screen';
import { deviceLaunchParams, deviceReplyMembers, deviceReplySamples, deviceScreenInterfaces } from '../device/fixtures';
import { grainLaunchParams, grainReplyMembers, grainReplySamples, grainScreenInterfaces } from '../grain/fixtures';
import { securityLaunchParams, securityReplyMembers, securityReplySamples, securityScreenInterfaces } from '../security/fixtures';
import { warningLaunchParams, warningReplyMembers, warningReplySamples, warningScreenInterfaces } from '../warnings/fixtures';
import { workorderLaunchParams, workorderReplyMembers, workorderReplySamples, workorderScreenInterfaces } from '../workorders/fixtures';
import { energyLaunchParams, energyReplyMembers, energyReplySamples, energyScreenInterfaces } from '../energy/fixtures';
import { inoutLaunchParams, inoutReplyMembers, inoutReplySamples, inoutScreenInterfaces } from '../inout/fixtures';

/** Launch parameters a screen is opened with in the app; screens not listed get none. */
export const LAUNCH_PARAMS: Readonly<Record<string, LaunchParams>> = {
  ...basicLaunchParams,
  ...deviceLaunchParams,
  ...grainLaunchParams,
  ...securityLaunchParams,
  ...warningLaunchParams,
  ...workorderLaunchParams,
  ...energyLaunchParams,
  ...inoutLaunchParams,
};

/** Reply members the screens of every module read. */
export const REPLY_MEMBERS: readonly string[] = [...basicReplyMembers, ...deviceReplyMembers, ...grainReplyMembers, ...securityReplyMembers, ...warningReplyMembers, ...workorderReplyMembers, ...energyReplyMembers, ...inoutReplyMembers];

/** A success reply's `data` by gateway and number ("v35:5401"), as the server sends it. */
export const REPLY_SAMPLES: Readonly<Record<string, unknown>> = {
  ...coreReplySamples,
  ...basicReplySamples,
  ...deviceReplySamples,
  ...grainReplySamples,
  ...securityReplySamples,
  ...warningReplySamples,
  ...workorderReplySamples,
  ...energyReplySamples,
  ...inoutReplySamples,
};

/** The interfaces ("v35:5401") each screen posts when opened and used; screens not listed post none. */
export const SCREEN_INTERFACES: Readonly<Record<string, readonly string[]>> = {
  ...coreScreenInterfaces,
  ...basicScreenInterfaces,
  ...deviceScreenInterfaces,
  ...grainScreenInterfaces,
  ...securityScreenInterfaces,
  ...warningScreenInterfaces,
  ...workorderScreenInterfaces,
  ...energyScreenInterfaces,
  ...inoutScreenInterfaces,
};
