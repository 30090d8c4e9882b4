import type { Platform } from './types';

// A live binding: `import { platform }` always sees the implementation installed last,
// so tests can swap in the fake before a module under test makes its first call.
export let platform: Platform;

export function installPlatform(implementation: Platform): void {
  platform = implementation;
}
