import type { ScreenDefinition } from '../core/navigation/screen';

/** The basic module's screens, each loaded with its own chunk when first opened. */
export const basicScreens: readonly ScreenDefinition[] = [];
