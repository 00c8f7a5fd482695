// The bytes of a request and of an answer: form encoding out, character-set
// decoding in. Written out by hand so every platform (Hermes, the browser,
// Node in tests) encodes and decodes the same way.

/** Request fields: a flat map of texts. */
export type RequestBody = Record<string, string>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0;
    // A lone surrogate cannot be encoded; send the replacement character.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return bytes;
}

/** Percent-encodes one key or value as a URL query component (space as "+"). */
export function encodeComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of utf8Bytes(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The body of an HTML form post: key=value pairs joined by "&". */
export function encodeForm(body: RequestBody): string {
  return Object.entries(body)
    .map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`)
    .join('&');
}

/**
 * Collects UTF-16 code units and turns them into text a chunk at a time:
 * adding one character at a time to a string is quadratic-ish on large
 * answers (a near-me list of thousands of providers is over a megabyte).
 */
const CHUNK = 8192;

class TextBuilder {
  private parts: string[] = [];
  private units = new Uint16Array(CHUNK);
  private used = 0;

  push(unit: number): void {
    if (this.used === CHUNK) this.flush();
    this.units[this.used++] = unit;
  }

  pushCodePoint(cp: number): void {
    if (cp < 0x10000) this.push(cp);
    else {
      const v = cp - 0x10000;
      this.push(0xd800 | (v >> 10));
      this.push(0xdc00 | (v & 0x3ff));
    }
  }

  private flush(): void {
    if (this.used === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.units.subarray(0, this.used) as unknown as number[]));
    this.used = 0;
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }
}

// Where the platform has one, its decoder reads well-formed UTF-8 (nearly
// every answer) far faster; it gives exactly what the loop below gives for
// such input. Malformed input makes it throw, and the loop decides how the
// bad bytes read.
const strictUtf8: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
  } catch {
    // An engine without the strict decoder: the loop below reads everything.
    return null;
  }
})();

function decodeUtf8(bytes: Uint8Array): string {
  if (strictUtf8) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      // Malformed: read it byte by byte below.
    }
  }
  const out = new TextBuilder();
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0) len = 2;
    else if (b >= 0xe0 && b < 0xf0) len = 3;
    else if (b >= 0xf0 && b < 0xf5) len = 4;
    if (len > 1) {
      let ok = i + len <= bytes.length;
      let value = b & (0xff >> (len + 1));
      for (let j = 1; ok && j < len; j++) {
        const c = bytes[i + j];
        if ((c & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (c & 0x3f);
      }
      const min = MIN_CODE_POINT[len];
      if (ok && value >= min && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff)) cp = value;
      else len = 1;
    }
    out.pushCodePoint(cp);
    i += len;
  }
  return out.text();
}

/** The smallest code point each sequence length may encode; shorter forms are overlong. */
const MIN_CODE_POINT = [0, 0, 0x80, 0x800, 0x10000];

function decodeLatin1(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
  return out.text();
}

function decodeAscii(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i] < 0x80 ? bytes[i] : 0xfffd);
  return out.text();
}

/** The UTF-8 bytes of a text (a lone surrogate as the replacement character). */
export function utf8Encode(text: string): Uint8Array {
  // The platform's encoder gives the same bytes (it replaces lone surrogates too), far faster.
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  return Uint8Array.from(utf8Bytes(text));
}

/** Text from UTF-8 bytes; malformed sequences read as replacement characters. */
export function utf8Decode(bytes: Uint8Array): string {
  return decodeUtf8(bytes);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding, for data: addresses. */
export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    line +=
      BASE64[a >> 2] +
      BASE64[((a & 3) << 4) | (b >> 4)] +
      (i + 1 < bytes.length ? BASE64[((b & 15) << 2) | (c >> 6)] : '=') +
      (i + 2 < bytes.length ? BASE64[c & 63] : '=');
    // Joined in pieces: one growing string is slow for a picture of some hundred kilobytes.
    if (line.length >= CHUNK) {
      parts.push(line);
      line = '';
    }
  }
  parts.push(line);
  return parts.join('');
}

/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

/** Decodes an answer by the charset its content type names; Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case null:
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'iso_8859-1':
      return decodeLatin1(bytes);
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(bytes);
    default:
      throw new Error(`Unsupported character set ${charset}`);
  }
}
