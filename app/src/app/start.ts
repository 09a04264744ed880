import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { installApi, $http } from '@/api';
import { globalFun } from '@/common/globalFun';
import { commonUrl } from '@/common/settings';
import App from './App.vue';
import { IS_UPLOADING, LAUNCH_FLAG } from '@/common/storageKeys';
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
  // No upload outlives the page that ran it: a flag left by a reload mid-upload would refuse every post.
  platform.store.remove(IS_UPLOADING);

  const app = createApp(App);
  Object.assign(app.config.globalProperties, { $http, globalFun, commonUrl });
  // A reload or an address of a screen reopens it over the first tab after the splash.
  platform.nav.resumeSession([ENTRY_PATH, GUIDE_PATH]);
  app.mount(el);
  nameKitControls(document.body);
  void platform.nav.reLaunch(`/${ENTRY_PATH}`);

  // While the splash shows: the home tab's code, its first data and pictures;
  // once all are in, the home is mounted and drawn beneath the splash, so that
  // ending the splash only reveals it. A refused answer leaves the home to its
  // own requests after the splash, which report it.
  const code = screens.find((s) => s.path === HOME_PATH)?.component();
  if (platform.store.get(LAUNCH_FLAG) === '') void screens.find((s) => s.path === GUIDE_PATH)?.component();
  void Promise.all([askHomeAhead(platform.runtime), code]).then(
    ([good]) => {
      if (good && platform.nav.top()?.path === ENTRY_PATH) void platform.nav.prepareTab(`/${HOME_PATH}`).catch(() => {});
    },
    () => {}, // the home's code is fetched again when the splash ends
  );
}
