import type { ConsoleSection, DomainFactory, SandboxContext } from '../context';
import { findRiderByAccountName } from '../account/rider-repository';
import { expireLoginTokens } from '../auth/tokens';
import { cabinetsState, ridersState, smsCodesState } from './console-repository';

const accountParams = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string' } },
} as const;

// The console's own control routes: the whole state it shows, the SMS codes sent, a reset to the demo
// data, and ending a rider's logins. `sections` are the blocks the other domains add.
export const consoleDomain = (ctx: SandboxContext, sections: ConsoleSection[]): ReturnType<DomainFactory> => ({
  async control(app) {
    const { db } = ctx;

    app.get('/state', async () => {
      const state: Record<string, unknown> = {
        riders: ridersState(db),
        smsCodes: smsCodesState(db),
        cabinets: cabinetsState(db),
      };
      for (const section of sections) if (section.state) state[section.name] = section.state();
      return state;
    });

    app.get('/sms-codes', async () => smsCodesState(db));

    app.post('/reset', async () => {
      ctx.reseed();
      ctx.log('database reset to the demo data');
      return ctx.ok();
    });

    app.post('/riders/:account/expire-tokens', { schema: { params: accountParams } }, async (request) => {
      const rider = findRiderByAccountName(db, request.params.account);
      if (!rider) return ctx.fail(1101, '账号不存在');
      return ctx.ok({ expired: expireLoginTokens(db, rider.id) });
    });
  },
});
