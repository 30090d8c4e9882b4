import type { SandboxContext } from '../context';
import { limitSetting, RateLimit } from '../http/rate-limit';
import { SmsCodes } from './sms-codes';

// errno of a refusal for going too fast: too many logins, or a code voided by wrong guesses
export const TOO_MANY_TRIES = 1105;
// errno of a code asked for again too soon
export const SMS_TOO_OFTEN = 1103;

const MINUTE_MS = 60_000;

// The limits that slow a guessing loop on the account routes, shared by all of them and dropped on reset.
export interface AccountGuards {
  sms: SmsCodes;
  loginsPerAccount: RateLimit;
  loginsPerClient: RateLimit;
  imgCodesPerClient: RateLimit;
}

export function accountGuards(ctx: SandboxContext): AccountGuards {
  const guards: AccountGuards = {
    sms: new SmsCodes(ctx.db),
    loginsPerAccount: new RateLimit(limitSetting(ctx.settings, 'SANDBOX_LOGINS_PER_MINUTE_ACCOUNT', 10), MINUTE_MS),
    loginsPerClient: new RateLimit(limitSetting(ctx.settings, 'SANDBOX_LOGINS_PER_MINUTE_CLIENT', 60), MINUTE_MS),
    imgCodesPerClient: new RateLimit(30, MINUTE_MS),
  };
  ctx.onReset(() => {
    guards.sms.clear();
    guards.loginsPerAccount.clear();
    guards.loginsPerClient.clear();
    guards.imgCodesPerClient.clear();
  });
  return guards;
}
