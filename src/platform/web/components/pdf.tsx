import type * as Pdfjs from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { PdfViewProps } from '../../types';
import { fill, shared } from './common';

type PdfLib = typeof Pdfjs;

let library: Promise<PdfLib> | null = null;

/** pdf.js is large: it loads with the first document, not with the app. */
function loadPdfjs(): Promise<PdfLib> {
  library ??= import('pdfjs-dist').then((pdfjs) => {
    // Copied to public/ by scripts/copy-pdf-worker.mjs.
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
    return pdfjs;
  });
  return library;
}

const SWIPE_PIXELS = 50;

export function WebPdfView({ uri, testID, style, page, onLoad, onPageChanged, onError }: PdfViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [doc, setDoc] = useState<Pdfjs.PDFDocumentProxy | null>(null);
  const [current, setCurrent] = useState(page ?? 0);
  const swipeStart = useRef<number | null>(null);
  const callbacks = useRef({ onLoad, onPageChanged, onError });
  useEffect(() => {
    callbacks.current = { onLoad, onPageChanged, onError };
  });
  // A given page wins; without one the view keeps its own.
  const shown = page ?? current;

  useEffect(() => {
    let cancelled = false;
    let task: Pdfjs.PDFDocumentLoadingTask | null = null;
    loadPdfjs()
      .then((pdfjs) => {
        if (cancelled) return null;
        task = pdfjs.getDocument({ url: uri });
        return task.promise;
      })
      .then(
        (loaded) => {
          if (cancelled || !loaded) return;
          setDoc(loaded);
          setCurrent(0);
          callbacks.current.onLoad?.(loaded.numPages);
        },
        (error: unknown) => {
          if (!cancelled) callbacks.current.onError?.(error);
        },
      );
    return () => {
      cancelled = true;
      // A document closed while it loads: its loading task may refuse to end.
      task?.destroy().catch(() => undefined);
    };
  }, [uri]);

  useEffect(() => {
    if (!doc || shown < 0 || shown >= doc.numPages) return;
    let cancelled = false;
    let render: Pdfjs.RenderTask | null = null;
    doc.getPage(shown + 1).then(
      (p) => {
        const canvas = canvasRef.current;
        if (cancelled || !canvas) return;
        const width = boxRef.current?.clientWidth || 360;
        // Each page fitted to the view's width.
        const viewport = p.getViewport({ scale: width / p.getViewport({ scale: 1 }).width });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        render = p.render({ canvas, viewport });
        // Rejects when the page is changed while it draws (cancel below).
        render.promise.catch(() => undefined);
      },
      (error: unknown) => callbacks.current.onError?.(error),
    );
    return () => {
      cancelled = true;
      render?.cancel();
    };
  }, [doc, shown]);

  const turn = (to: number) => {
    if (!doc || to < 0 || to >= doc.numPages || to === shown) return;
    setCurrent(to);
    callbacks.current.onPageChanged?.(to, doc.numPages);
  };

  return (
    <View style={[shared.fill, style]}>
      <div
        ref={boxRef}
        data-testid={testID}
        data-page={shown}
        data-page-count={doc?.numPages ?? 0}
        style={{ ...fill, overflow: 'auto', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          swipeStart.current = e.clientX;
        }}
        onPointerUp={(e) => {
          if (swipeStart.current === null) return;
          const dx = e.clientX - swipeStart.current;
          swipeStart.current = null;
          if (dx <= -SWIPE_PIXELS) turn(shown + 1);
          else if (dx >= SWIPE_PIXELS) turn(shown - 1);
        }}
      >
        <canvas ref={canvasRef} style={{ width: '100%', display: 'block' }} />
      </div>
    </View>
  );
}
