/** The origin that served the web build, so the API defaults to the same host. */
export const pageOrigin = (() =>
  typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : null) satisfies typeof import('./pageOrigin').pageOrigin;
