import { createApp, markRaw, nextTick, reactive } from 'vue';
import App from './App.vue';
import { Navigator } from '../core/navigation/navigator';
import { SCREENS } from './registry';
import { createWebPlatform } from './platform.web';
import '../ui/base.css';

const START_PAGE = 'login';

const platform = createWebPlatform(() => {
  // The busy spinner belongs to the screens that end (the navigator closes their dialogs); a
  // farewell toast may stay.
  platform.dialogs.hideWaiting();
  void navigator.restart(START_PAGE);
});

const navigator: Navigator = new Navigator(platform, SCREENS, {
  wrap: (value) => reactive(value) as typeof value,
  raw: (value) => markRaw(value),
  afterRender: () => nextTick(),
});

createApp(App, { navigator }).mount('#app');
void navigator.open(START_PAGE);
