import { markRaw } from 'vue';
import type { ScreenDefinition } from './navigation/screen';
import LoginView from './screens/login/LoginView.vue';
import { LoginScreen } from './screens/login/login';
import { MENUS } from './screens/menu/menus';

/** Screens of login, home, menus and the personal area. The login screen is part of the first paint. */
export const coreScreens: readonly ScreenDefinition[] = [
  { id: 'login', load: () => Promise.resolve({ view: markRaw(LoginView), create: (rt) => new LoginScreen(rt) }) },
  {
    id: 'index',
    load: async () => {
      const [view, { HomeScreen }] = await Promise.all([import('./screens/home/HomeView.vue'), import('./screens/home/home')]);
      return { view: markRaw(view.default), create: (rt) => new HomeScreen(rt) };
    },
  },
  ...MENUS.map(
    (menu): ScreenDefinition => ({
      id: menu.pageId,
      load: async () => {
        const [view, { MenuScreen }] = await Promise.all([import('./screens/menu/MenuView.vue'), import('./screens/menu/menu')]);
        return { view: markRaw(view.default), create: (rt) => new MenuScreen(rt, menu) };
      },
    }),
  ),
  {
    id: 'my',
    load: async () => {
      const [view, { MyScreen }] = await Promise.all([import('./screens/my/MyView.vue'), import('./screens/my/my')]);
      return { view: markRaw(view.default), create: (rt) => new MyScreen(rt) };
    },
  },
  {
    id: 'information',
    load: async () => {
      const [view, { InformationScreen }] = await Promise.all([import('./screens/information/InformationView.vue'), import('./screens/information/information')]);
      return { view: markRaw(view.default), create: (rt) => new InformationScreen(rt) };
    },
  },
  {
    id: 'privacy',
    load: async () => {
      const [view, { PrivacyScreen }] = await Promise.all([import('./screens/privacy/PrivacyView.vue'), import('./screens/privacy/privacy')]);
      return { view: markRaw(view.default), create: (rt) => new PrivacyScreen(rt) };
    },
  },
];
