import { createApp, markRaw, nextTick, reactive } from 'vue';
import App from './App.vue';
import { Navigator } from '../core/navigation/navigator';
import { SCREENS } from './registry';
import { deepLinkTarget, followDeepLink } from './deep-link';
import { isDemoAddress } from './demo-mode';
import { createWebPlatform } from './platform.web';
import '../ui/base.css';

const START_PAGE = 'login';
const demo = isDemoAddress(location.search);

const platform = createWebPlatform(
  () => {
    // The busy spinner belongs to the screens that end (the navigator closes their dialogs); a
    // farewell toast may stay.
    platform.dialogs.hideWaiting();
    void navigator.restart(START_PAGE);
  },
  { demo },
);

const navigator: Navigator = new Navigator(platform, SCREENS, {
  wrap: (value) => reactive(value) as typeof value,
  raw: (value) => markRaw(value),
  afterRender: () => nextTick(),
});

const deepLink = deepLinkTarget(location.hash);
if (deepLink) followDeepLink(navigator, deepLink);

function start(): void {
  createApp(App, { navigator }).mount('#app');
  void navigator.open(START_PAGE);
}

// Demo mode's card reader and its script hook are in place before the first screen.
if (demo) void import('./demo').then((m) => m.installDemo()).then(start, start);
else start();
