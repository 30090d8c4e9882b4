import type { FastifyInstance } from 'fastify';

// Sent with every answer: no page of the sandbox may be framed by another (the console's buttons must
// not be clickable through someone else's page), no content type is guessed, and no address leaks to
// other sites in the Referer.
export const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;
// No Cross-Origin-Opener-Policy: the WeChat and Apple authorization runs in a pop-up that reports back
// to the app through its opener, which that policy would cut off.

// The console runs only its own files: no inline script, nothing from elsewhere, no forms posted away.
export const CONSOLE_CONTENT_POLICY =
  "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value);
  });
}
