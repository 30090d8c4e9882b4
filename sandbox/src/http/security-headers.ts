import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// Sent with every answer: no page of the sandbox may be framed by another (the console's buttons must
// not be clickable through someone else's page), no content type is guessed, and no address leaks to
// other sites in the Referer. Written out here for the answers given before routing, which no hook sees.
export const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

// The console runs only its own files: no inline script, nothing from elsewhere, no forms posted away.
export const CONSOLE_CONTENT_POLICY =
  "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

// Helmet sends the four above and nothing else of its defaults. No Cross-Origin-Opener-Policy: the WeChat
// and Apple authorization runs in a pop-up that reports back to the app through its opener, which that
// policy would cut off. No Cross-Origin-Resource-Policy: the app's dev server on another port loads the
// sandbox's pictures. No Strict-Transport-Security: the sandbox speaks plain HTTP on loopback. The
// legacy X- headers and Origin-Agent-Cluster would change nothing the app relies on, so they stay unsent.
// The console page sets its own, stricter policy, which takes the place of this one.
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
