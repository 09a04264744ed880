import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { installApi, $http } from '@/api';
import { globalFun } from '@/common/globalFun';
import { commonUrl } from '@/common/settings';
import App from './App.vue';
import { screens, ENTRY_PATH, HOME_PATH } from './screens';
import './global.css';

// Installs the shared objects before the first screen exists, then opens the splash.
export function startApp(el: string) {
  const platform = createWebPlatform({ screens, commonUrl });
  installPlatform(platform);
  installApi(platform, commonUrl);

  const app = createApp(App);
  Object.assign(app.config.globalProperties, { $http, globalFun, commonUrl });
  app.mount(el);
  void platform.nav.reLaunch(`/${ENTRY_PATH}`);

  // Fetch the home tab's code while the splash is showing.
  void screens.find((s) => s.path === HOME_PATH)?.component();
}
