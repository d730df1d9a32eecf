import type { ScreenDefinition } from '../core/navigation/screen';

/** The grain module's screens, each loaded with its own chunk when first opened. */
export const grainScreens: readonly ScreenDefinition[] = [];
