import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The work-order module's screens, each loaded with its own chunk when first opened. */
export const workorderScreens: readonly ScreenDefinition[] = [
  lazyScreen('work-apply', () => import('./work-apply/WorkApplyView.vue'), () => import('./work-apply/work-apply'), (m, rt) => new m.WorkApplyScreen(rt)),
  lazyScreen('work-audit', () => import('./work-audit/WorkAuditView.vue'), () => import('./work-audit/work-audit'), (m, rt) => new m.WorkAuditScreen(rt)),
  lazyScreen('work-record', () => import('./work-record/WorkRecordView.vue'), () => import('./work-record/work-record'), (m, rt) => new m.WorkRecordScreen(rt)),
];
