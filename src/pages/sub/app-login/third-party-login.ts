import { ref, type Ref } from 'vue';
import { readLoginSession } from '@/api/endpoints/account';
import { isIOS } from '@/api/utils';
import { platform } from '@/platform';
import { followIdentityReply, logInWithProvider } from './identity-login';
import { startSession } from './login-session';

export type ThirdPartyKind = 'weixin' | 'iphone';

const PROVIDER: Record<ThirdPartyKind, { provider: string; loginType: string }> = {
  weixin: { provider: 'weixin', loginType: 'app_wx' },
  iphone: { provider: 'apple', loginType: 'app_apple' },
};

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: 1000 });

/**
 * WeChat and Apple login from the login page, offered only where the device has the provider; Apple
 * only on Apple's own devices, as on the binding screen.
 */
export function useThirdPartyLogin(
  isAgreed: () => boolean,
  redirect: () => string,
): { providers: Ref<string[]>; handleExtra: (kind: ThirdPartyKind) => Promise<void> } {
  const providers = ref<string[]>([]);
  platform.oauth.getProviders().then(
    (list) => {
      providers.value = list.filter((name) => name === 'weixin' || (name === 'apple' && isIOS()));
    },
    (error: unknown) => console.warn('login: no login providers', error),
  );

  async function handleExtra(kind: ThirdPartyKind): Promise<void> {
    if (!isAgreed()) {
      toast('请先同意用户协议！');
      return;
    }
    const { provider, loginType } = PROVIDER[kind];
    const body = await logInWithProvider(provider, (authorization) => ({ ...authorization, login_type: loginType }));
    if (!body) return;
    // Like a password login, this reply carries the record and the token inside `data`.
    await followIdentityReply(body, loginType, async () => {
      toast(body.error_msg || '登录成功');
      await startSession(readLoginSession(body.data), redirect());
    });
  }

  return { providers, handleExtra };
}
