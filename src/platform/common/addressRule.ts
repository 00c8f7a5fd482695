// The address rule: which addresses the app hands to the phone to open
// outside itself, and which pages it shows inside its own web views. Every
// launcher (native, web, fake) and every web view asks here, so an address
// from the server can never run script in the app or start another app the
// app did not mean to start. Pure: the API's own site is handed in (the
// app's settings live above the platform layer).

/** What a web view does with an address: show it, leave it to the phone's browser, or nothing. */
export type LinkDecision = 'load' | 'external' | 'refuse';

/**
 * Schemes of addresses the app builds itself from fixed parts: the dialler,
 * the mail client, the Android store's market link and Petal Maps'
 * navigation link. WhatsApp, the map services and the store pages are https.
 */
const APP_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'market:', 'mapapp:']);

// Control characters are dropped by URL parsers but not by every launcher,
// so the address checked could differ from the address opened.
const CONTROL = /[\u0000-\u001f\u007f]/;

function parse(address: string): URL | null {
  if (typeof address !== 'string' || address === '' || CONTROL.test(address)) return null;
  if (address.trim() !== address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// Punycode (RFC 3492), to read a host's "xn--" labels as the letters they
// show: the URL parser hands the host over in that form.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  for (; d > ((BASE - T_MIN) * T_MAX) >> 1; k += BASE) d = Math.floor(d / (BASE - T_MIN));
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + 38));
}

function digitOf(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return -1;
}

/** The letters of a punycode label (without "xn--"), or null when it is not valid punycode. */
export function decodePunycode(label: string): string | null {
  const out: number[] = [];
  const dash = label.lastIndexOf('-');
  for (let j = 0; j < Math.max(dash, 0); j++) {
    if (label.charCodeAt(j) >= 0x80) return null;
    out.push(label.charCodeAt(j));
  }
  let n = 128;
  let bias = 72;
  let i = 0;
  for (let pos = dash > 0 ? dash + 1 : 0; pos < label.length;) {
    const before = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (pos >= label.length) return null;
      const digit = digitOf(label.charCodeAt(pos++));
      if (digit < 0) return null;
      i += digit * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
      if (i > 0x10ffff * (out.length + 1) || w > 0x10ffff * BASE) return null;
    }
    bias = adapt(i - before, out.length + 1, before === 0);
    n += Math.floor(i / (out.length + 1));
    i %= out.length + 1;
    if (n > 0x10ffff) return null;
    out.splice(i++, 0, n);
  }
  return String.fromCodePoint(...out);
}

/**
 * The script of a letter, for telling look-alike hosts: Latin, Greek,
 * Cyrillic and the other alphabets each on their own; Chinese, Japanese and
 * Korean writing as one (they mix with Latin in real names). Null for what is
 * no letter of a script (digits, the hyphen, combining marks).
 */
function scriptOf(code: number): string | null {
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a)) return 'latin';
  if (code < 0xc0 || (code >= 0x300 && code <= 0x36f)) return null;
  if (code <= 0x24f || (code >= 0x1e00 && code <= 0x1eff)) return 'latin';
  if ((code >= 0x370 && code <= 0x3ff) || (code >= 0x1f00 && code <= 0x1fff)) return 'greek';
  if ((code >= 0x400 && code <= 0x52f) || (code >= 0x1c80 && code <= 0x1c8f) || (code >= 0xa640 && code <= 0xa69f))
    return 'cyrillic';
  if (
    (code >= 0x1100 && code <= 0x11ff) ||
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3ffff)
  )
    return 'cjk';
  // Any other alphabet: its block of the code chart stands for it.
  return `block-${code >> 7}`;
}

/** A host label whose letters are of one script (or Latin with Chinese, Japanese, Korean). */
function oneScript(label: string): boolean {
  const scripts = new Set<string>();
  for (const char of label) {
    const script = scriptOf(char.codePointAt(0) ?? 0);
    if (script !== null) scripts.add(script);
  }
  if (scripts.has('cjk')) scripts.delete('latin');
  return scripts.size <= 1;
}

/** A host that shows what it is: every label readable, none mixing scripts (a Cyrillic "а" in "pаypal"). */
function honestHost(hostname: string): boolean {
  return hostname.split('.').every((label) => {
    const letters = /^xn--/i.test(label) ? decodePunycode(label.slice(4)) : label;
    return letters !== null && oneScript(letters);
  });
}

/**
 * A user name before the host ("https://bank.example@evil.example/") hides where the address goes.
 * The text is read as written ("https://@host" parses to no user name), and the parser's own reading
 * too: the browser's takes a user name also without the two slashes ("https:bank.example@evil.example").
 */
function hasUserInfo(address: string, url: URL): boolean {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  return (authority !== null && authority[1].includes('@')) || url.username !== '' || url.password !== '';
}

/** The origin ("https://host:port") of a web address, or null when it is not one. */
export function siteOf(address: string): string | null {
  const url = parse(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return null;
  return url.origin;
}

/**
 * A web page the member may be sent to: https, or http on the API's own site
 * (`apiSite`, which the settings allow to be http only on this machine).
 */
export function isWebPage(address: string, apiSite: string | null): boolean {
  const url = parse(address);
  if (!url || url.hostname === '' || hasUserInfo(address, url) || !honestHost(url.hostname)) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && apiSite !== null && url.origin === apiSite;
}

/** Whether a launcher may hand `address` to the phone: a web page, or one of the app's own fixed schemes. */
export function mayOpenOutside(address: string, apiSite: string | null): boolean {
  if (isWebPage(address, apiSite)) return true;
  const url = parse(address);
  return url !== null && APP_SCHEMES.has(url.protocol);
}

/** A picture the app made itself from bytes it checked (a saved card picture): raster types only. */
const PICTURE_DATA = /^data:image\/(png|jpeg|webp|gif);base64,[a-z0-9+/]+={0,2}$/i;

/**
 * Whether a picture view may load `address`: a web page's address, or a
 * data: address of a raster picture. Never a file, script or another app's
 * address, and never plain http to another site.
 */
export function mayShowPicture(address: string, apiSite: string | null): boolean {
  return isWebPage(address, apiSite) || (typeof address === 'string' && PICTURE_DATA.test(address));
}

/**
 * Where an address asked for inside a web view goes, the first one included:
 * pages of the API's own site load in the view, other web pages open outside
 * (where the member sees their real address), anything else is refused.
 */
export function webViewDecision(address: string, apiSite: string | null): LinkDecision {
  if (!isWebPage(address, apiSite)) return 'refuse';
  return siteOf(address) === apiSite ? 'load' : 'external';
}
