import type { ScreenDefinition } from '../core/navigation/screen';

/** The device module's screens, each loaded with its own chunk when first opened. */
export const deviceScreens: readonly ScreenDefinition[] = [];
