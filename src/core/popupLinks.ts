// Where a link inside a server-chosen pop-up page may go. The page is shown
// inside the app, so only its own site stays there: any other site opens in
// the browser, where the member sees its real address, and schemes that could
// run code or reach the phone's files are refused.

export type LinkDecision = 'load' | 'external' | 'refuse';

/** The YouTube home page, which the favourites pop-up never follows. */
export const YOUTUBE_HOME = 'https://www.youtube.com/';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    // Not an address.
    return null;
  }
}

const isWeb = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:';

/**
 * What to do with `url` asked for inside the pop-up showing `pageUrl`.
 * `refusedPrefixes` are addresses the pop-up refuses outright.
 */
export function popupLinkDecision(pageUrl: string, url: string, refusedPrefixes: readonly string[] = []): LinkDecision {
  if (refusedPrefixes.some((p) => url.startsWith(p))) return 'refuse';
  const target = parse(url);
  if (!target || !isWeb(target)) return 'refuse';
  const page = parse(pageUrl);
  if (!page || !isWeb(page)) return 'refuse';
  return target.origin === page.origin ? 'load' : 'external';
}
