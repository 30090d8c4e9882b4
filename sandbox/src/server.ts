import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import type { Database } from 'better-sqlite3';
import type { Namespace } from 'socket.io';
import { loadSettings } from '../../scripts/settings';
import type { DomainFactory, RiderRow, SandboxContext } from './context';
import { authorizationKeys } from './auth';
import { openDatabase, reseed } from './db/open';
import { fail, ok } from './http/envelope';
import { registerErrorReplies } from './http/errors';
import { clientErrorHandler, frameworkErrors } from './http/client-faults';
import { registerSecurityHeaders } from './http/security-headers';
import { strictBodies } from './http/validators';
import { originAllowed, parseOrigins, registerCors } from './http/cors';
import { registerRateLimits } from './http/rate-limit';
import { riderGate } from './auth/rider-gate';
import { controlGate } from './http/control-gate';
import type { SandboxPlugin, SchemaTypes } from './schema-types';
import { LIVE_CHANNEL_REFUSED, liveChannelAdmits, registerBoxChannel } from './live/box-channel';
import { engineRefusalsInChinese } from './live/engine-refusals';
import { ownHostRule } from './http/own-host';
import { registerContent } from './content/routes';
import { registerApiReplies } from './content/api-replies';
import { consolePagePlugin } from './console/page';
import { consoleDomain } from './console/routes';
import { accountDomain } from './account/routes';
import { userDomain } from './user/routes';
import { sitesDomain } from './sites/routes';
import { cabinetsDomain } from './cabinets/routes';
import { plansDomain } from './plans/routes';
import { directRentalDomain } from './direct-rental/routes';
import { merchantLinksDomain } from './merchant-links/routes';
import { telemetryRoutes } from './cabinets/telemetry';
import { FaultSwitch } from './staging/faults';
import { stagingDomain } from './staging/routes';
import { depositDomain } from './deposit/routes';
import { realNameDomain } from './real-name/routes';
import { ordersDomain } from './orders/routes';
import { freezeDomain } from './freeze/routes';
import { servicesDomain } from './services/routes';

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
  // the data folder: the database and the riders' uploaded pictures
  dataDir: string;
  // Stops taking connections, lets requests under way finish for up to SHUTDOWN_GRACE_MS, then cuts
  // whatever is left and closes the database.
  close(): Promise<void>;
}

// How long a stopping sandbox waits for the requests under way; a slow or staged-silent one is cut.
export const SHUTDOWN_GRACE_MS = 5000;

// Every domain of the sandbox; a new domain adds its factory here. The console comes last: it shows
// the blocks the others add.
const domains: DomainFactory[] = [
  accountDomain,
  userDomain,
  sitesDomain,
  cabinetsDomain,
  depositDomain,
  realNameDomain,
  ordersDomain,
  freezeDomain,
  servicesDomain,
  plansDomain,
  directRentalDomain,
  merchantLinksDomain,
];

export interface BuiltSandbox {
  app: FastifyInstance;
  db: Database;
  io: Namespace;
  socketServer: SocketServer;
  dataDir: string;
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
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    // On close, a connection waiting for its next request goes at once; a request that comes in on a
    // live connection meanwhile is still answered (with "Connection: close"), not with the framework's
    // English 503.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    schemaController: { compilersFactory: { buildValidator: strictBodies } },
    clientErrorHandler,
    frameworkErrors,
  });
  const isOwnHost = ownHostRule(settings, origins);
  const socketServer = new SocketServer(app.server, {
    path: '/socket.io',
    cors: { origin: (origin, done) => done(null, !origin || originAllowed(origin, origins)) },
    allowRequest: (request, done) =>
      liveChannelAdmits(request, origins, isOwnHost) ? done(null, true) : done(LIVE_CHANNEL_REFUSED, false),
  });
  socketServer.engine.use(engineRefusalsInChinese);
  const io = socketServer.of('/boxData');

  const resetListeners: (() => void)[] = [];
  const ctx: SandboxContext = {
    db,
    io,
    settings,
    dataDir: resolve(dataDir),
    control,
    riderDelayMs,
    ok,
    fail,
    onReset: (listener) => void resetListeners.push(listener),
    reseed() {
      reseed(db, settings);
      for (const listener of resetListeners) listener();
    },
    log,
  };

  try {
    registerErrorReplies(app, log);
    // before CORS, whose preflight answer ends the request's hooks
    await registerSecurityHeaders(app);
    await registerCors(app, origins);
    await registerRateLimits(app);
    app.decorateRequest('rider', null as unknown as RiderRow);
    app.decorateRequest('login', null);
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
    // A request under way when the sandbox stops ends its connection with its answer, so that the
    // stop need not wait for the connection's keep-alive to run out.
    let stopping = false;
    app.addHook('preClose', async () => void (stopping = true));
    app.addHook('onSend', async (_request, reply) => {
      if (stopping) reply.header('Connection', 'close');
    });

    // the fault switch stands between the API's checks and its routes: faults are staged from /control
    const faults = new FaultSwitch();
    app.addHook('preClose', async () => faults.endSilences());
    const others = [...domains.map((domain) => domain(ctx)), stagingDomain(ctx, faults)];
    const sections = others.flatMap((domain) => (domain.console ? [domain.console] : []));
    const built = [...others, consoleDomain(ctx, sections)];
    type Gate = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
    const scope = (gates: Gate[], plugins: (SandboxPlugin | undefined)[]) =>
      (async (instance) => {
        for (const gate of gates) instance.addHook('onRequest', gate);
        for (const plugin of plugins) if (plugin) await instance.register(plugin);
      }) satisfies SandboxPlugin;
    const riders = riderGate({ db, keys, apiKey });
    const controlled = controlGate(control);
    const typed = app.withTypeProvider<SchemaTypes>();
    await typed.register(
      async (api) => {
        api.addHook('onSend', faults.onSend);
        await registerApiReplies(api);
        await api.register(
          scope(
            [riders, faults.onRequest],
            built.map((domain) => domain.exchange),
          ),
        );
      },
      { prefix: '/exchange' },
    );
    // the telemetry proxy stands for the device service, which checks the same key and login
    const readable = built.flatMap((domain) => (domain.readableBatteries ? [domain.readableBatteries] : []));
    await typed.register(
      async (telemetry) => {
        await registerApiReplies(telemetry);
        await telemetry.register(scope([riders], [telemetryRoutes(ctx, readable)]));
      },
      { prefix: '/one' },
    );
    await typed.register(
      scope(
        [controlled],
        built.map((domain) => domain.control),
      ),
      { prefix: '/control' },
    );
    await typed.register(scope([controlled], [consolePagePlugin(appDir && resolve(appDir))]), {
      prefix: '/console',
    });
    for (const domain of built) if (domain.pages) await typed.register(domain.pages);
    registerBoxChannel(io, db);
    await registerContent(app, settings, appDir);
    await app.ready();
  } catch (error) {
    db.close();
    throw error;
  }
  return { app, db, io, socketServer, dataDir: ctx.dataDir, listenOn: { port, host } };
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, db, io, socketServer, dataDir, listenOn } = await buildSandbox(opts);
  const { port, host } = listenOn;
  // Connections that have not sent a request yet (a browser opens some ahead of need): the HTTP server
  // counts them as busy, so a stop closes them itself.
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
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
    dataDir,
    async close() {
      socketServer.disconnectSockets(true);
      socketServer.engine.close();
      const grace = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
      try {
        const closing = app.close();
        for (const socket of unused) socket.destroy();
        await closing;
      } finally {
        clearTimeout(grace);
      }
      db.close();
    },
  };
}
