import { readUnionId } from '@/api/endpoints/account';
import { showStandardError, type ReplyEnvelope } from '@/api/reply';
import { thirdLogin } from '@/api/service';
import { getAuthCode } from '@/api/utils';
import { platform } from '@/platform';
import { registerPhoneRoute } from '@/routes';

/** the provider identity is fine, but no account belongs to it yet */
const NO_ACCOUNT_YET = 1405;

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: 1000 });

/**
 * Lets the provider's app authorize the rider and sends the server the login made from that
 * authorization. Undefined when either step failed: a refused authorization is told here, a
 * failed request by the request client.
 */
export async function logInWithProvider(
  provider: string,
  bodyOf: (authorization: Record<string, unknown>) => Record<string, unknown>,
): Promise<ReplyEnvelope | undefined> {
  let authorization: Record<string, unknown>;
  try {
    authorization = await getAuthCode(provider);
  } catch (message) {
    toast(String(message));
    return undefined;
  }
  try {
    return (await thirdLogin(bodyOf(authorization))).data;
  } catch {
    return undefined;
  }
}

/**
 * Where a provider login reply leads: into the app on errno 0; to registration for an identity
 * without an account, which the new account is tied to by its union id; otherwise the refusal.
 */
export async function followIdentityReply(
  body: ReplyEnvelope,
  loginType: string,
  loggedIn: () => Promise<void>,
): Promise<void> {
  if (body.errno === 0) {
    await loggedIn();
  } else if (body.errno === NO_ACCOUNT_YET) {
    const url = registerPhoneRoute([
      ['login_type', loginType],
      ['union_id', readUnionId(body.data)],
    ]);
    platform.navigation
      .navigateTo(url)
      .catch((error: unknown) => console.error('login: opening registration failed', error));
  } else {
    showStandardError(body, 1000);
  }
}
