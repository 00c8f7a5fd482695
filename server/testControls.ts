import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { FaultRequestSchema, type FaultPlan } from './faults';
import { RemoteConfigPatchSchema, type RemoteConfig, type RemoteConfigPatch } from './settings';

export const TEST_PREFIX = '/__test';
const LOG_LIMIT = 2000;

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
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  clear(): void {
    this.entries = [];
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }
}

export interface TestControlDeps {
  faults: FaultPlan;
  log: RequestLog;
  endAllSessions(): void;
  reset(): void;
  remoteConfig: { get(): RemoteConfig; patch(values: RemoteConfigPatch): void };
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

export function registerTestControls(app: FastifyInstance, deps: TestControlDeps): void {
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

  app.post(`${TEST_PREFIX}/remote-config`, (request, reply) => {
    const parsed = parse(RemoteConfigPatchSchema, request);
    if (!parsed.ok) return badRequest(reply, parsed.error);
    deps.remoteConfig.patch(parsed.value);
    return reply.send({ ok: true, remoteConfig: deps.remoteConfig.get() });
  });
}
