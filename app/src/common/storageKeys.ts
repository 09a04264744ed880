// Every key the app keeps in the persistent store. Clearing the store (logout
// and the forced logout) removes all of them, the first-start flag included.

/** The login token; sent as the `token` header. */
export const TOKEN = 'token';
/** The user's id from the login answer. */
export const USER_ID = 'userId';
/** The avatar address from the login answer; written, never read. */
export const HEAD_IMG = 'headImg';
/** The user record as last loaded by the me screen. */
export const USER_INFO = 'userInfo';
/** true once the forced-logout redirect to the login screen was made; false after each login. */
export const IS_LOGIN_OUT = 'isLoginOut';
/** true once the first-start guide was passed. */
export const LAUNCH_FLAG = 'launchFlag';
/** Search keywords, newest first, each at most once. */
export const SEARCH_HISTORY = 'searchHistory';
/** Cart item ids handed from the cart to the checkout. */
export const ID_LIST = 'idList';
/** The address picked in the address list for the checkout, or "". */
export const DEFAULT_ADDRESS = 'defaultAddress';
/** The WeChat profile of a first sign-in, for the phone binding. */
export const WX_USER_INFO = 'wxuserInfo';
/** Addresses of the pictures uploaded so far by the picture upload component. */
export const IMAGE_LIST = 'imagelist';
/** An upload is still running; the posting and evaluation screens refuse to submit while true. */
export const IS_UPLOADING = 'isUploading';
/** Never written, so it always reads as "". */
export const ACTIVE_ROLE = 'activeRole';

export const STORAGE_KEYS = [
  TOKEN, USER_ID, HEAD_IMG, USER_INFO, IS_LOGIN_OUT, LAUNCH_FLAG, SEARCH_HISTORY,
  ID_LIST, DEFAULT_ADDRESS, WX_USER_INFO, IMAGE_LIST, IS_UPLOADING, ACTIVE_ROLE,
] as const;

export type StorageKey = (typeof STORAGE_KEYS)[number];
