// The services the app needs from the phone. Screens, components and the
// request client reach them only through these shapes; `web/` implements them
// for browsers and `test/` for screen tests.

export type Query = Record<string, string>;

/** Persistent key-value store; values keep their JSON type, a missing key reads as "". */
export interface Store {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  /** Empty or missing means GET. */
  method?: string;
  headers?: Record<string, string>;
  /** JSON body, form fields, or (for GET) an escaped query string. */
  data?: Record<string, unknown>;
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body was JSON, otherwise the raw text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** A local file handle returned by the media pickers. */
  filePath: string;
  /** Multipart field name; always "file" in this app. */
  name?: string;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (percent: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer body as text; callers decode the envelope themselves. */
  data: string;
}

export interface DownloadResponse {
  statusCode: number;
  tempFilePath: string;
}

/** Fails with a record `{ errMsg }` when no answer came (network, time-out). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: { url: string; timeout?: number }): Promise<DownloadResponse>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading' | 'error';
  /** ms; 1500 when not given. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Feedback {
  /** Replaces a showing loading indicator. */
  toast(opts: ToastOptions): void;
  /** The short notice near the top; leaves a loading indicator up. */
  topNotice(text: string): void;
  /** The system's short notice at its usual place (bottom). */
  systemNotice(text: string): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** One-button system alert; resolves when it is closed. */
  alert(text: string): Promise<void>;
  /** The system waiting dialog; close() removes it. */
  waiting(text: string): { close(): void };
}

export interface Events {
  on(name: string, fn: (payload?: unknown) => void): void;
  off(name: string, fn?: (payload?: unknown) => void): void;
  emit(name: string, payload?: unknown): void;
}

export interface SubWindow {
  show(): void;
  hide(): void;
}

/**
 * The app's screen paths, filled in by the screen registry (app/screens.ts) through declaration
 * merging, so the platform names no screen and a mistyped path fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface RegisteredScreens {}
/** A registered screen's path, without the leading "/" (any text until the registry registers). */
export type ScreenPath = keyof RegisteredScreens extends never ? string : Extract<keyof RegisteredScreens, string>;
/** What the navigation opens: "/" + a screen's path, then its query when it takes one. */
export type ScreenAddress = `/${ScreenPath}` | `/${ScreenPath}?${string}`;
/**
 * An address as written: a literal (or a union of them) must be a screen's address; a text only
 * known at run time (`string`, built from parts) is checked by the navigation when it opens.
 */
export type AddressOf<U extends string> = string extends U ? U : U extends ScreenAddress ? U : ScreenAddress;

export interface Navigation {
  /** Each resolves once the stack has changed; rejects with `{ errMsg }` when refused. */
  navigateTo<U extends string>(url: AddressOf<U>): Promise<void>;
  redirectTo<U extends string>(url: AddressOf<U>): Promise<void>;
  switchTab<U extends string>(url: AddressOf<U>): Promise<void>;
  reLaunch<U extends string>(url: AddressOf<U>): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Paths of the screens on the stack, bottom first. */
  stack(): string[];
  /** The popup sub-window that the current screen owns under this id. */
  subWindow(id: string): SubWindow | null;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
  now(): number;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  system: string;
  statusBarHeight: number;
  windowWidth: number;
}

export interface Runtime {
  readonly versionName: string;
  readonly versionCode: number;
  systemInfo(): SystemInfo;
  /** The installed app's properties. */
  appProperty(): Promise<{ version: string; versionCode: number }>;
  /** Hands a downloaded package to the installer; rejects with `{ code, message }`. */
  install(filePath: string, opts?: { force?: boolean }): Promise<void>;
  restart(): void;
  openURL(url: string): void;
  /** Bytes the app's caches take (never the store, which holds the login). */
  cacheSize(): Promise<number>;
  /** Empties the app's caches; the store is left alone. */
  clearCache(): Promise<void>;
  /** ms since the launch splash was first painted (0 while the browser has not told it, or where nothing was painted before the app). */
  splashShownFor(): number;
  /** Removes the splash painted before the app ran, once the app draws its own. */
  hideBootSplash(): void;
  /** Fetches and decodes pictures a screen about to open draws, so its first frame finds them ready. */
  warmPictures(urls: readonly string[]): void;
}

/** What a sign-in answers: the WeChat `code` or the Apple `authResult`, and the user's profile. */
export interface OAuthResult {
  code?: string;
  authResult?: { access_token: string };
  userInfo?: Record<string, unknown>;
}

/** WeChat and Apple sign-in. Every failure (refused, unavailable, no answer) rejects. */
export interface OAuth {
  /** Ids among "weixin" and "apple". */
  providers(): Promise<string[]>;
  login(provider: string, opts?: { scope?: string }): Promise<OAuthResult>;
  /** The profile of the last sign-in with this provider (WeChat: openId, unionId, nickName, gender, avatarUrl). */
  userInfo(provider: string): Promise<Record<string, unknown>>;
  /** Apple sign-in can be offered here. */
  appleAvailable(): boolean;
}

/** Where a share goes: WeChat (a chat or the moments timeline) or QQ. */
export interface ShareOptions {
  provider: 'weixin' | 'qq';
  /** WeChat only. */
  scene?: 'WXSceneSession' | 'WXSenceTimeline';
  /** 0 a link card, 1 text. */
  type: 0 | 1;
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

/**
 * Hands a card to the sharing app. Resolves once it is handed over, with how
 * (`app` the provider's app, `system` the phone's share sheet, `clipboard`
 * the link copied for the user to paste); never tells whether it was sent.
 * Rejects with `{ errMsg }` when the hand-over failed or was cancelled.
 */
export interface Share {
  share(opts: ShareOptions): Promise<{ via: 'app' | 'system' | 'clipboard' }>;
  /** Puts the text on the clipboard for the user to paste; false when the browser would not. */
  copyText(text: string): Promise<boolean>;
}

export interface Media {
  /** Full-screen preview of `urls` from index `current`, with a page indicator and a long-press menu. */
  previewImage(opts: { urls: string[]; current: number }): void;
  /**
   * The picture chooser. Resolves with local handles that `http.upload` accepts
   * (and that serve as image sources); rejects with `{ errMsg }` when nothing was chosen.
   */
  chooseImage(opts: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>;
  /**
   * The video chooser: one video. Resolves with a local handle that `http.upload`
   * accepts (and that a video element plays); rejects with `{ errMsg }` when nothing was chosen.
   */
  chooseVideo(opts: ChooseVideoOptions): Promise<{ tempFilePath: string }>;
}

/** One chosen file as the phone names it: the handle, the file's own name and its type where told ("" otherwise). */
export interface ChosenFile {
  path: string;
  name: string;
  type: string;
}

export interface ChooseVideoOptions {
  /** Where from: the camera, the album, or both offered. */
  sourceType: ('camera' | 'album')[];
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number;
  /** Where from: the camera, the album, or both offered. */
  sourceType: ('camera' | 'album')[];
  /** Which sizes are acceptable; both when not given. */
  sizeType?: ('original' | 'compressed')[];
}

/** What the phone's payment service is asked to pay: a provider and the order text the server prepared. */
export interface PaymentRequest {
  provider: 'alipay' | 'wxpay';
  orderInfo: string;
}

/** The phone's payment service. Resolves once paid; rejects with `{ errMsg }`, the provider's own text. */
export interface Payment {
  requestPayment(req: PaymentRequest): Promise<void>;
}

/** The phone's dialer. Resolves once it opened with the number; rejects with `{ errMsg }` when it could not. */
export interface Dialer {
  call(phoneNumber: string): Promise<void>;
}

export interface Platform {
  store: Store;
  /** This browser tab's own store: kept across a reload, gone with the tab (drafts of forms). */
  session: Store;
  http: Http;
  feedback: Feedback;
  events: Events;
  nav: Navigation;
  clock: Clock;
  runtime: Runtime;
  share: Share;
  media: Media;
  oauth: OAuth;
  payment: Payment;
  dialer: Dialer;
}

/** What a screen may register with the shell (see lifecycle.ts). */
export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDown: (() => void)[];
  reachBottom: (() => void)[];
  /** Returns true to swallow the system back action. */
  back: (() => boolean | void)[];
  /** The system bar's button (the share button of a system bar). */
  navButton: (() => void)[];
}

/** A registered screen, as the shell hands it to the navigation. */
export interface ScreenDef {
  /** Without the leading "/", e.g. "pages/index/index". */
  path: string;
  title: string;
  /** own: the screen draws its bar; system: the shell draws one with the title; none: no bar. */
  bar: 'own' | 'system' | 'none';
  /** For system bars: white, or transparent floating over the content, optionally with a share button. */
  systemBar?: { background: 'white' | 'transparent'; shareButton?: boolean };
  pullDown: boolean;
  tab: boolean;
  /** On a root screen the system back action leaves the app. */
  root: boolean;
  native: boolean;
  /** Popup sub-windows the screen owns, each hosting another screen. */
  subWindows?: { id: string; path: string }[];
  component: () => Promise<unknown>;
}
