import type { DomainFactory } from '../context';
import { loginRoutes } from './login-routes';
import { codeRoutes } from './code-routes';
import { thirdPartyLoginRoutes } from './third-party-routes';
import { credentialRoutes } from './credential-routes';

// Logging in (password, SMS code, WeChat/Apple), the codes it needs, registration and credential changes.
export const accountDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    await app.register(loginRoutes(ctx));
    await app.register(codeRoutes(ctx));
    await app.register(thirdPartyLoginRoutes(ctx));
    await app.register(credentialRoutes(ctx));
  },
});
