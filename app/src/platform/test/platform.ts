/*
 * Builds an in-memory platform whose parts note what a screen asked of them and answer from fields
 * or functions the test sets. The factories' methods reach those fields through the very object
 * they return, so a value changed in mid-test counts from the next call on. Navigation runs on the
 * real ScreenStack with host hooks that do nothing, so paths move while no screen is mounted or
 * shown. createTestPlatform puts the parts together afresh on each call; screens see the result
 * once installPlatform has run, which mountScreen does.
 */
import type {
  DownloadResponse,
  Feedback,
  Http,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  Navigation,
  Platform,
  Runtime,
  Store,
  SubWindow,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../types';
import { ScreenStack, parseAddress, type StackEntry } from '../stack';
import { createEvents } from '../web/events';
import { createFakeClock, type FakeClock } from './clock';
import { createTestMedia, createTestShare, type TestMedia, type TestShare } from './share';
import { createTestOAuth, type TestOAuth } from './oauth';
import { createTestPayment, type TestPayment } from './payment';
import { createTestDialer, type TestDialer } from './dialer';

// A platform for screen tests: everything in memory, everything recorded.

export interface TestStore extends Store {
  /** The stored values, as they would come back. */
  dump(): Record<string, unknown>;
}

/**
 * Values are held as JSON text, so a reader gets a fresh copy and changing it leaves the store
 * alone. What JSON can't carry is lost: a Date comes back as a string.
 */
function createTestStore(): TestStore {
  const data = new Map<string, string>();
  return {
    // An absent key reads as ''. A stored null, 0 or false still comes back as itself, because the
    // test is on the key and not on the value.
    get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : ''),
    // JSON.stringify(undefined) gives no text that get could parse, so setting undefined removes
    // the key.
    set: (key, value) => (value === undefined ? data.delete(key) : data.set(key, JSON.stringify(value))),
    remove: (key) => data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)])),
  };
}

export interface TestFeedback extends Feedback {
  readonly toasts: ToastOptions[];
  readonly topNotices: string[];
  readonly systemNotices: string[];
  readonly loading: { visible: boolean; title: string };
  readonly alerts: string[];
  readonly modals: ModalOptions[];
  /** Answers each modal; confirms unless set otherwise. */
  modalResponder: (opts: ModalOptions) => boolean;
  /** Every waiting dialog shown, and whether it is still up. */
  readonly waits: { text: string; open: boolean }[];
}

function createTestFeedback(): TestFeedback {
  const fb: TestFeedback = {
    toasts: [],
    topNotices: [],
    systemNotices: [],
    loading: { visible: false, title: '' },
    alerts: [],
    modals: [],
    waits: [],
    modalResponder: () => true,
    toast(opts) {
      fb.toasts.push(opts);
      fb.loading.visible = false; // a toast takes the loading indicator's place
    },
    topNotice: (text) => void fb.topNotices.push(text),
    systemNotice: (text) => void fb.systemNotices.push(text),
    showLoading(title = '') {
      fb.loading.visible = true;
      fb.loading.title = title;
    },
    // A flag, not a count: one hide ends any number of showLoading calls. The last title stays.
    hideLoading() {
      fb.loading.visible = false;
    },
    async modal(opts) {
      fb.modals.push(opts);
      // The dialog is noted before the responder decides, so a responder that throws rejects the
      // call but leaves the entry in modals.
      const confirm = fb.modalResponder(opts);
      return { confirm, cancel: !confirm };
    },
    async alert(text) {
      fb.alerts.push(text);
    },
    waiting(text) {
      // The same object goes into waits and is kept by close, so an entry the test already holds
      // turns to open: false.
      const w = { text, open: true };
      fb.waits.push(w);
      return { close: () => void (w.open = false) };
    },
  };
  return fb;
}

type Handler<Req, Res> = (req: Req) => Res | Promise<Res> | undefined;

export interface TestHttp extends Http {
  readonly requests: HttpRequest[];
  readonly uploads: UploadRequest[];
  readonly downloads: { url: string }[];
  /** Scripts the answers; a handler that returns nothing leaves the request unhandled (it rejects). */
  handle(fn: Handler<HttpRequest, HttpResponse>): void;
  handleUpload(fn: Handler<UploadRequest, UploadResponse>): void;
  handleDownload(fn: Handler<{ url: string }, DownloadResponse>): void;
}

function createTestHttp(): TestHttp {
  let onRequest: Handler<HttpRequest, HttpResponse> = () => undefined;
  let onUpload: Handler<UploadRequest, UploadResponse> = () => undefined;
  let onDownload: Handler<{ url: string }, DownloadResponse> = () => undefined;
  // Logs the request itself, not a copy, before the handler runs, so unanswered and failing
  // requests are in the log too. Being async, it turns a handler's throw into a rejection. With no
  // handler set, a request for "/x" rejects with "request:fail no scripted answer for /x".
  const answer = async <Req extends { url: string }, Res>(op: string, log: Req[], fn: Handler<Req, Res>, req: Req) => {
    log.push(req);
    const res = await fn(req);
    if (res === undefined) throw { errMsg: `${op}:fail no scripted answer for ${req.url}` };
    return res;
  };
  const http: TestHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    // A later handler replaces the earlier one; they don't chain.
    handle: (fn) => void (onRequest = fn),
    handleUpload: (fn) => void (onUpload = fn),
    handleDownload: (fn) => void (onDownload = fn),
    // onRequest is read at each call, so a handler set after the platform was made still takes
    // effect.
    request: (req) => answer('request', http.requests, onRequest, req),
    upload: (req) => answer('uploadFile', http.uploads, onUpload, req),
    download: (req) => answer('downloadFile', http.downloads, onDownload, req),
  };
  return http;
}

export type NavCall = { op: string; url?: string; delta?: number; id?: string };

export interface TestNav extends Navigation {
  readonly calls: NavCall[];
}

function createTestNav(tabs: string[], initial: string[]): TestNav {
  const entry = (path: string): StackEntry => ({ path, tab: tabs.includes(path) });
  const model = new ScreenStack<StackEntry>({
    // Every path counts as registered, so an address is refused only by the tab rules.
    known: () => true,
    isTab: (path) => tabs.includes(path),
    create: ({ path }) => entry(path),
    load: () => {},
    show: () => {},
    hide: () => {},
    unload: () => {},
  }, initial.map((url) => entry(parseAddress(url).path)));
  const calls: NavCall[] = [];
  const op =
    <K extends 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'>(name: K) =>
    (url: string) => {
      // Noted before the stack judges it, so a refused call is listed too: switchTab('/b') with no
      // tab "b" is recorded and then rejects.
      calls.push({ op: name, url });
      return model[name](url);
    };
  return {
    calls,
    navigateTo: op('navigateTo'),
    redirectTo: op('redirectTo'),
    switchTab: op('switchTab'),
    reLaunch: op('reLaunch'),
    navigateBack(delta = 1) {
      // Holds the delta as asked, while the stack stops at its bottom screen: 5 on three entries
      // records 5 and leaves one.
      calls.push({ op: 'navigateBack', delta });
      return model.navigateBack(delta);
    },
    // Changes run in a promise queue, so await the navigation before reading the paths.
    stack: () => model.entries.map((e) => e.path),
    subWindow(id): SubWindow {
      return {
        show: () => void calls.push({ op: 'showSubWindow', id }),
        hide: () => void calls.push({ op: 'hideSubWindow', id }),
      };
    },
  };
}

export interface TestRuntime extends Runtime {
  systemInfoValue: SystemInfo;
  /** Decides each install; resolves unless set to throw. */
  installer: (filePath: string) => void;
  readonly installs: string[];
  readonly opened: string[];
  restarts: number;
  /** What cacheSize answers; clearCache sets it to 0. */
  cacheBytes: number;
  cacheClears: number;
  /** What splashShownFor answers. */
  splashShownMs: number;
  bootSplashHidden: boolean;
  /** Every picture handed to warmPictures, in order. */
  readonly warmed: string[];
}

function createTestRuntime(): TestRuntime {
  const rt: TestRuntime = {
    versionName: '1.0',
    versionCode: 100,
    systemInfoValue: { platform: 'android', system: 'Android 14', statusBarHeight: 0, windowWidth: 375 },
    installer: () => {},
    installs: [],
    opened: [],
    restarts: 0,
    cacheBytes: 0,
    cacheClears: 0,
    splashShownMs: 0,
    bootSplashHidden: false,
    warmed: [],
    warmPictures: (urls) => void rt.warmed.push(...urls),
    splashShownFor: () => rt.splashShownMs,
    hideBootSplash: () => void (rt.bootSplashHidden = true),
    systemInfo: () => rt.systemInfoValue,
    appProperty: async () => ({ version: rt.versionName, versionCode: rt.versionCode }),
    async install(filePath) {
      // Noted before installer may throw, so a failed install is listed as well.
      rt.installs.push(filePath);
      rt.installer(filePath);
    },
    // Only counts; stores, stack and the other parts keep their state.
    restart: () => void rt.restarts++,
    openURL: (url) => void rt.opened.push(url),
    cacheSize: async () => rt.cacheBytes,
    async clearCache() {
      rt.cacheClears++;
      rt.cacheBytes = 0;
    },
  };
  return rt;
}

export interface TestPlatform extends Platform {
  store: TestStore;
  session: TestStore;
  http: TestHttp;
  feedback: TestFeedback;
  nav: TestNav;
  clock: FakeClock;
  runtime: TestRuntime;
  share: TestShare;
  media: TestMedia;
  oauth: TestOAuth;
  payment: TestPayment;
  dialer: TestDialer;
}

export interface TestPlatformOptions {
  /** The tab screens' paths (without "/"); the navigation refuses and requires them as the app does. */
  tabs?: string[];
  /** Addresses already open, bottom first, before the test starts. */
  stack?: string[];
}

export function createTestPlatform({ tabs = [], stack = [] }: TestPlatformOptions = {}): TestPlatform {
  // Tab paths lose their leading "/" because parseAddress strips it from addresses: "/a/b" and
  // "a/b" both name the tab "a/b".
  return {
    store: createTestStore(),
    session: createTestStore(),
    http: createTestHttp(),
    feedback: createTestFeedback(),
    events: createEvents(),
    nav: createTestNav(tabs.map((t) => t.replace(/^\/+/, '')), stack),
    clock: createFakeClock(),
    runtime: createTestRuntime(),
    share: createTestShare(),
    media: createTestMedia(),
    oauth: createTestOAuth(),
    payment: createTestPayment(),
    dialer: createTestDialer(),
  };
}
