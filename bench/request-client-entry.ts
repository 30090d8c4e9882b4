// What the request benchmark needs from the app, bundled the way a build ships it.
export { installPlatform } from '../src/platform/index';
export { createWebHttp } from '../src/platform/web/http';
export { uniRequest } from '../src/api/request';
export { authorizationValue } from '../src/api/authorization';
