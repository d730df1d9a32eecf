import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The security module's screens, each loaded with its own chunk when first opened. */
export const securityScreens: readonly ScreenDefinition[] = [
  lazyScreen('security-patrol', () => import('./security-patrol/SecurityPatrolView.vue'), () => import('./security-patrol/security-patrol'), (m, rt) => new m.SecurityPatrolScreen(rt)),
  lazyScreen('security-video', () => import('./security-video/SecurityVideoView.vue'), () => import('./security-video/security-video'), (m, rt) => new m.SecurityVideoScreen(rt)),
  lazyScreen('security-door', () => import('./security-door/SecurityDoorView.vue'), () => import('./security-door/security-door'), (m, rt) => new m.SecurityDoorScreen(rt)),
];
