import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../http/envelope';

// A fault staged on one endpoint of the operator API, for the app's roads that a healthy server never
// takes: an errno of the operator's choice, another HTTP status, a body that is not JSON, a body cut
// off half-way, a success whose data is of no shape any endpoint answers, a slow answer, or no answer
// at all.
export type StagedFault =
  | { kind: 'errno'; errno: number; error_msg?: string }
  | { kind: 'status'; status: number }
  | { kind: 'not-json' }
  | { kind: 'truncated' }
  | { kind: 'wrong-shape' }
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' };

export interface FaultEntry {
  path: string;
  fault: StagedFault;
  // requests still to be hit; null for every request until cleared
  left: number | null;
}

const NOT_JSON = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>';

const WRONG_SHAPE = 'not what was asked for';

// Faults by route path ("/exchange/sql/v3/cabinet/query"), whatever the query string.
export class FaultSwitch {
  private readonly faults = new Map<string, FaultEntry>();
  private readonly cut = new WeakSet<FastifyRequest>();
  private readonly silenced = new Set<Socket>();

  set(path: string, fault: StagedFault | null, times?: number): void {
    if (fault) this.faults.set(path, { path, fault, left: times ?? null });
    else this.faults.delete(path);
  }

  list(): FaultEntry[] {
    return [...this.faults.values()];
  }

  clear(): void {
    this.faults.clear();
  }

  private take(path: string): StagedFault | undefined {
    const entry = this.faults.get(path);
    if (!entry) return undefined;
    if (entry.left !== null && --entry.left <= 0) this.faults.delete(path);
    return entry.fault;
  }

  // Runs after the key and login checks, so those stay real; answers in the fault's way, or lets the
  // route answer (late, or to be cut).
  readonly onRequest = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const fault = this.take(request.routeOptions.url ?? '');
    if (!fault) return;
    switch (fault.kind) {
      case 'errno':
        return reply.send(fail(fault.errno, fault.error_msg ?? ''));
      case 'status':
        return reply.code(fault.status).send(fail(5101, '服务器内部错误'));
      case 'not-json':
        return reply.type('text/html; charset=utf-8').send(NOT_JSON);
      case 'wrong-shape':
        // a success, but a text where every endpoint answers a list, a record or nothing
        return reply.send(ok(WRONG_SHAPE));
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'truncated':
        this.cut.add(request);
        return;
      case 'silence': {
        // the request is kept open and never answered; closing the sandbox ends it
        reply.hijack();
        const socket = request.raw.socket;
        this.silenced.add(socket);
        socket.once('close', () => this.silenced.delete(socket));
        return;
      }
    }
  };

  readonly onSend = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (!this.cut.has(request) || typeof payload !== 'string') return payload;
    return payload.slice(0, Math.ceil(payload.length / 2));
  };

  // Ends every request left unanswered, so that the server can close.
  endSilences(): void {
    for (const socket of this.silenced) socket.destroy();
    this.silenced.clear();
  }
}
