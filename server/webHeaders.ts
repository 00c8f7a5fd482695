/**
 * Headers of the web build's files. The export has no inline script, so scripts come from this
 * origin only; styles may be inline (React Native for Web writes its own style sheet at run
 * time). Pictures come from this origin, the API's, the map tiles' and data: addresses; the PDF
 * of the user manual is read through a blob: address; the pdf.js worker is a file of the export.
 * Frames hold the API's own pages; the app itself may only be framed by its own origin (the
 * simulated phone).
 */
export function contentSecurityPolicy(origins: { api: readonly string[]; tiles: string }): string {
  const api = [...new Set(origins.api)].join(' ');
  const sources = (...list: string[]) => list.filter((s) => s !== '').join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources("'self'", 'data:', api, origins.tiles)}`,
    `font-src 'self'`,
    `connect-src ${sources("'self'", 'blob:', api)}`,
    `worker-src 'self'`,
    `frame-src ${sources("'self'", api)}`,
    `frame-ancestors 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** On every answer this service writes, also those written before any route (parser errors, 408, 417). */
export const FIXED_HEADERS: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' };

/** Set on the files of the web root (and its index.html fallback). */
export function webRootHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    ...FIXED_HEADERS,
    'Referrer-Policy': 'no-referrer',
  };
}
