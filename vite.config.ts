/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { loadSettings } from './scripts/settings';

const settings = loadSettings();
const appDefines = Object.fromEntries(
  Object.entries(settings)
    .filter(([k]) => k.startsWith('APP_'))
    .map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
);

export default defineConfig({
  plugins: [vue()],
  define: appDefines,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
  },
});
