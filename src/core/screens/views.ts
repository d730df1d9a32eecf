import type { ScreenDefinition } from '../navigation/screen';
import { lazyScreen } from '../navigation/lazy-screen';
import LoginView from './login/LoginView.vue';
import { LoginScreen } from './login/login';
import { MENUS } from './menu/menus';

/** Screens of login, home, menus and the personal area. The login screen is part of the first paint. */
export const coreScreens: readonly ScreenDefinition[] = [
  { id: 'login', load: () => Promise.resolve({ view: LoginView, create: (rt) => new LoginScreen(rt) }) },
  lazyScreen('index', () => import('./index/IndexView.vue'), () => import('./index/index'), (m, rt) => new m.HomeScreen(rt)),
  // One menu screen serves every module menu; each page id gets its own tiles.
  ...MENUS.map((menu) =>
    lazyScreen(menu.pageId, () => import('./menu/MenuView.vue'), () => import('./menu/menu'), (m, rt) => new m.MenuScreen(rt, menu)),
  ),
  lazyScreen('my', () => import('./my/MyView.vue'), () => import('./my/my'), (m, rt) => new m.MyScreen(rt)),
  lazyScreen('information', () => import('./information/InformationView.vue'), () => import('./information/information'), (m, rt) => new m.InformationScreen(rt)),
  lazyScreen('privacy', () => import('./privacy/PrivacyView.vue'), () => import('./privacy/privacy'), (m, rt) => new m.PrivacyScreen(rt)),
];
