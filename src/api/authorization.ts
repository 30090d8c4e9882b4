import { cbc } from '@noble/ciphers/aes.js';
import { authIv, authKey } from '@/config';
import { platform } from '@/platform';
import { base64 } from './base64';
import { STORAGE_KEYS } from '@/constants';

const encoder = new TextEncoder();

function storedToken(): string {
  try {
    const token = platform.storage.getItem(STORAGE_KEYS.token);
    return typeof token === 'string' || typeof token === 'number' ? String(token) : '';
  } catch {
    return '';
  }
}

/**
 * The "Authorization" value: the stored token with the current millisecond appended, AES-128-CBC
 * encrypted with the key and IV shared with the server. The time-stamp lets the server refuse a
 * replayed value; without a token there is nothing to prove, so the value is empty.
 */
export function authorizationValue(now: number = Date.now()): string {
  const token = storedToken();
  if (!token) return '';
  const cipher = cbc(encoder.encode(authKey), encoder.encode(authIv));
  return base64(cipher.encrypt(encoder.encode(`${token}${now}`)));
}
