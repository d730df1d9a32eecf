import type { ScreenDefinition } from '../core/navigation/screen';

/** The security module's screens, each loaded with its own chunk when first opened. */
export const securityScreens: readonly ScreenDefinition[] = [];
