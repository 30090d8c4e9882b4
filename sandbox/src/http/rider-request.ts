import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { API_KEY_REFUSED, API_KEY_REFUSED_MSG, apiKeyMatches, authenticate, type AuthorizationKeys } from '../auth';
import { EnvelopeError, type RiderRow } from '../context';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    // true on routes a rider may call before logging in
    public?: boolean;
  }
  interface FastifyRequest {
    // The logged-in rider, set before the route's schema and handler run; never read on a public route.
    rider: RiderRow;
  }
}

export interface RiderChecks {
  db: Database;
  keys: AuthorizationKeys;
  apiKey: string;
}

// The gate of every API scope: the build's api-key first (no login repairs a wrong one), then, unless the
// route is public, the "Authorization" value, whose rider the request then carries.
export function riderGate({ db, keys, apiKey }: RiderChecks) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!apiKeyMatches(request.headers['api-key'], apiKey))
      throw new EnvelopeError(fail(API_KEY_REFUSED, API_KEY_REFUSED_MSG));
    if (request.routeOptions.config.public) return;
    const result = authenticate(db, keys, request.headers.authorization);
    if ('errno' in result) throw new EnvelopeError(fail(result.errno, ''));
    request.rider = result.rider;
  };
}
