import { codeMessage } from './code-message';
import { Errno } from './errno';
import {
  APP_ENV,
  BaseUrl,
  HOST,
  oneUrl,
  prefix,
  miniUrl,
  apiKey,
  appTabBar,
  privacyUrl,
  feedbackEmail,
  platformName,
  mapTileUrl,
  imageUrl,
} from '.';

// Apart from the values themselves, so that the first screen, which reads a few of them by name, does
// not carry the whole service (the status texts in particular) with it.
/** The `config` service screens reach globally; the cipher key and IV stay out of it, only the request client needs them. */
export const config = Object.freeze({
  APP_ENV,
  BaseUrl,
  HOST,
  oneUrl,
  prefix,
  miniUrl,
  apiKey,
  appTabBar,
  Errno,
  codeMessage,
  privacyUrl,
  feedbackEmail,
  platformName,
  mapTileUrl,
  imageUrl,
});

export type Config = typeof config;
