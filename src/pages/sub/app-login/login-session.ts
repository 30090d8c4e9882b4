import type { LoginSession } from '@/api/endpoints/account';
import { useHomeStore } from '@/pages/home/store';
import { platform } from '@/platform';
import { loginTarget } from './login-target';
import { STORAGE_KEYS } from '@/constants';

/**
 * Keeps what the server handed over and moves on to the page that needed the login. The token is
 * written before leaving, so every request of the next page already carries it.
 */
export async function startSession({ userInfo, token }: LoginSession, redirect: string | undefined): Promise<void> {
  useHomeStore().saveUserInfo(userInfo);
  platform.storage.setItem(STORAGE_KEYS.userInfo, userInfo);
  if (!platform.storage.setItem(STORAGE_KEYS.token, token)) {
    console.warn('login: storage refused to keep the new login');
  }
  const target = loginTarget(redirect);
  try {
    if (target.isTab) await platform.navigation.switchTab(target.url);
    else await platform.navigation.navigateTo(target.url);
  } catch (error) {
    console.error('login: opening the next page failed', error);
  }
}
