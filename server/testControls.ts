import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { FaultRequestSchema, MAX_QUEUED_FAULTS, type FaultPlan } from './faults';
import { LOCAL_ORIGIN, TEST_PREFIX } from './paths';
import { RemoteConfigPatchSchema, type RemoteConfig, type RemoteConfigPatch } from './settings';

const LOG_LIMIT = 2000;
// Bodies run up to 64 KiB, so a count alone would let the log grow to over a hundred megabytes.
const LOG_BYTES = 8 * 1024 * 1024;
export const MAX_NEAR_ME_COUNT = 20_000;

/** The host name of a Host header ("127.0.0.1:8787", "[::1]:8787", "localhost"), lower case; null when unreadable. */
export function hostName(header: string): string | null {
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed?.[1]) return bracketed[1];
  const plain = /^([^\s:[\]/@]+)(?::\d{1,5})?$/.exec(text);
  return plain?.[1] ? plain[1].replace(/\.$/, '') : null;
}

/**
 * A loopback name (127.0.0.0/8, ::1, localhost) or the address the service was told to listen
 * on. A page of another site that resolves its own name to this machine (DNS rebinding) still
 * sends its own name as Host, and is refused.
 */
export function isLocalHost(header: string | undefined, listeningHost: string): boolean {
  if (header === undefined) return false;
  const name = hostName(header);
  if (name === null) return false;
  if (name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)) return true;
  const listening = listeningHost.toLowerCase().replace(/^\[|\]$/g, '');
  return listening !== '0.0.0.0' && listening !== '::' && name === listening;
}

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
  /** The --host address, accepted as Host besides the loopback names. */
  listeningHost: string;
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
 * The controls change what the service answers and show what it received, so a web page must not
 * reach them: a browser sends Origin on every cross-site request and cannot send JSON cross-site
 * without a preflight (which only local origins pass), and a page that reaches this machine under
 * its own name sends that name as Host. Tools without an Origin header are welcome.
 */
function refuseForeign(request: FastifyRequest, reply: FastifyReply, listeningHost: string): FastifyReply | undefined {
  // "GET http://other/__test/requests" names a host of its own beside the Host header.
  if (!request.originalUrl.startsWith('/')) {
    return reply.code(403).send({ ok: false, error: 'test controls answer origin-form request targets only' });
  }
  if (!isLocalHost(request.headers.host, listeningHost)) {
    return reply.code(403).send({ ok: false, error: 'test controls answer loopback host names only' });
  }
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
    return refuseForeign(request, reply, deps.listeningHost);
  });

  app.post(`${TEST_PREFIX}/fault`, (request, reply) => {
    const parsed = parse(FaultRequestSchema, request);
    if (!parsed.ok) return badRequest(reply, parsed.error);
    const { mode, ...rest } = parsed.value;
    if (mode === 'none') deps.faults.clear();
    else if (deps.faults.list().length >= MAX_QUEUED_FAULTS) {
      return reply.code(409).send({
        ok: false,
        error: `at most ${MAX_QUEUED_FAULTS} faults can be queued; send { "mode": "none" } to drop them`,
      });
    } else deps.faults.add({ mode, ...rest });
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
