import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { installApi, $http } from '@/api';
import { globalFun } from '@/common/globalFun';
import { commonUrl } from '@/common/settings';
import App from './App.vue';
import { LAUNCH_FLAG } from '@/common/storageKeys';
import { screens, ENTRY_PATH, HOME_PATH } from './screens';
import { askHomeAhead } from './homeAhead';
import { nameKitControls } from '@/common/kitNames';
import './global.css';

const GUIDE_PATH = 'pages/index/guide';

// Installs the shared objects before the first screen exists, then opens the splash.
export function startApp(el: string) {
  const platform = createWebPlatform({ screens, commonUrl });
  installPlatform(platform);
  installApi(platform, commonUrl);

  const app = createApp(App);
  Object.assign(app.config.globalProperties, { $http, globalFun, commonUrl });
  // A reload or an address of a screen reopens it over the first tab after the splash.
  platform.nav.resumeSession([ENTRY_PATH, GUIDE_PATH]);
  app.mount(el);
  nameKitControls(document.body);
  void platform.nav.reLaunch(`/${ENTRY_PATH}`);

  // While the splash shows: the home tab's code, its first data and pictures,
  // so it paints when the splash ends.
  void screens.find((s) => s.path === HOME_PATH)?.component();
  if (platform.store.get(LAUNCH_FLAG) === '') void screens.find((s) => s.path === GUIDE_PATH)?.component();
  askHomeAhead(platform.runtime);
}
