import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from './api/types';
import { CONTENT_PREFIX } from './content/paths';
import { reseed } from './db/open';
import { formOf } from './endpoints';
import type { FaultPlan } from './faults';
import { isApiPath, queryOf, routedPath } from './paths';
import { attachFault } from './respond';
import type { RemoteConfig } from './settings';
import { registerTestControls, type RequestLog } from './testControls';
import type { DemoHashes } from './seed';
import { sleep, type Throttle } from './throttle';

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
// What a proxy that cut the answer short would pass on.
const TRUNCATED_JSON = '{"type":1,"data":[{"name":';

const pathOf = routedPath;

/** What the log shows in place of a secret: tests see that it was sent, never what it was. */
export const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'token', 'secretKey']);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A body with the values of its secret form fields replaced, the rest byte for byte. */
function redactForm(body: string): string {
  return body
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      return SECRET_FIELDS.has(decodedKey(key)) ? `${key}=${encodeURIComponent(REDACTED)}` : part;
    })
    .join('&');
}

function loggedRequest(request: FastifyRequest) {
  const body = request.body;
  const rawBody = Buffer.isBuffer(body) ? body.toString('utf8') : '';
  let fields: Record<string, string> | null = null;
  try {
    fields = Object.fromEntries(
      [...formOf(request).fields].map(([k, v]) => [k, SECRET_FIELDS.has(k) ? REDACTED : v] as const),
    );
  } catch {
    fields = null;
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) {
    if (v !== undefined) headers[k] = SECRET_HEADERS.has(k) ? REDACTED : Array.isArray(v) ? v.join(', ') : v;
  }
  return {
    at: new Date().toISOString(),
    method: request.method,
    path: pathOf(request.url),
    query: queryOf(request.url),
    contentType: request.headers['content-type'] ?? null,
    accept: request.headers.accept ?? null,
    headers,
    // Also a body not read as a form: a client that sent a secret under the wrong type still did.
    rawBody: redactForm(rawBody),
    fields,
  };
}

export interface TestFaultParts {
  ctx: ServiceContext;
  /** The demo members' password hashes, made once at start for every reseeding. */
  demo: DemoHashes;
  /** The address given to listen on, which the test controls also accept as Host. */
  listeningHost: string;
  throttle: Throttle;
  faults: FaultPlan;
  requestLog: RequestLog;
  remote: { config: RemoteConfig };
  remoteConfigPath: string;
}

/** Only when started for tests: the request log, the queued faults and the test controls. */
export function registerTestFaults(app: FastifyInstance, parts: TestFaultParts): void {
  const { ctx, demo, listeningHost, throttle, faults, requestLog, remote, remoteConfigPath } = parts;
  app.addHook('preHandler', async (request, reply) => {
    const p = pathOf(request.url);
    if (!isApiPath(p) && p !== remoteConfigPath && !p.startsWith(`${CONTENT_PREFIX}/`)) return undefined;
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
    listeningHost,
    faults,
    log: requestLog,
    endAllSessions: () => ctx.sessions.endAll(),
    reset: () => {
      reseed(ctx.db, demo);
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
