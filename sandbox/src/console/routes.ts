import type { ConsoleSection, SandboxContext } from '../context';
import { expireLoginTokens } from '../auth/tokens';
import { reseed } from '../db/open';
import { consolePage } from './page';
import { cabinetsState, ridersState, smsCodesState } from './state';

// Every console and control route answers 404 unless the console is on and the caller is on loopback.
export function registerConsole(ctx: SandboxContext, sections: ConsoleSection[], resetListeners: (() => void)[]): void {
  const { app, db } = ctx;

  app.get('/console', async (request, reply) => {
    ctx.requireControl(request);
    const scripts = sections.map((s) => s.script).filter((s): s is string => Boolean(s));
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(consolePage(scripts));
  });

  app.get('/control/state', async (request) => {
    ctx.requireControl(request);
    const state: Record<string, unknown> = {
      riders: ridersState(db),
      smsCodes: smsCodesState(db),
      cabinets: cabinetsState(db),
    };
    for (const section of sections) if (section.state) state[section.name] = section.state();
    return state;
  });

  app.get('/control/sms-codes', async (request) => {
    ctx.requireControl(request);
    return smsCodesState(db);
  });

  app.post('/control/reset', async (request) => {
    ctx.requireControl(request);
    reseed(db, ctx.settings);
    for (const listener of resetListeners) listener();
    ctx.log('database reset to the demo data');
    return ctx.ok();
  });

  app.post<{ Params: { account: string } }>('/control/riders/:account/expire-tokens', async (request) => {
    ctx.requireControl(request);
    const rider = db.prepare('SELECT id FROM riders WHERE account_name = ?').get(request.params.account) as
      { id: number } | undefined;
    if (!rider) return ctx.fail(1101, '账号不存在');
    return ctx.ok({ expired: expireLoginTokens(db, rider.id) });
  });
}
