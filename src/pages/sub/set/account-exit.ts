import { replyOf, showStandardError } from '@/api/reply';
import { cancelAccount } from '@/api/service';
import { showModal } from '@/api/utils';
import { STORAGE_KEYS } from '@/constants';
import { platform } from '@/platform';
import { loginRoute } from '@/routes';

const LOGOUT_AFTER_MS = 1000;
const BLACK = '#000000';
const RED = '#ee0a24';

/**
 * Forgets the login and opens the login page. The user record stays: the next login replaces it,
 * and until then the me page still shows who was here.
 */
export async function logout(): Promise<void> {
  if (!platform.storage.setItem(STORAGE_KEYS.token, '')) console.warn('logout: storage refused to forget the login');
  try {
    await platform.navigation.navigateTo(loginRoute());
  } catch (error) {
    console.error('logout: opening the login page failed', error);
  }
}

/** Two warnings, then the server deletes the account; a second later the rider is logged out. */
export async function cancelAccountWithWarnings(): Promise<void> {
  const first = await showModal({
    title: '注销警告',
    content:
      '注销您的账号后押金和套餐将清空，不予退还，账户余额、积分清空，账户将删除。该账户内的所有信息将被清空，且不可恢复，确定要注销吗？',
    cancelText: '取消',
    cancelColor: BLACK,
    confirmText: '删除账号',
    confirmColor: RED,
  });
  if (!first.confirm) return;
  const second = await showModal({
    title: '注销确认',
    content: '您该账户内的所有信息将被清空，且不可恢复，确定要注销吗？',
    cancelText: '取消',
    cancelColor: BLACK,
    confirmText: '确定注销',
    confirmColor: RED,
  });
  if (!second.confirm) return;
  const body = await replyOf(cancelAccount());
  if (!body) return;
  if (body.errno !== 0) {
    showStandardError(body, 3000);
    return;
  }
  platform.ui.showToast({ title: body.error_msg || '账号注销成功', icon: 'none', duration: 1000 });
  // the account is gone: a remembered password for it would only fill the login form with a dead login
  await platform.credentials
    .remove(STORAGE_KEYS.rememberedCredentials)
    .catch((error) => console.warn('cancel: the remembered login could not be forgotten', error));
  await new Promise((resolve) => setTimeout(resolve, LOGOUT_AFTER_MS));
  await logout();
}
