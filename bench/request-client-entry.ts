// The request client as a build ships it, for a benchmark page in the browser.
import { authorizationValue } from '../src/api/authorization';
import { uniRequest } from '../src/api/request';
import { installPlatform } from '../src/platform/index';
import { createWebHttp } from '../src/platform/web/http';
import { createWebStorage } from '../src/platform/web/storage';

(window as unknown as { requestBench: unknown }).requestBench = {
  authorizationValue,
  uniRequest,
  installPlatform,
  createWebHttp,
  createWebStorage,
};
