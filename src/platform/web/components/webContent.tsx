import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebContentProps } from '../../types';
import { fill, shared } from './common';

/** The address a click inside the page would open, or null when the click is not on a link. */
function linkOf(target: EventTarget | null): HTMLAnchorElement | null {
  let node = target as Element | null;
  while (node && node.nodeType === 1) {
    if (node.tagName === 'A' && (node as HTMLAnchorElement).href) return node as HTMLAnchorElement;
    node = node.parentElement;
  }
  return null;
}

/**
 * A frame for a web page. Pages of the app's own origin are watched: every
 * link the member follows in them is put to onShouldNavigate first, and an
 * allowed one loads in the frame. A page of another origin cannot be watched
 * from outside, so only its first address is checked; its frame may not
 * navigate the app itself (no top navigation in the sandbox).
 */
export function WebContent({ uri, testID, style, onShouldNavigate }: WebContentProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decide = useRef(onShouldNavigate);
  useEffect(() => {
    decide.current = onShouldNavigate;
  }, [onShouldNavigate]);
  const allowed = onShouldNavigate ? onShouldNavigate(uri) : true;

  const watch = useCallback(() => {
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      // A page of another site: its links cannot be watched.
      doc = null;
    }
    if (!doc || !decide.current) return;
    doc.addEventListener(
      'click',
      (event) => {
        const link = linkOf(event.target);
        const ask = decide.current;
        if (!link || !ask) return;
        event.preventDefault();
        if (ask(link.href) && frame.current) frame.current.src = link.href;
      },
      true,
    );
  }, []);

  return (
    <View style={[shared.fill, style]}>
      {allowed ? (
        <iframe
          ref={frame}
          src={uri}
          title={uri}
          data-testid={testID}
          style={fill}
          onLoad={watch}
          sandbox={
            onShouldNavigate
              ? 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
              : undefined
          }
        />
      ) : null}
    </View>
  );
}
