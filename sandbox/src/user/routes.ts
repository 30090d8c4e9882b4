import type { DomainFactory } from '../context';
import { userRecord } from '../account/user-record';
import { issueConcurrentToken } from '../auth/concurrent-tokens';
import { batteriesShownToRider } from '../cabinets/cabinet-repository';
import { batteriesLeftBehind } from '../cabinets/lease-faults';
import { replyWithEnvelopes, envelopeReply } from '../http/envelope';

// The logged-in rider's own record, batteries and concurrency tokens.
export const userDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    replyWithEnvelopes(app);
    const { db } = ctx;

    app.get('/sql/user/info', async (request) => ctx.ok(userRecord(request.rider)));

    // the batteries the rider holds, and those of a lease they left in the door
    app.get('/sql/user/product/query', async (request) => {
      const leftBehind = batteriesLeftBehind(db, request.rider.id);
      return ctx.ok(batteriesShownToRider(db, request.rider.id, leftBehind));
    });

    app.get(
      '/concurrent/token',
      { schema: { response: envelopeReply({ concurrent_token: { type: 'string' } }) } },
      async (request) => ctx.ok(null, { concurrent_token: issueConcurrentToken(db, request.rider.id) }),
    );
  },
});
