import * as settings from '.';
import { codeMessage } from './code-message';
import { Errno } from './errno';

// Apart from the values themselves, so that the first screen, which reads a few of them by name, does
// not carry the whole service (the status texts in particular) with it.
/** The `config` service screens reach globally; the cipher key and IV stay out of it, only the request client needs them. */
export const config = Object.freeze({
  APP_ENV: settings.APP_ENV,
  BaseUrl: settings.BaseUrl,
  HOST: settings.HOST,
  oneUrl: settings.oneUrl,
  prefix: settings.prefix,
  miniUrl: settings.miniUrl,
  apiKey: settings.apiKey,
  appTabBar: settings.appTabBar,
  Errno,
  codeMessage,
  privacyUrl: settings.privacyUrl,
  feedbackEmail: settings.feedbackEmail,
  platformName: settings.platformName,
  mapTileUrl: settings.mapTileUrl,
  imageUrl: settings.imageUrl,
});

export type Config = typeof config;
