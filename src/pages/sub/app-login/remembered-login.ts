import { STORAGE_KEYS } from '@/constants';
import { platform } from '@/platform';

/** The record the "记住密码" box keeps between logins, in the device's protected credential storage. */
export interface RememberedCredentials {
  account_name: string;
  account_pwd: string;
  /** "true" while remembering; empty once a login went by without the box ticked */
  isRemember: string;
}

export type RememberedLogin = Pick<RememberedCredentials, 'account_name' | 'account_pwd'>;

/** The account and password to fill in, when the rider asked for them to be remembered. */
export async function rememberedLogin(): Promise<RememberedLogin | undefined> {
  const stored = (await platform.credentials.load(STORAGE_KEYS.rememberedCredentials)) as
    Partial<RememberedCredentials> | undefined;
  if (stored?.isRemember !== 'true') return undefined;
  return { account_name: String(stored.account_name ?? ''), account_pwd: String(stored.account_pwd ?? '') };
}

/**
 * After a successful login: keeps the account and password when the box is ticked, otherwise
 * overwrites the record with empty strings, so earlier remembered credentials are forgotten too.
 */
export function rememberLogin(isRemember: boolean, login: RememberedLogin): void {
  const record: RememberedCredentials = isRemember
    ? { ...login, isRemember: 'true' }
    : { account_name: '', account_pwd: '', isRemember: '' };
  platform.credentials
    .save(STORAGE_KEYS.rememberedCredentials, record)
    .catch((error: unknown) => console.warn('login: credentials not remembered', error));
}
