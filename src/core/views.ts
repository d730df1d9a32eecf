import { markRaw } from 'vue';
import type { ScreenDefinition } from './navigation/screen';
import LoginView from './screens/login/LoginView.vue';
import { LoginScreen } from './screens/login/login';
import { MENUS } from './screens/menu/menus';
import { lazyScreen } from '../ui/lazy-screen';

/** Screens of login, home, menus and the personal area. The login screen is part of the first paint. */
export const coreScreens: readonly ScreenDefinition[] = [
  { id: 'login', load: () => Promise.resolve({ view: markRaw(LoginView), create: (rt) => new LoginScreen(rt) }) },
  lazyScreen('index', () => import('./screens/home/HomeView.vue'), () => import('./screens/home/home'), (m, rt) => new m.HomeScreen(rt)),
  ...MENUS.map((menu) =>
    lazyScreen(menu.pageId, () => import('./screens/menu/MenuView.vue'), () => import('./screens/menu/menu'), (m, rt) => new m.MenuScreen(rt, menu)),
  ),
  lazyScreen('my', () => import('./screens/my/MyView.vue'), () => import('./screens/my/my'), (m, rt) => new m.MyScreen(rt)),
  lazyScreen('information', () => import('./screens/information/InformationView.vue'), () => import('./screens/information/information'), (m, rt) => new m.InformationScreen(rt)),
  lazyScreen('privacy', () => import('./screens/privacy/PrivacyView.vue'), () => import('./screens/privacy/privacy'), (m, rt) => new m.PrivacyScreen(rt)),
];
