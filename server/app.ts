import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// Types only: the plugin itself is loaded when a web root is given.
import type {} from '@fastify/static';
import { fastify, type FastifyInstance, type FastifyRequest } from 'fastify';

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
import { decodeForm, Form, type DecodedForm } from './form';
import { attachFault, sendJson } from './respond';
import { Sessions } from './sessions';
import {
  API_PATH_PREFIX,
  BODY_LIMIT_BYTES,
  DEFAULT_API_PORT,
  DEFAULT_DB_FILE,
  DEFAULT_HOST,
  resolveSettings,
  type RemoteConfig,
  type RemoteConfigPatch,
  type ServiceSettings,
} from './settings';
import { registerTestControls, RequestLog, TEST_PREFIX } from './testControls';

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
  remoteConfigFile?: string;
  remoteConfig?: RemoteConfigPatch;
  env?: NodeJS.ProcessEnv;
  /** Clock in milliseconds; tests move it to expire sessions. */
  now?: () => number;
  /** Where unexpected errors are reported (never with request bodies). */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

export const REMOTE_CONFIG_PATH = '/remote-config.json';

// The Expo dev server and other local tools run on their own ports.
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const HOST_HEADER = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
// What a proxy that cut the answer short would pass on.
const TRUNCATED_JSON = '{"type":1,"data":[{"name":';

const pathOf = (url: string): string => url.split('?')[0] ?? url;
const queryOf = (url: string): string => url.split('?').slice(1).join('?');
const isApiPath = (p: string): boolean => p === API_PATH_PREFIX || p.startsWith(`${API_PATH_PREFIX}/`);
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

function errorMessage(error: unknown, report: (message: string) => void): string {
  if (error instanceof MemberError) return error.memberMessage;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return Messages.tooLarge;
  if (typeof code === 'string' && code.startsWith('FST_ERR_CTP')) return Messages.unreadable;
  report(error instanceof Error ? error.message : String(error));
  return Messages.unexpected;
}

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
  webRoot: string | null;
  testControls: boolean;
  report: (line: string) => void;
  fallbackOrigin: () => string;
}

async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { ctx, webRoot, testControls, report } = parts;
  const app = fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
  });

  // Bodies are kept raw and decoded by the routes, so a wrong content type or an odd body is
  // answered by this service rather than by the framework.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    return host && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : parts.fallbackOrigin();
  };

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    const allowed = origin !== undefined && LOCAL_ORIGIN.test(origin);
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      if (!allowed) return reply.code(403).send();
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
      faults,
      log: requestLog,
      endAllSessions: () => ctx.sessions.endAll(),
      reset: () => {
        reseed(ctx.db);
        faults.clear();
        requestLog.clear();
        remote.config = { ...ctx.settings.remoteConfig };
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
    if (isApiPath(p)) {
      if (error instanceof SessionEnded) return sendJson(request, reply, { type: -1, data: Messages.sessionEnded });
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
      const origin = originOf(request);
      let data: unknown;
      if (endpoint.member) {
        const session = ctx.sessions.resume(form.token());
        if (!session) throw new SessionEnded();
        checkClient(form, ctx.settings);
        data = await endpoint.handle({ form, origin, session });
      } else {
        checkClient(form, ctx.settings);
        data = await endpoint.handle({ form, origin });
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
  if (webRoot !== null) {
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    if (isApiPath(p)) return sendJson(request, reply, refused(Messages.unknownService), 404);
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

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the service; resolves once it accepts connections. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings({
    env: options.env ?? process.env,
    sessionTtlSeconds: options.sessionTtlSeconds,
    remoteConfigFile: options.remoteConfigFile,
    remoteConfig: options.remoteConfig,
  });
  const report = options.log ?? ((line: string) => process.stderr.write(`member-services API: ${line}\n`));
  const now = options.now ?? Date.now;
  const host = options.host ?? DEFAULT_HOST;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  if (webRoot !== null && !fs.statSync(webRoot, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`The web root ${webRoot} is not a folder`);
  }

  const db = openDatabase(options.memory ? null : path.resolve(options.dbFile ?? DEFAULT_DB_FILE));
  const ctx: ServiceContext = {
    db,
    settings,
    now,
    sessions: new Sessions(db, settings.sessionTtlSeconds * 1000, now),
  };
  let listening = '';
  let app: FastifyInstance;
  try {
    app = await buildApp({
      ctx,
      webRoot,
      testControls: options.testControls ?? false,
      report,
      fallbackOrigin: () => listening,
    });
    await app.listen({ port: options.port ?? DEFAULT_API_PORT, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;
  listening = url;

  let closing: Promise<void> | undefined;
  return {
    url,
    host,
    port,
    close() {
      closing ??= app.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}
