import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { siteOf } from '../../common/addressRule';
import type { WebContentProps } from '../../types';
import { SYSTEM_BACK_MESSAGE } from '../appShell';
import { fill, shared } from './common';

// Scripts run, but never in the app's own origin: without allow-same-origin
// the page gets an opaque origin, so a page of the app's own site can neither
// read the app's storage (the session token is there) nor reach into the
// app's document. No top navigation (the page cannot replace the app), no
// forms (a form would send the frame to another site past the link check) and
// no windows of its own: a new tab from a link, an SVG link, a frame inside
// the page or the page's window.open would open past the check, with no tap.
export const WEB_CONTENT_SANDBOX = 'allow-scripts';

/** Served from public/: hands every link followed inside the frame to the app. */
const LINK_WATCH_SCRIPT = '/web-content-links.js';
/** The message that script posts, with the link's absolute address in `href`. */
export const LINK_MESSAGE = 'membercare.webContent.link';
/** What the frame's watch posts for Escape (public/web-content-links.js): keys pressed in the frame never reach the app. */
export const BACK_MESSAGE = 'membercare.webContent.back';

interface Framed {
  markup: string;
  /** Where the page's own refresh (a meta refresh) asks to go, absolute; put to the check like a link. */
  refreshTo: string | null;
}

interface Shown {
  /** Address of the page shown. */
  url: string;
  /** The page's markup with the link watch added; null: the frame loads `url` itself. */
  srcDoc: string | null;
  /** Counts the pages shown: every page gets a new frame, so none adds to the browser's history. */
  n: number;
}

const isHtml = (type: string | null) => !!type && /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(type);

/** The address of a meta refresh ("5; url=/next"), resolved against the page's. */
function refreshTarget(content: string, base: string): string | null {
  const match = /^\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?(['"]?)(.+?)\1\s*$/i.exec(content);
  if (!match || match[2] === '') return null;
  try {
    return new URL(match[2], base).href;
  } catch {
    return null;
  }
}

/** How deep frames inside frames get the link watch; deeper ones are taken out. */
const NESTED_FRAMES = 3;

/**
 * The page's markup as the frame shows it: its own address as the base for
 * its relative links, and the link watch first in the head, so that it runs
 * before the page's own scripts. A meta refresh would move the frame past the
 * check: it is taken out and handed back as an address to check. Frames the
 * markup holds (`srcdoc`) get the same, their refresh dropped.
 */
function framed(html: string, base: string, depth = 0): Framed {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let refreshTo: string | null = null;
  doc.querySelectorAll('meta[http-equiv]').forEach((meta) => {
    if (meta.getAttribute('http-equiv')?.trim().toLowerCase() !== 'refresh') return;
    refreshTo ??= refreshTarget(meta.getAttribute('content') ?? '', base);
    meta.remove();
  });
  doc.querySelectorAll('iframe[srcdoc], frame[srcdoc]').forEach((inner) => {
    if (depth + 1 >= NESTED_FRAMES) inner.remove();
    else inner.setAttribute('srcdoc', framed(inner.getAttribute('srcdoc') ?? '', base, depth + 1).markup);
  });
  const baseElement = doc.createElement('base');
  baseElement.href = base;
  const watch = doc.createElement('script');
  watch.src = new URL(LINK_WATCH_SCRIPT, window.location.href).href;
  doc.head.prepend(baseElement, watch);
  const markup = (doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '') + doc.documentElement.outerHTML;
  return { markup, refreshTo };
}

function linkRequest(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  return type === LINK_MESSAGE && typeof href === 'string' ? href : null;
}

/**
 * Whether the member has just tapped inside `frame`: a tap there counts for
 * the app's window too, and leaves the focus in the frame (a tap on the app
 * itself takes it out). The page's script can post a link message at any time;
 * it cannot make a tap.
 */
function tappedIn(frame: HTMLIFrameElement | null): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return frame !== null && document.activeElement === frame && (activation?.isActive ?? false);
}

/**
 * A frame for a web page. The first address and every link the member follows
 * are put to onShouldNavigate (tapped only for a link followed right after a
 * tap); an allowed one loads in the frame. A page of
 * the app's own origin is fetched and shown from its markup in the sandboxed
 * frame, which lets the link watch run inside it; a page of another origin
 * is loaded by the frame itself and can only be checked at its first address.
 */
export function WebContent({ uri, testID, style, onShouldNavigate }: WebContentProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decide = useRef(onShouldNavigate);
  useEffect(() => {
    decide.current = onShouldNavigate;
  }, [onShouldNavigate]);
  const [shown, setShown] = useState<Shown | null>(null);
  const loads = useRef(0);

  const show = useCallback((url: string, srcDoc: string | null) => {
    setShown((before) => ({ url, srcDoc, n: (before?.n ?? 0) + 1 }));
  }, []);

  const load = useCallback(
    async (address: string, first: boolean, tapped: boolean): Promise<void> => {
      const mine = ++loads.current;
      const allowed = (to: string, fromTap: boolean) => !decide.current || decide.current(to, fromTap);
      let url = address;
      // A few refreshes in a row at most: a page may send the frame on, not round in circles.
      for (let hops = 0; hops < 3; hops++) {
        if (siteOf(url) !== window.location.origin) {
          show(url, null);
          return;
        }
        try {
          const response = await fetch(url, { credentials: 'same-origin' });
          const text = await response.text();
          if (mine !== loads.current) return;
          const landed = response.url || url;
          // A redirect to another address is a navigation of its own: the tap's, if a tapped link was sent on.
          if (landed !== url && !allowed(landed, tapped && hops === 0)) {
            if (first && hops === 0) show(url, '');
            return;
          }
          if (!isHtml(response.headers.get('Content-Type'))) {
            show(landed, null);
            return;
          }
          const page = framed(text, landed);
          show(landed, page.markup);
          const next = page.refreshTo;
          // A refresh is the page's own doing, never a tap.
          if (next === null || next.split('#')[0] === landed.split('#')[0] || !allowed(next, false)) return;
          url = next;
        } catch {
          // Unreachable (offline, or a redirect to a site that does not share its pages): an empty frame.
          if (mine === loads.current) show(url, '');
          return;
        }
      }
    },
    [show],
  );

  useEffect(() => {
    const ask = decide.current;
    if (ask && !ask(uri, false)) {
      loads.current++;
      setShown(null);
      return;
    }
    void load(uri, true, false);
  }, [uri, load]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      if ((event.data as { type?: unknown } | null)?.type === BACK_MESSAGE) {
        // The system back, as if Escape had been pressed in the app itself.
        window.postMessage({ type: SYSTEM_BACK_MESSAGE }, window.location.origin);
        return;
      }
      const href = linkRequest(event.data);
      if (href === null) return;
      const ask = decide.current;
      const tapped = tappedIn(frame.current);
      if (!ask || ask(href, tapped)) void load(href, false, tapped);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [load]);

  return (
    <View style={[shared.fill, style]}>
      {shown ? (
        <iframe
          key={shown.n}
          ref={frame}
          src={shown.srcDoc === null ? shown.url : undefined}
          srcDoc={shown.srcDoc ?? undefined}
          title={shown.url}
          data-testid={testID}
          style={fill}
          sandbox={WEB_CONTENT_SANDBOX}
        />
      ) : null}
    </View>
  );
}
