import { cbc } from '@noble/ciphers/aes.js';
import { authIv, authKey } from '@/config';
import { base64 } from './base64';
import { storedToken } from './stored-token';

const encoder = new TextEncoder();
// the shared key and IV never change while the app runs: encoded once, not for every request
const keyBytes = encoder.encode(authKey);
const ivBytes = encoder.encode(authIv);

/**
 * The "Authorization" value: the stored token with the current millisecond appended, AES-128-CBC
 * encrypted with the key and IV shared with the server. The time-stamp lets the server refuse a
 * replayed value; without a token there is nothing to prove, so the value is empty.
 */
export function authorizationValue(now: number = Date.now(), token: string = storedToken()): string {
  if (!token) return '';
  const cipher = cbc(keyBytes, ivBytes);
  return base64(cipher.encrypt(encoder.encode(`${token}${now}`)));
}
