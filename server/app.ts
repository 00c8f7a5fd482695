import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { fastify, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { accountEndpoints } from './api/account';
import { certificateEndpoints } from './api/certificates';
import { homeEndpoints } from './api/home';
import { providerEndpoints } from './api/providers';
import type { Endpoint, ServiceContext } from './api/types';
import { registerContent } from './content';
import { CONTENT_PREFIX } from './content/paths';
import { openDatabase, reseed } from './db/open';
import { MemberError, Messages, ok, refused, SessionEnded } from './envelope';
import { FaultPlan } from './faults';
import { OncePerWindow } from './oncePerWindow';
import { decodeForm, Form, type DecodedForm } from './form';
import { isApiPath, normaliseTarget, queryOf, routedPath } from './paths';
import { attachFault, sendJson } from './respond';
import { demoHashes, type DemoHashes } from './seed';
import { DEFAULT_SCRYPT, PasswordHasher, type ScryptParams } from './security';
import { Sessions } from './sessions';
import {
  API_PATH_PREFIX,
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
  type ServiceSettings,
  type ThrottleSettings,
} from './settings';
import { LOCAL_ORIGIN, registerTestControls, RequestLog, TEST_PREFIX } from './testControls';
import { clientAddress, Throttle } from './throttle';
import { contentSecurityPolicy, webRootHeaders } from './webHeaders';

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

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
// What a proxy that cut the answer short would pass on.
const TRUNCATED_JSON = '{"type":1,"data":[{"name":';

const pathOf = routedPath;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const formOfRequest = new WeakMap<FastifyRequest, DecodedForm | MemberError>();

function formOf(request: FastifyRequest): DecodedForm {
  let decoded = formOfRequest.get(request);
  if (!decoded) {
    try {
      decoded = decodeForm(request.headers['content-type'], request.body);
    } catch (err) {
      if (!(err instanceof MemberError)) throw err;
      decoded = err;
    }
    formOfRequest.set(request, decoded);
  }
  if (decoded instanceof MemberError) throw decoded;
  return decoded;
}

/** `mobile` and `language` as the app always sends them. */
function checkClient(form: Form, settings: ServiceSettings): void {
  const mobile = form.text('mobile', { max: 32 });
  if (mobile !== settings.clientTypeIos && mobile !== settings.clientTypeAndroid) {
    throw new MemberError(Messages.unsupportedClient);
  }
  if (form.text('language', { max: 8 }) !== 'en') throw new MemberError(Messages.unsupportedLanguage);
}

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
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(UNREADABLE_ENVELOPE)}\r\n\r\n${UNREADABLE_ENVELOPE}`,
  );
}

// Expo names the files of its web export after their content: they never change under one name.
const HASHED_FILE = /^\/(_expo\/static|assets)\//;

function loggedRequest(request: FastifyRequest) {
  const body = request.body;
  let fields: Record<string, string> | null = null;
  try {
    fields = Object.fromEntries(formOf(request).fields);
  } catch {
    fields = null;
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return {
    at: new Date().toISOString(),
    method: request.method,
    path: pathOf(request.url),
    query: queryOf(request.url),
    contentType: request.headers['content-type'] ?? null,
    accept: request.headers.accept ?? null,
    headers,
    rawBody: Buffer.isBuffer(body) ? body.toString('utf8') : '',
    fields,
  };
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

async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { ctx, webRoot, testControls, report, debug } = parts;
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
      if (isApiPath(pathOf(request.url))) return sendJson(request, reply, refused(Messages.unreadable));
      return reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send('Bad request');
    },
  });

  // Brotli or gzip for what the client accepts: the web export and the larger answers.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });

  const throttle = new Throttle(ctx.settings.throttle, ctx.now, parts.wait);
  const encodingReports = new OncePerWindow(ctx.now);

  // Node answers an expectation other than 100-continue with an empty 417 unless told otherwise.
  app.server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    const api = isApiPath(pathOf(normaliseTarget(req.url ?? '/')));
    const body = api ? UNREADABLE_ENVELOPE : 'Expectation failed';
    res.writeHead(417, {
      'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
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
    reply.header('X-Content-Type-Options', 'nosniff');
    // HTTP/1.1 requires Host (HTTP/1.0 may leave it out): refused, in the API's terms under it.
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      reply.header('Connection', 'close');
      if (isApiPath(pathOf(request.url))) return sendJson(request, reply, refused(Messages.unreadable), 400);
      return reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send('Bad request');
    }
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    const allowed = origin !== undefined && LOCAL_ORIGIN.test(origin);
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    // A preflight from a local origin is answered here; any other OPTIONS request is routed like
    // any other method (an envelope under the API, without CORS headers a browser would accept).
    if (request.method === 'OPTIONS' && allowed) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Accept, Content-Type',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return undefined;
  });

  const faults = new FaultPlan();
  const requestLog = new RequestLog();
  const remote: { config: RemoteConfig } = { config: { ...ctx.settings.remoteConfig } };

  if (testControls) {
    app.addHook('preHandler', async (request, reply) => {
      const p = pathOf(request.url);
      if (!isApiPath(p) && p !== REMOTE_CONFIG_PATH && !p.startsWith(`${CONTENT_PREFIX}/`)) return undefined;
      requestLog.add(loggedRequest(request));
      const fault = faults.take(p);
      if (!fault) return undefined;
      attachFault(request, fault);
      switch (fault.mode) {
        case 'slow':
          await sleep(fault.ms);
          return undefined;
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case 'html-error':
          return reply.code(502).header('Content-Type', 'text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
        case 'not-json':
          return reply.code(200).header('Content-Type', 'application/json; charset=utf-8').send(TRUNCATED_JSON);
        default:
          return undefined;
      }
    });
    registerTestControls(app, {
      listeningHost: parts.host,
      faults,
      log: requestLog,
      endAllSessions: () => ctx.sessions.endAll(),
      reset: () => {
        reseed(ctx.db, parts.demo);
        ctx.seedGeneration.value += 1;
        faults.clear();
        requestLog.clear();
        throttle.clear();
        ctx.testing.nearMeCount = null;
        remote.config = { ...ctx.settings.remoteConfig };
      },
      nearMeCount: {
        get: () => ctx.testing.nearMeCount,
        set: (count) => {
          ctx.testing.nearMeCount = count;
        },
      },
      remoteConfig: {
        get: () => remote.config,
        patch: (values) => {
          remote.config = { ...remote.config, ...values };
        },
      },
    });
  }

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

  const endpoints: Endpoint[] = [
    ...accountEndpoints(ctx),
    ...homeEndpoints(ctx),
    ...certificateEndpoints(ctx),
    ...providerEndpoints(ctx),
  ];
  for (const endpoint of endpoints) {
    app.post(API_PATH_PREFIX + endpoint.path, async (request, reply) => {
      const form = new Form(formOf(request).fields);
      const origin = parts.publicOrigin();
      const attempt = (scope: 'password' | 'forgot', account: string) => throttle.begin(request, scope, account);
      let data: unknown;
      if (endpoint.member) {
        const session = ctx.sessions.resume(form.token());
        if (!session) throw new SessionEnded();
        checkClient(form, ctx.settings);
        // Until the first sign-in is finished, its token opens only the steps that finish it.
        if (session.pending && !endpoint.duringFirstSignIn) {
          throw new MemberError(session.pending === 'terms' ? Messages.termsPending : Messages.passwordPending);
        }
        data = await endpoint.handle({ form, origin, session, attempt });
      } else {
        checkClient(form, ctx.settings);
        data = await endpoint.handle({ form, origin, attempt });
      }
      return sendJson(request, reply, ok(data));
    });
  }

  app.get(REMOTE_CONFIG_PATH, (request, reply) => sendJson(request, reply, remote.config));
  registerContent(app);

  const reserved = (p: string) =>
    isApiPath(p) ||
    p === TEST_PREFIX ||
    p.startsWith(`${TEST_PREFIX}/`) ||
    p === CONTENT_PREFIX ||
    p.startsWith(`${CONTENT_PREFIX}/`) ||
    p === REMOTE_CONFIG_PATH;
  const spaIndex = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  // Known once the service listens (the port may be chosen then).
  let webHeaders: Record<string, string> | null = null;
  const webRootHeadersNow = () => {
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
  if (webRoot !== null) {
    const realRoot = fs.realpathSync(webRoot);
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, file) => {
        const served = `/${path.relative(webRoot, file).split(path.sep).join('/')}`;
        res.header('Cache-Control', HASHED_FILE.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache');
        for (const [name, value] of Object.entries(webRootHeadersNow())) res.header(name, value);
      },
      // A symbolic link inside the web root must not lead out of it.
      allowedPath: (pathName) => insideRoot(realRoot, path.join(webRoot, pathName)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    // Unknown endpoints and wrong methods under the API still answer in the API's own terms.
    if (isApiPath(p)) return sendJson(request, reply, refused(Messages.unknownService));
    const lastSegment = p.split('/').pop() ?? '';
    if (
      spaIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !reserved(p) &&
      !lastSegment.includes('.')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
  });

  return app;
}

function insideRoot(realRoot: string, file: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    // Nothing there: the ordinary "not found" follows.
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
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

  const hasher = new PasswordHasher(options.scrypt ?? DEFAULT_SCRYPT);
  const demo = await demoHashes(hasher);
  const db = openDatabase(options.memory ? null : path.resolve(options.dbFile ?? DEFAULT_DB_FILE), demo);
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
        }
      })();
      return closing;
    },
  };
}
