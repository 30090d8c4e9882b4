import { createHash } from 'node:crypto';
import { OneTimeSecrets } from '../auth/one-time-secrets';

export type Provider = 'weixin' | 'apple';

// A WeChat identity lives in a rider's union_id, an Apple ID in app_apple.
export const PROVIDER_COLUMN: Record<Provider, 'union_id' | 'app_apple'> = { weixin: 'union_id', apple: 'app_apple' };

// Who a provider says the rider is: the provider and the identity it vouches for.
export interface ProviderIdentity {
  provider: Provider;
  identity: string;
}

const CODE_TTL_MS = 5 * 60_000;

// The login types the app names a provider by; every one that is not Apple is WeChat's.
export function providerOf(loginType: string): Provider {
  return loginType === 'app_apple' ? 'apple' : 'weixin';
}

// The identity of one of the development provider's test persons: the same person is always the same
// identity, so the seed can tie a demo rider to one.
export function personIdentity(provider: Provider, person: string): string {
  const loginType = provider === 'apple' ? 'app_apple' : 'app_wx';
  return 'u_' + createHash('sha256').update(`${loginType}:${person}`, 'utf8').digest('hex').slice(0, 28);
}

// The authorization codes of the development provider page. The sandbox has no WeChat or Apple server
// to ask, so it is the provider too: a code is issued when the page offers a test person, names that
// person for a few minutes, and is used up by the first login or binding that hands it over.
export class ProviderCodes {
  private readonly codes = new OneTimeSecrets<ProviderIdentity>(CODE_TTL_MS);

  issue(provider: Provider, person: string): string {
    return this.codes.issue({ provider, identity: personIdentity(provider, person) });
  }

  // The identity a code names, once, and only for the provider it was issued for.
  redeem(provider: Provider, code: string): string | undefined {
    const named = this.codes.take(code);
    return named?.provider === provider ? named.identity : undefined;
  }

  clear(): void {
    this.codes.clear();
  }
}

const TICKET_TTL_MS = 15 * 60_000;

// An identity the provider vouched for that no account is tied to yet waits here for the registration
// the 1405 reply opens. The reply hands out a ticket in place of the identity, and the app carries it
// back as the registration's union_id: a new account can be tied only to an identity the provider named
// to this client, once, never to one a client typed in.
export function registrationTickets(): OneTimeSecrets<ProviderIdentity> {
  return new OneTimeSecrets<ProviderIdentity>(TICKET_TTL_MS);
}
