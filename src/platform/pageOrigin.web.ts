/** The origin that served the web build, so the API defaults to the same host. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}
