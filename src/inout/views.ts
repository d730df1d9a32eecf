/*
 * Registers the in/out screens by name, pairing each name with a loader for its view, a loader for
 * its logic and a factory that builds the screen object. The loaders are functions, so importing
 * this list does not itself load a screen. Twins for IN and OUT share both loaders and differ in
 * the direction passed to the constructor. The names are what navigation refers to, so renaming
 * one means changing its callers too.
 */
import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/**
 * The path is a literal so that the bundler can find the module and split it off.
 */
const registerView = () => import('./register/RegisterView.vue');
/**
 * The logic is loaded apart from the view; its module arrives in the factory as `m`. A module is
 * evaluated once, so twins share its code but get separate screen objects.
 */
const registerLogic = () => import('./register/register');
/**
 * Not to be confused with the duty list below: this one serves `inout-in-handle-list`, the other
 * `inout-handle-inlist`.
 */
const listView = () => import('./handle-list/HandleListView.vue');
const listLogic = () => import('./handle-list/handle-list');
const handleView = () => import('./handle/HandleView.vue');
const handleLogic = () => import('./handle/handle');
const recordView = () => import('./record/RecordView.vue');
const recordLogic = () => import('./record/record');
const dutyListView = () => import('./inout-handle-list/DutyListView.vue');
const dutyListLogic = () => import('./inout-handle-list/duty-list');
/**
 * Serves `inout-handle-in` and `inout-handle-out`, whereas `inout-in-handle` and
 * `inout-out-handle` use HandleScreen.
 */
const siteView = () => import('./inout-handle-site/SiteHandleView.vue');
const siteLogic = () => import('./inout-handle-site/handle-site');
const snapView = () => import('./inout-handle-snap/SnapHandleView.vue');
const snapLogic = () => import('./inout-handle-snap/handle-snap');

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
  lazyScreen('inout-real', () => import('./inout-real/InoutRealView.vue'), () => import('./inout-real/inout-real'), (m, rt) => new m.RealScreen(rt)),
  lazyScreen('inout-manage', () => import('./inout-manage/ManageView.vue'), () => import('./inout-manage/manage'), (m, rt) => new m.ManageScreen(rt)),
  lazyScreen('inout-handle-inlist', dutyListView, dutyListLogic, (m, rt) => new m.DutyListScreen(rt, 'IN')),
  lazyScreen('inout-handle-outlist', dutyListView, dutyListLogic, (m, rt) => new m.DutyListScreen(rt, 'OUT')),
  lazyScreen('inout-handle-in', siteView, siteLogic, (m, rt) => new m.SiteHandleScreen(rt, 'IN')),
  lazyScreen('inout-handle-out', siteView, siteLogic, (m, rt) => new m.SiteHandleScreen(rt, 'OUT')),
  lazyScreen('inout-handle-in-snap', snapView, snapLogic, (m, rt) => new m.SnapHandleScreen(rt, 'IN')),
  lazyScreen('inout-handle-out-snap', snapView, snapLogic, (m, rt) => new m.SnapHandleScreen(rt, 'OUT')),
];
