import type { HttpResponse } from '../types';

/** Encodes text as UTF-8 bytes (or Latin-1 when asked), for scripting response bodies. */
export function bytesOf(text: string, charset: 'utf-8' | 'latin1' = 'utf-8'): Uint8Array {
  if (charset === 'latin1') {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
    return out;
  }
  return new TextEncoder().encode(text);
}

/** A JSON answer as the API sends it. */
export function jsonResponse(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return { status, contentType, body: bytesOf(JSON.stringify(value)) };
}

/** A text answer; `contentType` null sends no Content-Type header. */
export function textResponse(
  text: string,
  status = 200,
  contentType: string | null = 'text/plain; charset=utf-8',
): HttpResponse {
  return { status, contentType, body: bytesOf(text) };
}

/** A picture as a content server sends it. */
export function pictureResponse(
  body: Uint8Array = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]),
  contentType = 'image/png',
): HttpResponse {
  return { status: 200, contentType, body };
}
