import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Fault } from './faults';

const faultOfRequest = new WeakMap<FastifyRequest, Fault>();

export function attachFault(request: FastifyRequest, fault: Fault): void {
  faultOfRequest.set(request, fault);
}

export function faultOf(request: FastifyRequest): Fault | undefined {
  return faultOfRequest.get(request);
}

/** JSON text with every character above `limit` written as a \u escape, so it fits a narrow charset. */
function escapeAbove(text: string, limit: number): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code <= limit) {
      out += ch;
      continue;
    }
    for (let i = 0; i < ch.length; i += 1) out += `\\u${ch.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

function withoutType(value: unknown, change: (type: unknown) => unknown | undefined): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('type' in value)) return value;
  const { type, ...rest } = value as Record<string, unknown>;
  const changed = change(type);
  return changed === undefined ? rest : { type: changed, ...rest };
}

/**
 * Sends a JSON answer (an envelope or the remote configuration), bent by the request's test fault
 * when there is one: HTTP 500, `type` as text or absent, Latin-1 bytes, or no charset parameter.
 */
export function sendJson(request: FastifyRequest, reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  const fault = faultOf(request);
  let body = value;
  let code = status;
  let charset: 'utf-8' | 'latin1' | 'none' = 'utf-8';
  switch (fault?.mode) {
    case 'http500':
      code = 500;
      break;
    case 'type-text':
      body = withoutType(value, (type) => String(type));
      break;
    case 'no-type':
      body = withoutType(value, () => undefined);
      break;
    case 'latin1':
      charset = 'latin1';
      break;
    case 'no-charset':
      charset = 'none';
      break;
    default:
      break;
  }
  const text = JSON.stringify(body);
  reply.code(code).header('Cache-Control', 'no-store');
  if (charset === 'latin1') {
    return reply
      .header('Content-Type', 'application/json; charset=ISO-8859-1')
      .send(Buffer.from(escapeAbove(text, 0xff), 'latin1'));
  }
  if (charset === 'none') {
    return reply.header('Content-Type', 'application/json').send(Buffer.from(escapeAbove(text, 0x7f), 'utf8'));
  }
  return reply.header('Content-Type', 'application/json; charset=utf-8').send(Buffer.from(text, 'utf8'));
}
