import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../installed';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake-platform';
import { closeMountedScreens } from './mount-screen';

/**
 * Installs a fresh fake platform before each test of the calling file and returns a handle that
 * always points at the current one, so it can be taken once at the top of the file:
 *
 *   const fake = useFakePlatform();
 *   it('…', () => { fake.http.on('GET', '/sql/user/info', { data: { errno: 0 } }); … });
 */
export function useFakePlatform(options?: FakePlatformOptions | (() => FakePlatformOptions)): FakePlatform {
  let current: FakePlatform | undefined;
  beforeEach(() => {
    current = createFakePlatform(typeof options === 'function' ? options() : options);
    installPlatform(current);
  });
  afterEach(closeMountedScreens);
  return new Proxy({} as FakePlatform, {
    get(_target, name) {
      if (!current) throw new Error('the fake platform is installed before each test; use it inside a test or hook');
      return current[name as keyof FakePlatform];
    },
  });
}
