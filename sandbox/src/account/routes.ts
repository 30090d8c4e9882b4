import type { SandboxContext } from '../context';
import { registerLogin } from './login-routes';
import { registerCodes } from './code-routes';
import { registerThirdPartyLogin } from './third-party-routes';
import { registerCredentials } from './credential-routes';
import { registerBinding } from './binding-routes';
import { registerCancellation } from './cancel-routes';
import { registerOAuthProviderPage } from './oauth-provider-page';

export function registerAccount(ctx: SandboxContext): void {
  registerLogin(ctx);
  registerCodes(ctx);
  registerThirdPartyLogin(ctx);
  registerCredentials(ctx);
  registerBinding(ctx);
  registerCancellation(ctx);
  registerOAuthProviderPage(ctx);
}
