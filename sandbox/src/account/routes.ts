/*
 * Wires the account routes, the authorization page and a console panel around state built once per
 * context. The page issues codes from the same ProviderCodes object that the third-party login and
 * binding routes receive, while tickets are shared by third-party login and credential routes.
 */
import type { DomainFactory } from '../context';
import { accountGuards } from './account-guards';
import { loginRoutes } from './login-routes';
import { codeRoutes } from './code-routes';
import { thirdPartyLoginRoutes } from './third-party-routes';
import { credentialRoutes } from './credential-routes';
import { bindingRoutes } from './binding-routes';
import { cancellationRoutes } from './cancel-routes';
import { oauthProviderPage } from './oauth-provider-page';
import { invitationPointsState } from './rider-repository';
import { ProviderCodes, registrationTickets } from './third-party-identity';
import { replyWithEnvelopes } from '../http/envelope';

// Logging in (password, SMS code, WeChat/Apple), the codes it needs, registration and credential changes,
// WeChat/Apple binding, cancelling the account, and the development WeChat/Apple authorization page.
export const accountDomain: DomainFactory = (ctx) => {
  const guards = accountGuards(ctx);
  const codes = new ProviderCodes();
  const tickets = registrationTickets();
  // Emptied in place, because the routes and the page keep these references; replacement objects
  // would not reach them.
  ctx.onReset(() => {
    codes.clear();
    tickets.clear();
  });
  return {
    async exchange(app) {
      // Runs before the registrations, since Fastify plugins inherit the hooks their parent has
      // when they are registered.
      replyWithEnvelopes(app);
      await app.register(loginRoutes(ctx, guards));
      await app.register(codeRoutes(ctx, guards));
      await app.register(thirdPartyLoginRoutes(ctx, codes, tickets));
      await app.register(credentialRoutes(ctx, guards, tickets));
      await app.register(bindingRoutes(ctx, codes));
      await app.register(cancellationRoutes(ctx));
    },
    pages: oauthProviderPage(ctx, codes),
    console: {
      name: 'invitationPoints',
      // Queried on each call, with the default limit of 50 point records.
      state: () => invitationPointsState(ctx.db),
    },
  };
};
