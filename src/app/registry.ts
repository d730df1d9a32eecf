import type { ScreenDefinition } from '../core/navigation/screen';
import { basicScreens } from '../basic/views';
import { coreScreens } from '../core/screens/views';
import { deviceScreens } from '../device/views';
import { grainScreens } from '../grain/views';
import { securityScreens } from '../security/views';
import { warningScreens } from '../warnings/views';
import { workorderScreens } from '../workorders/views';
import { energyScreens } from '../energy/views';
import { inoutScreens } from '../inout/views';

/** Every screen the app can open, by page id. Each module adds its own list here. */
export const SCREENS: readonly ScreenDefinition[] = [...coreScreens, ...basicScreens, ...deviceScreens, ...grainScreens, ...securityScreens, ...warningScreens, ...workorderScreens, ...energyScreens, ...inoutScreens];
