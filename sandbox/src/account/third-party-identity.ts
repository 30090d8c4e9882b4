import { createHash } from 'node:crypto';

// The sandbox has no WeChat or Apple servers to ask, so the authorization code a phone hands over
// stands for the identity itself: the same code always names the same person.
export function wechatIdentity(loginType: string, code: string): string {
  return 'u_' + createHash('sha256').update(`${loginType}:${code}`, 'utf8').digest('hex').slice(0, 28);
}
