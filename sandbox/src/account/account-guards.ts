import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { AttemptBudget, limitSetting } from '../http/rate-limit';
import { SmsCodes } from './sms-codes';

// errno of a refusal for going too fast: too many logins, or a code voided by wrong guesses
export const TOO_MANY_TRIES = 1105;
// errno of a code asked for again too soon
export const SMS_TOO_OFTEN = 1103;

const MINUTE_MS = 60_000;

// The limits that slow a guessing loop on the account routes, shared by all of them and dropped on reset.
// Registrations, password resets, sub-agent registrations and phone changes count together: each is an
// SMS-code guess, and each that passes goes on to hash a password.
export interface AccountGuards {
  sms: SmsCodes;
  loginsPerAccount: AttemptBudget;
  loginsPerClient: AttemptBudget;
  registrationsPerPhone: AttemptBudget;
  registrationsPerClient: AttemptBudget;
  imgCodesPerClient: AttemptBudget;
}

const guardsOf = new WeakMap<SandboxContext, AccountGuards>();

// One set per sandbox, whichever domain asks: two send routes with a gateway each would give a client
// two budgets of codes.
export function accountGuards(ctx: SandboxContext): AccountGuards {
  const known = guardsOf.get(ctx);
  if (known) return known;
  const perMinute = (setting: string, fallback: number) =>
    new AttemptBudget(limitSetting(ctx.settings, setting, fallback), MINUTE_MS);
  const guards: AccountGuards = {
    sms: new SmsCodes(ctx.db),
    loginsPerAccount: perMinute('SANDBOX_LOGINS_PER_MINUTE_ACCOUNT', 10),
    loginsPerClient: perMinute('SANDBOX_LOGINS_PER_MINUTE_CLIENT', 60),
    registrationsPerPhone: perMinute('SANDBOX_REGISTRATIONS_PER_MINUTE_PHONE', 10),
    registrationsPerClient: perMinute('SANDBOX_REGISTRATIONS_PER_MINUTE_CLIENT', 30),
    imgCodesPerClient: new AttemptBudget(30, MINUTE_MS),
  };
  ctx.onReset(() => {
    guards.sms.clear();
    for (const limit of [
      guards.loginsPerAccount,
      guards.loginsPerClient,
      guards.registrationsPerPhone,
      guards.registrationsPerClient,
      guards.imgCodesPerClient,
    ])
      limit.clear();
  });
  guardsOf.set(ctx, guards);
  return guards;
}

// Counts a registration-type attempt for the phone and the client; false once either is over its limit.
// Taken before any lookup, code check or hash, so a refused loop costs the server next to nothing.
export async function registrationAllowed(
  guards: AccountGuards,
  request: FastifyRequest,
  phone: string,
): Promise<boolean> {
  return (
    (await guards.registrationsPerClient.take(request, request.ip)) &&
    (await guards.registrationsPerPhone.take(request, phone))
  );
}
