export type LoginMode = 'password' | 'authCode';

export interface LoginForm {
  /** account name or phone number */
  account_name: string;
  account_pwd: string;
  /** SMS code */
  auth_code: string;
  img_code: string;
  /** "true" once the agreement box is ticked */
  protocol: string;
}

export const ACCOUNT_MAX_LENGTH = 11;

export function emptyLoginForm(): LoginForm {
  return { account_name: '', account_pwd: '', auth_code: '', img_code: '', protocol: '' };
}

/** An SMS code can only go to a full phone number. */
export function isPhoneLength(account: string): boolean {
  return account.length === ACCOUNT_MAX_LENGTH;
}

/** Every field the mode needs, the agreement tick, and the image code once the server demands one. */
export function canSubmit(form: LoginForm, mode: LoginMode, imageCodeShown: boolean): boolean {
  const secret = mode === 'password' ? form.account_pwd : form.auth_code;
  if (!form.account_name || !secret || !form.protocol) return false;
  return !imageCodeShown || Boolean(form.img_code);
}

export function loginBody(form: LoginForm, mode: LoginMode): Record<string, string> {
  const body: Record<string, string> = { account_name: form.account_name, login_type: 'wx_oa' };
  if (mode === 'password') body.account_pwd = form.account_pwd;
  else body.auth_code = form.auth_code;
  if (form.img_code) body.img_code = form.img_code;
  return body;
}
