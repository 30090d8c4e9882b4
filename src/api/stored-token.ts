import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/constants';

/** The login token as stored, or the empty text when there is none (or storage cannot be read). */
export function storedToken(): string {
  try {
    const token = platform.storage.getItem(STORAGE_KEYS.token);
    return typeof token === 'string' || typeof token === 'number' ? String(token) : '';
  } catch {
    return '';
  }
}
