import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BoundedPool } from './bounded-pool';

const KEY_LENGTH = 32;
const COST = 16384;

// scrypt is slow on purpose; run on Node's thread pool it keeps the server answering other riders while a
// burst of logins is being checked. That pool also reads every file the server sends, so hashes may take
// only half of its threads: a flood of hashes queues here instead of in front of the app's pictures.
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = new BoundedPool(Math.max(1, Math.floor(threadPoolSize / 2)));

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Stored as "scrypt$<cost>$<salt>$<hash>" (Base64) so the cost can rise later without breaking old rows.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, KEY_LENGTH, { N: COST }));
}

// For the seed only, which runs while nothing else is served.
export function hashPasswordWhileIdle(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export async function verifyPassword(password: string, storedHash: string | null): Promise<boolean> {
  if (!storedHash) return false;
  const [scheme, cost, salt, hash] = storedHash.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}
