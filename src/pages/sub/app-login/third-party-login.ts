import { ref, type Ref } from 'vue';
import { showStandardError } from '@/api/request';
import { thirdLogin } from '@/api/service';
import { getAuthCode } from '@/api/utils';
import { platform } from '@/platform';
import { routeWith } from '@/platform/navigation/url';
import { startSession } from './login-session';

export type ThirdPartyKind = 'weixin' | 'iphone';

const PROVIDER: Record<ThirdPartyKind, { provider: string; loginType: string }> = {
  weixin: { provider: 'weixin', loginType: 'app_wx' },
  iphone: { provider: 'apple', loginType: 'app_apple' },
};

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: 1000 });

/** WeChat and Apple login from the login page, offered only where the device has the provider. */
export function useThirdPartyLogin(
  isAgreed: () => boolean,
  redirect: () => string,
): { providers: Ref<string[]>; handleExtra: (kind: ThirdPartyKind) => Promise<void> } {
  const providers = ref<string[]>([]);
  platform.oauth.getProviders().then(
    (list) => {
      providers.value = list.filter((name) => name === 'weixin' || name === 'apple');
    },
    (error: unknown) => console.warn('login: no login providers', error),
  );

  async function handleExtra(kind: ThirdPartyKind): Promise<void> {
    if (!isAgreed()) {
      toast('请先同意用户协议！');
      return;
    }
    const { provider, loginType } = PROVIDER[kind];
    let authorization: Record<string, unknown>;
    try {
      authorization = await getAuthCode(provider);
    } catch (message) {
      toast(String(message));
      return;
    }
    let body;
    try {
      body = (await thirdLogin({ ...authorization, login_type: loginType })).data;
    } catch {
      return;
    }
    const data = (body.data ?? {}) as { customer_info?: Record<string, unknown>; token?: unknown; union_id?: unknown };
    if (body.errno === 0) {
      toast(body.error_msg || '登录成功');
      await startSession(data.customer_info ?? {}, data.token, redirect());
    } else if (body.errno === 1405) {
      // Registration ties the new account to this identity by its union id.
      const url = routeWith('/pages/sub/register-phone/register-phone', [
        ['login_type', loginType],
        ['union_id', String(data.union_id ?? '')],
      ]);
      platform.navigation.navigateTo(url).catch((error: unknown) => console.error('login: opening registration failed', error));
    } else {
      showStandardError(body, 1000);
    }
  }

  return { providers, handleExtra };
}
