/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { developmentSettings, loadSettings } from './scripts/settings.ts';
import { assertBuildSettings } from './scripts/build-settings.ts';
import { appSettingsForBuild } from './scripts/page-origin-addresses.ts';
import { precompress } from './scripts/precompress.ts';
import { stylesAfterLaunch } from './scripts/styles-after-launch.ts';
import { loginCipherEarly } from './scripts/login-cipher-early.ts';
import { consoleEnvironment, consolePageAside, riderAppOnly } from './scripts/console-build.ts';
import { markdownHtml } from './scripts/markdown-html.ts';
import { pageChunksEarly } from './scripts/page-chunks-early.ts';
import { avatarEarly } from './scripts/avatar-early.ts';
import { pageHeadIcons } from './scripts/page-head-icons.ts';
import { entryCompileHint } from './scripts/entry-compile-hint.ts';
import { APP_NAME, MANIFEST_FILE } from './src/constants.ts';

// The worker's own script beside the generated one (public/): the requests of the app's own code leave
// past the worker. The worker imports it; it is no file of the app to keep.
const NETWORK_ROUTES_SCRIPT = 'sw-network-routes.js';

const appDefines = (settings: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(settings)
      .filter(([k]) => k.startsWith('APP_'))
      .map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
  );

// The first tab (the map) ships with the entry so the first screen needs no further round trip; the
// 我的 tab and the modal page come in chunks of their own, fetched right after the first screen, and
// the sub and v3 page groups only when one of their pages opens.
const pageGroup = (group: string) => new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/]${group}[\\\\/]`);
const sourceFolders = (...folders: string[]) => new RegExp(`[\\\\/]src[\\\\/](${folders.join('|')})[\\\\/]`);

export default defineConfig(({ mode }) => {
  const settings = loadSettings({ mode });
  return {
    plugins: [
      {
        name: 'build-settings',
        config: () => assertBuildSettings({ mode, settings, developmentValues: developmentSettings() }),
      },
      markdownHtml(),
      vue(),
      ...riderAppOnly(
        VitePWA({
          registerType: 'prompt',
          // registration happens in the launch-time update check, not in a script of its own
          injectRegister: false,
          // linked by the app once its first screen is done (page-head-icons)
          manifestFilename: MANIFEST_FILE,
          manifest: {
            name: APP_NAME,
            short_name: APP_NAME,
            description: '外卖骑手、快递员锂电池换电平台。',
            lang: 'zh-Hans',
            orientation: 'portrait',
            display: 'standalone',
            start_url: './',
            scope: './',
            theme_color: '#ffffff',
            background_color: '#ffffff',
            icons: [
              { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
              { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            ],
          },
          workbox: {
            // Only the app's own build output; API replies, pictures and tiles always come fresh.
            globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
            // the operator console is built alongside, served on loopback only: no rider's phone keeps it
            globIgnores: ['console/**', '**/node_modules/**/*', 'sw.js', 'workbox-*.js', NETWORK_ROUTES_SCRIPT],
            runtimeCaching: [],
            importScripts: [NETWORK_ROUTES_SCRIPT],
            // The same origin also serves the operator console, the privacy page and the API: only
            // the app's own address falls back to the app.
            navigateFallback: 'index.html',
            navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
            cleanupOutdatedCaches: true,
            // a new version code starts with caches of its own
            cacheId: `${settings.APP_ID}-${settings.APP_VERSION_CODE}`,
          },
        }),
      ),
      ...riderAppOnly([
        stylesAfterLaunch(),
        loginCipherEarly(),
        pageChunksEarly(),
        avatarEarly(appSettingsForBuild({ mode, settings })),
        pageHeadIcons(),
        entryCompileHint(/[\\/]src[\\/]main\.ts$/),
      ]),
      consolePageAside(),
      precompress(),
    ],
    define: appDefines(appSettingsForBuild({ mode, settings })),
    resolve: {
      alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // Every browser the app runs in preloads modules itself: the stand-in would be an entry file of its
      // own, one more request ahead of the first screen.
      modulePreload: { polyfill: false },
      // pictures stay files: inlined into the entry script they would cost every rider on every start
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The loading, empty and failed states every other screen shows (2 KB) come with the entry too:
              // two files of their own would wait for two of a slow phone's few connections on every
              // screen opened first.
              {
                name: 'app',
                test: /[\\/]src[\\/](main\.ts|pages[\\/](home|map)[\\/]|components[\\/](load-failed|list-loading|empty)[\\/])/,
              },
              // the site card opens from the map, and must not wait for the sub pages that also show it
              { name: 'site-card', test: /[\\/]src[\\/]components[\\/]site-(info|summary)[\\/]/ },
              // A group takes its modules with everything they import that no group above took. The service
              // catalogue first, as all the others use it; apart from it the date library, which only a
              // screen that formats dates needs, and the utilities service, which gathers both. The login
              // cipher keeps its chunk, fetched early for a stored login.
              { name: 'services', test: /[\\/]src[\\/]api[\\/](?!authorization\.ts$|utils\.ts$|utils[\\/]dates\.ts$)/ },
              { name: 'dates', test: /[\\/]node_modules[\\/]dayjs[\\/]|[\\/]src[\\/]api[\\/]utils[\\/]dates\.ts$/ },
              { name: 'utils', test: /[\\/]src[\\/]api[\\/]utils\.ts$/ },
              // the record list 我的订单 shares with the other record pages
              { name: 'record-list', test: sourceFolders('components[\\\\/]record-(list|card)') },
              // the 我的 tab and 我的订单 each with what they draw, so that neither waits for the sub pages
              { name: 'user', test: pageGroup('user') },
              { name: 'orders', test: pageGroup('sub[\\\\/]order') },
              // what the page groups and the input dialog share besides
              { name: 'vant', test: /[\\/]node_modules[\\/]vant[\\/]/ },
              { name: 'widgets', test: sourceFolders('components', 'cabinet', 'composables', 'account') },
              // the QR drawer is the invitation page's alone
              { name: 'invite-user', test: pageGroup('sub[\\\\/]invite-user') },
              { name: 'pages-sub', test: pageGroup('sub') },
              { name: 'pages-v3', test: pageGroup('v3') },
            ],
          },
        },
      },
    },
    // `vite build` makes the rider app, then the operator console (sandbox/console/) beside it
    ...consoleEnvironment(),
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['src/test-setup.ts'],
            // Vant's per-component style imports are CSS files that only the transform pipeline understands
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // Browser tests: the built app and a real sandbox in Debian's chromium, one file at a time
          // because every file starts its sandbox on the same port.
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/build-app.ts'],
            fileParallelism: false,
            sequence: { concurrent: false },
            testTimeout: 90_000,
            hookTimeout: 120_000,
          },
        },
      ],
    },
  };
});
