import type { SandboxContext } from '../context';
import { registerLogin } from './login-routes';
import { registerCodes } from './code-routes';
import { registerThirdPartyLogin } from './third-party-routes';
import { registerCredentials } from './credential-routes';

export function registerAccount(ctx: SandboxContext): void {
  registerLogin(ctx);
  registerCodes(ctx);
  registerThirdPartyLogin(ctx);
  registerCredentials(ctx);
}
