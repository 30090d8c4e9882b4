/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly APP_ENV: string;
  readonly APP_HOST_LQ_TEST: string;
  readonly APP_HOST_CM_TEST: string;
  readonly APP_HOST_LQ_PRODUCTION: string;
  readonly APP_HOST_CM_PRODUCTION: string;
  readonly APP_API_KEY: string;
  readonly APP_AUTH_KEY: string;
  readonly APP_AUTH_IV: string;
  readonly APP_PRIVACY_URL: string;
  readonly APP_FEEDBACK_EMAIL: string;
  readonly APP_PLATFORM_NAME: string;
  readonly APP_MAP_TILE_URL: string;
  /** WeChat and Apple web authorization; a provider with an empty one is not offered */
  readonly APP_OAUTH_WEIXIN_AUTHORIZE_URL?: string;
  readonly APP_OAUTH_WEIXIN_APP_ID?: string;
  readonly APP_OAUTH_WEIXIN_REDIRECT_URL?: string;
  readonly APP_OAUTH_APPLE_AUTHORIZE_URL?: string;
  readonly APP_OAUTH_APPLE_APP_ID?: string;
  readonly APP_OAUTH_APPLE_REDIRECT_URL?: string;
  /** the app's runtime application id */
  readonly APP_ID: string;
  readonly APP_VERSION_CODE: string;
  /** application id the development base app reports (no update check runs inside it) */
  readonly APP_DEV_BASE_APP_ID: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** a Markdown text rendered to HTML when the app is built (scripts/markdown-html.ts) */
declare module '*.md?html' {
  const html: string;
  export default html;
}
