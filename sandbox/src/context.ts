import type { SandboxPlugin } from './schema-types';
import type { Database } from 'better-sqlite3';
import type { Namespace } from 'socket.io';

// Every REST reply of the operator API has this shape, whatever the outcome; the HTTP status stays 200.
export interface Envelope {
  errno: number;
  data: unknown;
  error: string | unknown[];
  error_msg: string;
  [extra: string]: unknown;
}

export interface RiderRow {
  id: number;
  account_name: string;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  headimgurl: string;
  openid: string;
  wx_mp: string;
  app_wx: string;
  app_apple: string;
  union_id: string | null;
  auth_status: number;
  auth_msg: string;
  user_auth_level: number;
  merchant_id: number | null;
}

// Thrown from a handler (or a helper it calls) to end the request with this envelope.
// The server's error handler answers it with HTTP 200, as the operator API always does.
export class EnvelopeError extends Error {
  constructor(readonly envelope: Envelope) {
    super(`errno ${envelope.errno}`);
  }
}

// Thrown by `requireControl` so that the console and control API look absent to anyone not allowed.
export class NotFoundError extends Error {}

// One extra block of the operator console: `state` feeds GET /control/state under `name`, which the desk
// (sandbox/console/) reads.
export interface ConsoleSection {
  name: string;
  state?: () => unknown;
}

export interface SandboxContext {
  db: Database;
  // The "/boxData" namespace; cabinet rooms are named by exbox_id and joined with "BOX_JOIN".
  io: Namespace;
  settings: Record<string, string>;
  // The folder of the database; files riders upload are kept below it, outside every served path.
  dataDir: string;
  // True when the console and control API are served (to loopback clients only).
  control: boolean;
  // How long the simulated rider takes to finish an opened door operation.
  riderDelayMs: number;
  ok(data?: unknown, extra?: Record<string, unknown>): Envelope;
  fail(errno: number, error_msg?: string, extra?: Record<string, unknown>): Envelope;
  // Called after the database has been reseeded, to drop timers and in-memory state.
  onReset(listener: () => void): void;
  // Back to the demo data: reseeds the database, then calls every onReset listener.
  reseed(): void;
  // The sandbox's own log (stdout unless a test silences it); never pass secrets to it.
  log(line: string): void;
}

// One domain of the sandbox (account, user, sites, cabinets, console, ...), built from the context and
// handed to the server, which registers each part under its prefix:
// - `exchange`: the operator API below "/exchange". The api-key is checked for every route, and
//   `request.rider` is the logged-in rider unless the route sets `config: { public: true }`. Body,
//   query and params schemas go into the route options `as const`, which types the request; a request
//   that fails its schema is answered with errno 5001 by the one error handler.
// - `control`: the control API below "/control", answered only while control is on, to loopback, and
//   not to another site's page; anything else gets a 404 before the route runs.
// - `console`: a block of the operator console.
// - `readableBatteries`: batteries beyond the rider's own whose telemetry the rider may read; direct
//   rental names here the battery a rider is activating at a shop, before it becomes theirs.
// - `pages`: web pages at the root that stand in for an outside service (the development WeChat/Apple
//   authorization page); no api-key and no login, as the real service's pages have none.
export interface SandboxDomain {
  exchange?: SandboxPlugin;
  control?: SandboxPlugin;
  console?: ConsoleSection;
  readableBatteries?: (riderId: number) => string[];
  pages?: SandboxPlugin;
}

export type DomainFactory = (ctx: SandboxContext) => SandboxDomain;

// Schema changes are numbered SQL files, each applied once, in number order:
// sandbox/src/db/migrations/NNN-name.sql (001–099), sandbox/src/cabinets/migrations/NNN-name.sql (100–199),
// sandbox/src/plans/migrations/NNN-name.sql (200–209), the deposit and real-name folders' migrations
// (210–219), the account folder's (220–229), the ledger, freeze and services folders' (230–239), and the
// direct-rental and merchant-link folders' (240+).
