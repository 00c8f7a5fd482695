import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { FaultRequestSchema, type FaultPlan } from './faults';
import { RemoteConfigPatchSchema, type RemoteConfig, type RemoteConfigPatch } from './settings';

export const TEST_PREFIX = '/__test';
const LOG_LIMIT = 2000;
// Bodies run up to 64 KiB, so a count alone would let the log grow to over a hundred megabytes.
const LOG_BYTES = 8 * 1024 * 1024;
export const MAX_NEAR_ME_COUNT = 20_000;

// The Expo dev server and other local tools run on their own ports.
export const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const NearMeSizeSchema = z.object({ count: z.number().int().min(0).max(MAX_NEAR_ME_COUNT).nullable() }).strict();

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  contentType: string | null;
  accept: string | null;
  headers: Record<string, string>;
  rawBody: string;
  /** Decoded form fields, first occurrence of each key; null when the body is not a form. */
  fields: Record<string, string> | null;
}

/** What the service received, oldest first, so tests can check exactly what the app sent. */
export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxEntries = LOG_LIMIT,
    private readonly maxBytes = LOG_BYTES,
  ) {}

  add(entry: LoggedRequest): void {
    const bytes = Buffer.byteLength(JSON.stringify(entry));
    this.entries.push({ entry, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (drop < this.entries.length && (this.entries.length - drop > this.maxEntries || this.bytes > this.maxBytes)) {
      this.bytes -= this.entries[drop]?.bytes ?? 0;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => e.entry);
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.length, bytes: this.bytes };
  }
}

export interface TestControlDeps {
  faults: FaultPlan;
  log: RequestLog;
  endAllSessions(): void;
  reset(): void;
  remoteConfig: { get(): RemoteConfig; patch(values: RemoteConfigPatch): void };
  /** The number of providers every near-me answer holds; null for the real answer. */
  nearMeCount: { get(): number | null; set(count: number | null): void };
}

function jsonBody(request: FastifyRequest): unknown {
  const body = request.body;
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : '';
  return text.trim() === '' ? {} : JSON.parse(text);
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ ok: false, error });
}

function parse<T>(
  schema: z.ZodType<T>,
  request: FastifyRequest,
): { ok: true; value: T } | { ok: false; error: string } {
  let json: unknown;
  try {
    json = jsonBody(request);
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
  const parsed = schema.safeParse(json);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, error: z.prettifyError(parsed.error) };
}

/**
 * The controls change what the service answers, so a web page must not reach them: a browser
 * sends Origin on every cross-site request and cannot send JSON cross-site without a preflight
 * (which only local origins pass). Tools without an Origin header are welcome.
 */
function refuseForeign(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && !LOCAL_ORIGIN.test(origin)) {
    return reply.code(403).send({ ok: false, error: 'test controls answer local origins only' });
  }
  if (request.method === 'POST') {
    const mime = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (mime !== 'application/json') {
      return reply.code(415).send({ ok: false, error: 'test controls take Content-Type: application/json' });
    }
  }
  return undefined;
}

export function registerTestControls(app: FastifyInstance, deps: TestControlDeps): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith(`${TEST_PREFIX}/`)) return undefined;
    return refuseForeign(request, reply);
  });

  app.post(`${TEST_PREFIX}/fault`, (request, reply) => {
    const parsed = parse(FaultRequestSchema, request);
    if (!parsed.ok) return badRequest(reply, parsed.error);
    const { mode, ...rest } = parsed.value;
    if (mode === 'none') deps.faults.clear();
    else deps.faults.add({ mode, ...rest });
    return reply.send({ ok: true, faults: deps.faults.list() });
  });

  app.post(`${TEST_PREFIX}/expire`, (_request, reply) => {
    deps.endAllSessions();
    return reply.send({ ok: true });
  });

  app.post(`${TEST_PREFIX}/reset`, (_request, reply) => {
    deps.reset();
    return reply.send({ ok: true });
  });

  app.get(`${TEST_PREFIX}/requests`, (_request, reply) => reply.send({ requests: deps.log.list() }));

  app.post(`${TEST_PREFIX}/clear-requests`, (_request, reply) => {
    deps.log.clear();
    return reply.send({ ok: true });
  });

  app.post(`${TEST_PREFIX}/near-me`, (request, reply) => {
    const parsed = parse(NearMeSizeSchema, request);
    if (!parsed.ok) return badRequest(reply, parsed.error);
    deps.nearMeCount.set(parsed.value.count);
    return reply.send({ ok: true, count: deps.nearMeCount.get() });
  });

  app.post(`${TEST_PREFIX}/remote-config`, (request, reply) => {
    const parsed = parse(RemoteConfigPatchSchema, request);
    if (!parsed.ok) return badRequest(reply, parsed.error);
    deps.remoteConfig.patch(parsed.value);
    return reply.send({ ok: true, remoteConfig: deps.remoteConfig.get() });
  });
}
