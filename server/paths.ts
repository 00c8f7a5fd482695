import { API_PATH_PREFIX } from './settings';

/** Where the test controls are served (only with `--test-controls`). */
export const TEST_PREFIX = '/__test';

/** Origins of local tools (the Expo dev server and others run on their own ports). */
export const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * The path a request is routed on: absolute-form targets ("http://host/x") lose their scheme and
 * authority, the query goes, and valid percent escapes are decoded as the router decodes them
 * (an invalid escape stays as it is). Every decision about a request (API or not, which fault,
 * what the log shows) uses this, never the raw target.
 */
export function routedPath(url: string): string {
  let target = withoutAuthority(url);
  const end = target.search(/[?#]/);
  if (end >= 0) target = target.slice(0, end);
  return decodeEscapes(target);
}

function withoutAuthority(url: string): string {
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url);
  if (!absolute) return url;
  const rest = url.slice(absolute[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * The request target the router sees: origin form, one slash between segments, dot segments
 * resolved. Escapes stay encoded here; the router decodes them once.
 */
export function normaliseTarget(url: string): string {
  const target = withoutAuthority(url);
  const end = target.search(/[?#]/);
  const rawPath = end >= 0 ? target.slice(0, end) : target;
  const query = end >= 0 && target[end] === '?' ? target.slice(end).replace(/#.*$/, '') : '';
  const collapsed = `/${rawPath}`.replace(/\/{2,}/g, '/');
  let resolved: string;
  try {
    resolved = new URL(collapsed, 'http://service.invalid').pathname;
  } catch {
    resolved = collapsed;
  }
  return resolved + query;
}

export function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

function decodeEscapes(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // Decode what can be decoded, one escape sequence at a time.
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export const isApiPath = (p: string): boolean => p === API_PATH_PREFIX || p.startsWith(`${API_PATH_PREFIX}/`);
