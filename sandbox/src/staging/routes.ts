/*
 * Lets the fault switch be read and changed over HTTP. A posted body passes the schema, becomes a
 * fault, a null or a refusal text, and is then stored under its route path in the FaultSwitch
 * handed in. That switch holds all the state, so the routes and the console block report the same
 * list.
 */
import type { SandboxContext, SandboxDomain } from '../context';
import type { FromSchema } from '../schema-types';
import type { FaultSwitch, StagedFault } from './faults';

/**
 * Only path and kind are required here; whether a kind has the number it needs is checked in
 * stagedFault.
 */
const faultBody = {
  type: 'object',
  required: ['path', 'kind'],
  properties: {
    path: { type: 'string', pattern: '^/exchange/', maxLength: 200 },
    kind: {
      type: 'string',
      enum: ['errno', 'status', 'not-json', 'truncated', 'wrong-shape', 'delay', 'silence', 'none'],
    },
    errno: { type: 'integer', minimum: 1, maximum: 99999 },
    error_msg: { type: 'string', maxLength: 200 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    ms: { type: 'integer', minimum: 1, maximum: 60000 },
    times: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const;

type FaultBody = FromSchema<typeof faultBody>;

/**
 * Three results: a fault to stage, null to clear the path, or a text saying what is missing. For
 * example, kind delay without ms yields the text, with ms 50 the fault.
 */
function stagedFault(body: FaultBody): StagedFault | null | string {
  switch (body.kind) {
    case 'none':
      return null;
    case 'errno':
      return body.errno === undefined
        ? '请填写 errno'
        : { kind: 'errno', errno: body.errno, error_msg: body.error_msg };
    case 'status':
      return body.status === undefined ? '请填写 HTTP 状态码' : { kind: 'status', status: body.status };
    case 'delay':
      return body.ms === undefined ? '请填写延迟毫秒数' : { kind: 'delay', ms: body.ms };
    // The kinds left here carry no number, so any extra fields in the body are dropped.
    default:
      return { kind: body.kind };
  }
}

// The general fault switch of the operator API (below /control):
//   GET  /control/faults        the faults staged now
//   POST /control/faults        { path, kind, errno?, error_msg?, status?, ms?, times? }; kind none clears the path
//   POST /control/faults/clear  clears them all
export function stagingDomain(ctx: SandboxContext, faults: FaultSwitch): SandboxDomain {
  ctx.onReset(() => faults.clear());
  return {
    async control(app) {
      app.get('/faults', async () => faults.list());

      app.post('/faults', { schema: { body: faultBody } }, async (request) => {
        const fault = stagedFault(request.body);
        if (typeof fault === 'string') return ctx.fail(5001, fault);
        // A null fault deletes the entry; without times the fault stays until cleared.
        faults.set(request.body.path, fault, request.body.times);
        return ctx.ok(faults.list());
      });

      app.post('/faults/clear', async () => {
        faults.clear();
        return ctx.ok([]);
      });
    },
    console: {
      name: 'faults',
      state: () => faults.list(),
    },
  };
}
