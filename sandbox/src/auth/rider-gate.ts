import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { API_KEY_REFUSED, API_KEY_REFUSED_MSG, apiKeyMatches, authenticate, type AuthorizationKeys } from '.';
import { EnvelopeError, type RiderRow } from '../context';
import { fail } from '../http/envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    // true on routes a rider may call before logging in
    public?: boolean;
  }
  interface FastifyRequest {
    // The logged-in rider, set before the route's schema and handler run; never read on a public route.
    rider: RiderRow;
    // The valid login that came with the request, on public routes too; null when none did.
    login: { rider: RiderRow; tokenHash: string } | null;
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
    const result = authenticate(db, keys, request.headers.authorization);
    if (!('errno' in result)) {
      request.login = result;
      request.rider = result.rider;
    } else if (!request.routeOptions.config.public) {
      throw new EnvelopeError(fail(result.errno, ''));
    }
  };
}
