import type { DomainFactory } from '../context';
import { accountGuards } from './account-guards';
import { loginRoutes } from './login-routes';
import { codeRoutes } from './code-routes';
import { thirdPartyLoginRoutes } from './third-party-routes';
import { credentialRoutes } from './credential-routes';

// Logging in (password, SMS code, WeChat/Apple), the codes it needs, registration and credential changes.
export const accountDomain: DomainFactory = (ctx) => {
  const guards = accountGuards(ctx);
  return {
    async exchange(app) {
      await app.register(loginRoutes(ctx, guards));
      await app.register(codeRoutes(ctx, guards));
      await app.register(thirdPartyLoginRoutes(ctx));
      await app.register(credentialRoutes(ctx, guards));
    },
  };
};
