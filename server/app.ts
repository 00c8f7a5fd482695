import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import type { Database } from 'better-sqlite3';
import { fastify, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServiceContext } from './api/types';
import { registerContent } from './content';
import { registerCors } from './cors';
import { openDatabase } from './db/open';
import { registerEndpoints } from './endpoints';
import { MemberError, Messages, refused, SessionEnded } from './envelope';
import { FaultPlan } from './faults';
import { ScryptPool } from './hashPool';
import { OncePerWindow } from './oncePerWindow';
import { isApiPath, normaliseTarget, routedPath } from './paths';
import { sendJson } from './respond';
import { demoHashes, type DemoHashes } from './seed';
import { DEFAULT_SCRYPT, PasswordHasher, type ScryptParams } from './security';
import { Sessions } from './sessions';
import {
  BODY_LIMIT_BYTES,
  DEFAULT_API_PORT,
  DEFAULT_DB_FILE,
  DEFAULT_HOST,
  DRAIN_TIMEOUT_MS,
  HEADERS_TIMEOUT_MS,
  MAX_SESSIONS_PER_MEMBER,
  REQUEST_TIMEOUT_MS,
  resolveSettings,
  SESSION_SWEEP_MS,
  type RemoteConfig,
  type RemoteConfigPatch,
  type ThrottleSettings,
} from './settings';
import { RequestLog } from './testControls';
import { registerTestFaults } from './testFaults';
import { clientAddress, sleep, Throttle } from './throttle';
import { contentSecurityPolicy, FIXED_HEADERS, webRootHeaders } from './webHeaders';
import { registerWebRoot } from './webRoot';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file, created and seeded on first use; ignored with `memory`. */
  dbFile?: string;
  /** A fresh in-memory database, seeded the same way. */
  memory?: boolean;
  /** A folder (the web build of the app) served at "/", with index.html for unknown paths. */
  webRoot?: string;
  testControls?: boolean;
  sessionTtlSeconds?: number;
  /** However active, a session ends this long after its sign-in. */
  sessionMaxAgeSeconds?: number;
  /** "https://api.example.com": the base of every absolute address in answers; default the listening address. */
  publicUrl?: string;
  /** Guessing limits; defaults in settings.ts. */
  throttle?: Partial<ThrottleSettings>;
  /** Cost of new password hashes; tests lower it (default N=2^17, r=8, p=1). */
  scrypt?: ScryptParams;
  /** Threads that run scrypt, and the hashes that may wait for one before a sign-in is answered busy. */
  hashWorkers?: number;
  hashQueue?: number;
  /** Told the parameters of each password hash as it is handed to the threads; tests count a sign-in's work. */
  onHash?: (params: ScryptParams) => void;
  /** How the throttle waits out an account's delay; tests record the delays instead. */
  wait?: (ms: number) => Promise<void>;
  remoteConfigFile?: string;
  remoteConfig?: RemoteConfigPatch;
  env?: NodeJS.ProcessEnv;
  /** Clock in milliseconds; tests move it to expire sessions. */
  now?: () => number;
  /** Where unexpected errors are reported (never with request bodies). */
  log?: (line: string) => void;
  /** Where routine events (a client that gave up mid-request) go; dropped when absent. */
  debugLog?: (line: string) => void;
  /** Routine events to standard error (the command line's --verbose), when no debugLog is given. */
  verbose?: boolean;
  /** Time-outs and intervals, shorter in tests. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  drainTimeoutMs?: number;
  sessionSweepMs?: number;
}

export interface RunningServer {
  url: string;
  host: string;
  port: number;
  /** The base of the absolute addresses in answers. */
  publicUrl: string;
  /** Stops accepting, lets requests in flight finish (at most the drain time-out), closes the database. */
  close(): Promise<void>;
}

export const REMOTE_CONFIG_PATH = '/remote-config.json';

const pathOf = routedPath;

/** A client that closed the connection before its request was read whole: routine, not a fault. */
function clientGaveUp(error: unknown, request: FastifyRequest): boolean {
  if (error instanceof MemberError || error instanceof SessionEnded) return false;
  const code = (error as { code?: unknown }).code;
  return (
    request.raw.aborted || code === 'ECONNRESET' || code === 'ECONNABORTED' || code === 'ERR_STREAM_PREMATURE_CLOSE'
  );
}

function errorMessage(error: unknown, report: (message: string) => void): string {
  if (error instanceof MemberError) return error.memberMessage;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return Messages.tooLarge;
  if (typeof code === 'string' && (code.startsWith('FST_ERR_CTP') || code === 'FST_ERR_BAD_URL')) {
    return Messages.unreadable;
  }
  report(error instanceof Error ? error.message : String(error));
  return Messages.unexpected;
}

const UNREADABLE_ENVELOPE = JSON.stringify(refused(Messages.unreadable));

/**
 * What Node's HTTP parser refuses (Content-Length beside chunked, a bad chunk, a header too long)
 * never reaches a route, and the message boundaries are lost: answer 400 with an envelope, close.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket, debug: (line: string) => void): void {
  debug(`client error ${error.code ?? error.message}`);
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
  const fixed = Object.entries(FIXED_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n${fixed}` +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(UNREADABLE_ENVELOPE)}\r\n\r\n${UNREADABLE_ENVELOPE}`,
  );
}

interface AppParts {
  ctx: ServiceContext;
  demo: DemoHashes;
  wait: (ms: number) => Promise<void>;
  /** The address given to listen on, which the test controls also accept as Host. */
  host: string;
  webRoot: string | null;
  testControls: boolean;
  report: (line: string) => void;
  debug: (line: string) => void;
  publicOrigin: () => string;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

function registerErrorHandler(app: FastifyInstance, parts: AppParts): void {
  const { report, debug } = parts;
  const encodingReports = new OncePerWindow(parts.ctx.now);
  app.setErrorHandler((error, request, reply) => {
    const p = pathOf(request.url);
    if (clientGaveUp(error, request)) {
      debug(`${p}: the client closed the connection before its request was read`);
      return reply.hijack();
    }
    if (isApiPath(p)) {
      if (error instanceof SessionEnded) return sendJson(request, reply, { type: -1, data: Messages.sessionEnded });
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_CP_ERR_INVALID_CONTENT_ENCODING' || code === 'FST_CP_ERR_INVALID_CONTENT') {
        // A client that sends what it should not sends it again and again: one line a minute each.
        const client = clientAddress(request.ip);
        if (encodingReports.first(client)) {
          report(`${p}: ${(error as Error).message} (from ${client}; not reported again from it for a minute)`);
        }
        return sendJson(request, reply, refused(Messages.unreadable));
      }
      return sendJson(request, reply, refused(errorMessage(error, (m) => report(`${p}: ${m}`))));
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    const code = typeof status === 'number' && status >= 400 && status < 500 ? status : 500;
    if (code === 500) report(`${p}: ${error instanceof Error ? error.message : String(error)}`);
    return reply
      .code(code)
      .header('Content-Type', 'text/plain; charset=utf-8')
      .send(code === 500 ? 'Internal error' : 'Bad request');
  });
}

async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { ctx, webRoot, testControls, debug } = parts;
  // Node checks the time-outs on this beat; a slow beat would stretch them.
  const checkEvery = Math.max(50, Math.min(1000, Math.floor(parts.headersTimeoutMs / 4)));
  const app = fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // On close, idle keep-alive connections go at once; requests in flight finish (see startServer).
    forceCloseConnections: 'idle',
    // During that drain a request that still arrives is answered, with "Connection: close".
    return503OnClosing: false,
    requestTimeout: parts.requestTimeoutMs,
    http: {
      headersTimeout: parts.headersTimeoutMs,
      requestTimeout: parts.requestTimeoutMs,
      connectionsCheckingInterval: checkEvery,
      // Answered by the service itself (below), with an envelope under the API.
      requireHostHeader: false,
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, debug),
    rewriteUrl: (req) => normaliseTarget(req.url ?? '/'),
    // A target the router cannot decode ("/HAVO_API/api/%zz") gets an envelope like any other.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      reply.headers(FIXED_HEADERS);
      if (isApiPath(pathOf(request.url))) return sendJson(request, reply, refused(Messages.unreadable));
      return reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send('Bad request');
    },
  });

  // Brotli or gzip for what the client accepts: the web export and the larger answers.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });

  const throttle = new Throttle(ctx.settings.throttle, ctx.now, parts.wait);

  // Node answers an expectation other than 100-continue with an empty 417 unless told otherwise.
  app.server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    const api = isApiPath(pathOf(normaliseTarget(req.url ?? '/')));
    const body = api ? UNREADABLE_ENVELOPE : 'Expectation failed';
    res.writeHead(417, {
      'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      ...FIXED_HEADERS,
      Connection: 'close',
    });
    res.end(body);
  });

  // Bodies are kept raw and decoded by the routes, so a wrong content type or an odd body is
  // answered by this service rather than by the framework.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(FIXED_HEADERS);
    // HTTP/1.1 requires Host (HTTP/1.0 may leave it out): refused, in the API's terms under it.
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      reply.header('Connection', 'close');
      if (isApiPath(pathOf(request.url))) return sendJson(request, reply, refused(Messages.unreadable), 400);
      return reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send('Bad request');
    }
    return undefined;
  });
  registerCors(app);

  const faults = new FaultPlan();
  const requestLog = new RequestLog();
  const remote: { config: RemoteConfig } = { config: { ...ctx.settings.remoteConfig } };

  if (testControls) {
    registerTestFaults(app, {
      ctx,
      demo: parts.demo,
      listeningHost: parts.host,
      throttle,
      faults,
      requestLog,
      remote,
      remoteConfigPath: REMOTE_CONFIG_PATH,
    });
  }

  registerErrorHandler(app, parts);

  registerEndpoints(app, { ctx, throttle, publicOrigin: parts.publicOrigin });

  app.get(REMOTE_CONFIG_PATH, (request, reply) => sendJson(request, reply, remote.config));
  registerContent(app);

  // Known once the service listens (the port may be chosen then).
  let webHeaders: Record<string, string> | null = null;
  const securityHeaders = () => {
    webHeaders ??= webRootHeaders(
      contentSecurityPolicy({
        api: [
          new URL(parts.publicOrigin()).origin,
          ...(ctx.settings.webBuild.apiOrigin ? [ctx.settings.webBuild.apiOrigin] : []),
        ],
        tiles: ctx.settings.webBuild.tileOrigin,
      }),
    );
    return webHeaders;
  };
  await registerWebRoot(app, webRoot, REMOTE_CONFIG_PATH, securityHeaders);

  return app;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The address a phone on the same network reaches when the service listens on every interface. */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const list of Object.values(os.networkInterfaces())) {
    const found = list?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}

/** "https://host[:port][/base]" without a trailing slash; anything else is refused at start. */
export function normalisePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public URL ${text} is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`The public URL ${text} must be http(s)://host[:port][/path] without query or user`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Starts the service; resolves once it accepts connections. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings({
    env: options.env ?? process.env,
    sessionTtlSeconds: options.sessionTtlSeconds,
    sessionMaxAgeSeconds: options.sessionMaxAgeSeconds,
    throttle: options.throttle,
    remoteConfigFile: options.remoteConfigFile,
    remoteConfig: options.remoteConfig,
  });
  const report = options.log ?? ((line: string) => process.stderr.write(`member-services API: ${line}\n`));
  const debug =
    options.debugLog ??
    (options.verbose
      ? (line: string) => process.stderr.write(`member-services API (debug): ${line}\n`)
      : () => undefined);
  const now = options.now ?? Date.now;
  const configuredPublicUrl = options.publicUrl === undefined ? null : normalisePublicUrl(options.publicUrl);
  const host = options.host ?? DEFAULT_HOST;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  if (webRoot !== null && !fs.statSync(webRoot, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`The web root ${webRoot} is not a folder`);
  }

  const pool = new ScryptPool(options.hashWorkers, options.hashQueue);
  let db: Database;
  let hasher: PasswordHasher;
  let demo: DemoHashes;
  try {
    hasher = new PasswordHasher(options.scrypt ?? DEFAULT_SCRYPT, (job) => {
      options.onHash?.(job.options);
      return pool.run(job);
    });
    demo = await demoHashes(hasher);
    db = openDatabase(options.memory ? null : path.resolve(options.dbFile ?? DEFAULT_DB_FILE), demo);
  } catch (err) {
    await pool.close();
    throw err;
  }
  const sessions = new Sessions(
    db,
    settings.sessionTtlSeconds * 1000,
    settings.sessionMaxAgeSeconds * 1000,
    now,
    MAX_SESSIONS_PER_MEMBER,
  );
  const ctx: ServiceContext = {
    db,
    settings,
    now,
    sessions,
    hasher,
    seedGeneration: { value: 0 },
    testing: { nearMeCount: null },
  };
  let publicUrl = configuredPublicUrl ?? '';
  let app: FastifyInstance;
  try {
    sessions.purge();
    app = await buildApp({
      ctx,
      demo,
      wait: options.wait ?? sleep,
      host,
      webRoot,
      testControls: options.testControls ?? false,
      report,
      debug,
      publicOrigin: () => publicUrl,
      headersTimeoutMs: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    });
    await app.listen({ port: options.port ?? DEFAULT_API_PORT, host });
  } catch (err) {
    db.close();
    await pool.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;
  publicUrl = configuredPublicUrl ?? `http://${urlHost(reachableHost(host))}:${port}`;

  const sweeper = setInterval(() => {
    try {
      sessions.purge();
    } catch (err) {
      report(`session clean-up: ${err instanceof Error ? err.message : String(err)}`);
    }
  }, options.sessionSweepMs ?? SESSION_SWEEP_MS);
  sweeper.unref();

  const drainMs = options.drainTimeoutMs ?? DRAIN_TIMEOUT_MS;
  let closing: Promise<void> | undefined;
  return {
    url,
    host,
    port,
    publicUrl,
    close() {
      closing ??= (async () => {
        clearInterval(sweeper);
        // Requests in flight get the drain time; whatever is still open then is cut.
        const cut = setTimeout(() => app.server.closeAllConnections(), drainMs);
        try {
          await app.close();
        } finally {
          clearTimeout(cut);
          db.close();
          await pool.close();
        }
      })();
      return closing;
    },
  };
}
