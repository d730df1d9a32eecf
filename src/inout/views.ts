import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

const registerView = () => import('./register/RegisterView.vue');
const registerLogic = () => import('./register/register');
const listView = () => import('./handle-list/HandleListView.vue');
const listLogic = () => import('./handle-list/handle-list');
const handleView = () => import('./handle/HandleView.vue');
const handleLogic = () => import('./handle/handle');
const recordView = () => import('./record/RecordView.vue');
const recordLogic = () => import('./record/record');

/** The in/out module's screens; each direction's twin shares its screen's chunk. */
export const inoutScreens: readonly ScreenDefinition[] = [
  lazyScreen('inout-in-register', registerView, registerLogic, (m, rt) => new m.RegisterScreen(rt, 'IN')),
  lazyScreen('inout-out-register', registerView, registerLogic, (m, rt) => new m.RegisterScreen(rt, 'OUT')),
  lazyScreen('inout-in-handle-list', listView, listLogic, (m, rt) => new m.HandleListScreen(rt, 'IN')),
  lazyScreen('inout-out-handle-list', listView, listLogic, (m, rt) => new m.HandleListScreen(rt, 'OUT')),
  lazyScreen('inout-in-handle', handleView, handleLogic, (m, rt) => new m.HandleScreen(rt, 'IN')),
  lazyScreen('inout-out-handle', handleView, handleLogic, (m, rt) => new m.HandleScreen(rt, 'OUT')),
  lazyScreen('inout-in-record', recordView, recordLogic, (m, rt) => new m.RecordScreen(rt, 'IN')),
  lazyScreen('inout-out-record', recordView, recordLogic, (m, rt) => new m.RecordScreen(rt, 'OUT')),
  lazyScreen('inout-real', () => import('./real/RealView.vue'), () => import('./real/real'), (m, rt) => new m.RealScreen(rt)),
];
