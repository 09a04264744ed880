import { platform } from '@/platform';
import type { LoginData } from '@/api';
import { HEAD_IMG, IS_LOGIN_OUT, TOKEN, USER_ID } from './storageKeys';

// What every kind of sign-in does with a successful login answer.

export const HOME = '/pages/index/index';

/** Keeps the identity from the login answer's `data`. */
export function keepLogin(data: LoginData): void {
  const { store } = platform;
  store.set(USER_ID, data.id);
  store.set(HEAD_IMG, data.headImg);
  store.set(TOKEN, data.token);
}

/** The end of every login: the indicator goes, the forced-logout mark is reset, the home tab shows. */
export function enterHome(): void {
  platform.feedback.hideLoading();
  platform.store.set(IS_LOGIN_OUT, false);
  void platform.nav.switchTab(HOME);
}
