import type { SandboxApp } from '../schema-types';
import type { Envelope } from '../context';

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { errno: 0, data, error: '', error_msg: '', ...extra };
}

// The app's standard toast falls back to `error` when error_msg is empty, so both carry the same text.
export function fail(errno: number, error_msg = '', extra: Record<string, unknown> = {}): Envelope {
  return { errno, data: null, error: error_msg, error_msg, ...extra };
}

export const BAD_REQUEST = 5001;
export const NOT_FOUND = 404;
export const SERVER_FAULT = 5202;

// The reply schema of the envelope. Fastify serialises a reply through it, so a field a handler did not
// mean to answer never reaches the app. `data` stays free-form: each endpoint answers its own shape there.
const ENVELOPE_FIELDS = {
  errno: { type: 'number' },
  data: {},
  // a text, or the list of problems a door check found
  error: { anyOf: [{ type: 'string' }, { type: 'array', items: {} }] },
  error_msg: { type: 'string' },
} as const;

// `extra`: the top-level fields beside the envelope's own that a route answers and the app reads.
export function envelopeReply(extra: Record<string, object> = {}) {
  return {
    200: {
      type: 'object',
      required: ['errno', 'data', 'error', 'error_msg'],
      properties: { ...ENVELOPE_FIELDS, ...extra },
      additionalProperties: false,
    },
  } as const;
}

// Gives every route of a domain's scope registered after this call the envelope's reply schema, with the
// scope's own extra fields; a route that names its own reply schema keeps it.
export function replyWithEnvelopes(app: SandboxApp, extra: Record<string, object> = {}): void {
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, response: route.schema?.response ?? envelopeReply(extra) };
  });
}
