import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const grainLaunchParams: Readonly<Record<string, LaunchParams>> = {};
