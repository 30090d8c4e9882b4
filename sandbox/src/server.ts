import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import type { Database } from 'better-sqlite3';
import type { Namespace } from 'socket.io';
import { loadSettings } from '../../scripts/settings';
import {
  EnvelopeError,
  NotFoundError,
  type ConsoleSection,
  type RiderRow,
  type RouteModule,
  type SandboxContext,
} from './context';
import { API_KEY_REFUSED, API_KEY_REFUSED_MSG, apiKeyMatches, authenticate, authorizationKeys } from './auth';
import { consumeConcurrentToken } from './auth/tokens';
import { openDatabase } from './db/open';
import { fail, ok } from './http/envelope';
import { registerErrorReplies } from './http/errors';
import { originAllowed, parseOrigins, registerCors } from './http/cors';
import { isLoopback, isSameOriginOrNone } from './http/loopback';
import { registerBoxChannel } from './live/box-channel';
import { registerContent } from './content/routes';
import { registerConsole } from './console/routes';
import { registerAccount } from './account/routes';
import { registerUser } from './user/routes';
import { registerSites } from './sites/routes';
import { registerCabinets } from './cabinets/routes';
import { registerPlans } from './plans/routes';

export interface SandboxOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  control?: boolean;
  appDir?: string;
  riderDelayMs?: number;
  // overrides on top of .env.example, .env and the process environment
  settings?: Record<string, string>;
  // reseed the database before serving
  reset?: boolean;
}

export interface RunningSandbox {
  url: string;
  port: number;
  db: Database;
  io: Namespace;
  close(): Promise<void>;
}

// The operator API below "/exchange"; the cabinet simulation adds its module to this list.
const apiModules: RouteModule[] = [registerAccount, registerUser, registerSites, registerCabinets, registerPlans];

declare module 'fastify' {
  interface FastifyContextConfig {
    // true on routes a rider may call before logging in
    public?: boolean;
  }
}

function isApiPath(url: string | undefined): boolean {
  return url !== undefined && (url === '/exchange' || url.startsWith('/exchange/'));
}

export interface BuiltSandbox {
  app: FastifyInstance;
  db: Database;
  io: Namespace;
  socketServer: SocketServer;
  listenOn: { port: number; host: string };
}

// Everything but listening, so that tests can also drive the server with app.inject().
export async function buildSandbox(opts: SandboxOptions = {}): Promise<BuiltSandbox> {
  const settings = { ...loadSettings(), ...opts.settings };
  const port = opts.port ?? Number(settings.SANDBOX_PORT || 8787);
  const host = opts.host ?? (settings.SANDBOX_HOST || '127.0.0.1');
  const dataDir = opts.dataDir ?? (settings.SANDBOX_DATA_DIR || '.data');
  const control = opts.control ?? settings.SANDBOX_CONTROL === '1';
  const riderDelayMs = opts.riderDelayMs ?? Number(settings.SANDBOX_RIDER_DELAY_MS || 1500);
  const appDir = opts.appDir ?? (existsSync('dist') ? 'dist' : undefined);
  const logging = settings.SANDBOX_LOG !== '0';
  const log = (line: string) => {
    if (logging) console.log(`[sandbox] ${line}`);
  };

  const keys = authorizationKeys(settings);
  const apiKey = settings.APP_API_KEY ?? '';
  if (!apiKey) throw new Error('APP_API_KEY is not set');
  const origins = parseOrigins(settings.SANDBOX_CORS_ORIGINS);

  const db = openDatabase(dataDir, settings, { reset: opts.reset });
  // Fastify's own logger would print headers; the sandbox logs method, path and status only.
  const app = Fastify({ logger: false, bodyLimit: 1_048_576, ajv: { customOptions: { allowUnionTypes: true } } });
  const socketServer = new SocketServer(app.server, {
    path: '/socket.io',
    cors: { origin: (origin, done) => done(null, !origin || originAllowed(origin, origins)) },
  });
  const io = socketServer.of('/boxData');

  const riderOf = new WeakMap<FastifyRequest, RiderRow>();
  const sections: ConsoleSection[] = [];
  const resetListeners: (() => void)[] = [];

  const ctx: SandboxContext = {
    app,
    db,
    io,
    settings,
    control,
    riderDelayMs,
    requireRider(request) {
      const known = riderOf.get(request);
      if (known) return known;
      const result = authenticate(db, keys, request.headers.authorization);
      if ('errno' in result) throw new EnvelopeError(fail(result.errno, ''));
      riderOf.set(request, result.rider);
      return result.rider;
    },
    consumeConcurrentToken: (riderId, token) => consumeConcurrentToken(db, riderId, token),
    ok,
    fail,
    requireControl(request) {
      if (!control || !isLoopback(request.socket.remoteAddress) || !isSameOriginOrNone(request))
        throw new NotFoundError();
    },
    addConsoleSection: (section) => void sections.push(section),
    onReset: (listener) => void resetListeners.push(listener),
    log,
  };

  try {
    registerErrorReplies(app, log);
    registerCors(app, origins);
    app.addHook('onRequest', async (request) => {
      if (!isApiPath(request.url.split('?')[0])) return;
      if (!apiKeyMatches(request.headers['api-key'], apiKey))
        throw new EnvelopeError(fail(API_KEY_REFUSED, API_KEY_REFUSED_MSG));
      if (isApiPath(request.routeOptions.url) && !request.routeOptions.config.public) ctx.requireRider(request);
    });
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });

    registerBoxChannel(io);
    for (const register of apiModules) register(ctx);
    registerConsole(ctx, sections, resetListeners);
    await registerContent(app, settings, appDir);
    await app.ready();
  } catch (error) {
    db.close();
    throw error;
  }
  return { app, db, io, socketServer, listenOn: { port, host } };
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, db, io, socketServer, listenOn } = await buildSandbox(opts);
  const { port, host } = listenOn;
  try {
    await app.listen({ port, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const actualPort = (app.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    db,
    io,
    async close() {
      socketServer.disconnectSockets(true);
      socketServer.engine.close();
      await app.close();
      db.close();
    },
  };
}
