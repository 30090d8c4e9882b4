import { defineConfig } from 'vitest/config';

// Browser tests: the built app and a real sandbox in Debian's chromium, one file at a time
// because every file starts its sandbox on the same port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/build-app.ts'],
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
});
