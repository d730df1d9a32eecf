import type { ScreenDefinition } from '../core/navigation/screen';
import { coreScreens } from '../core/views';

/** Every screen the app can open, by page id. Each module adds its own list here. */
export const SCREENS: readonly ScreenDefinition[] = [...coreScreens];
