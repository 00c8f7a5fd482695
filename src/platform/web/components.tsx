// Browser stand-ins for the phone views: an iframe, a Leaflet map, pdf.js
// pages and a zoomable picture. react-native-web renders into the DOM, so
// these may use DOM elements directly.
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import * as pdfjs from 'pdfjs-dist';
import React, { CSSProperties, useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { normalizeCoordinate } from '../common/geo';
import type { MapViewProps, PdfViewProps, PlatformComponents, WebContentProps, ZoomImageProps } from '../types';

const asUrl = (mod: unknown) => Asset.fromModule(mod as number).uri;

// Metro does not bundle the pictures that leaflet.css points at. The image
// path goes too: Leaflet would put the folder it guessed from the CSS in
// front of these addresses.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({
  iconUrl: asUrl(require('leaflet/dist/images/marker-icon.png')),
  iconRetinaUrl: asUrl(require('leaflet/dist/images/marker-icon-2x.png')),
  shadowUrl: asUrl(require('leaflet/dist/images/marker-shadow.png')),
});

// Copied to public/ by scripts/copy-pdf-worker.mjs.
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';

const fill: CSSProperties = { width: '100%', height: '100%', border: 0, display: 'block' };

// Web content ---------------------------------------------------------------------

// An iframe cannot see where a cross-origin page navigates, so
// onShouldNavigate is consulted for the first address only.
function WebContent({ uri, testID, style, onShouldNavigate }: WebContentProps) {
  const allowed = onShouldNavigate ? onShouldNavigate(uri) : true;
  return (
    <View style={[styles.fill, style]}>
      {allowed ? <iframe src={uri} title={uri} data-testid={testID} style={fill} /> : null}
    </View>
  );
}

// Map -------------------------------------------------------------------------------

function WebMapView({ center, zoom, markers, testID, style, onMapReady }: MapViewProps) {
  const at = normalizeCoordinate(center);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapContainer
        center={[at.latitude, at.longitude]}
        zoom={zoom}
        minZoom={3}
        maxZoom={20}
        style={fill}
        whenReady={() => onMapReady?.()}
      >
        <TileLayer
          attribution='&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'
          url="https://tile.openstreetmap.org/{z}/{x}/{y}.png"
          maxZoom={19}
        />
        {markers.map((m, i) => {
          const p = normalizeCoordinate(m);
          return (
            <Marker key={m.id ?? i} position={[p.latitude, p.longitude]} draggable title={m.title}>
              <Popup>
                <strong>{m.title}</strong>
                {m.description ? <div>{m.description}</div> : null}
              </Popup>
            </Marker>
          );
        })}
      </MapContainer>
    </View>
  );
}

// PDF ---------------------------------------------------------------------------------

const SWIPE_PIXELS = 50;

function WebPdfView({ uri, testID, style, page, onLoad, onPageChanged, onError }: PdfViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [doc, setDoc] = useState<pdfjs.PDFDocumentProxy | null>(null);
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
    const task = pdfjs.getDocument({ url: uri });
    task.promise.then(
      (loaded) => {
        if (cancelled) return;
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
      task.destroy().catch(() => undefined);
    };
  }, [uri]);

  useEffect(() => {
    if (!doc || shown < 0 || shown >= doc.numPages) return;
    let cancelled = false;
    let render: pdfjs.RenderTask | null = null;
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
    <View style={[styles.fill, style]}>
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

// Zoomable image --------------------------------------------------------------------------

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const STEP = 1.25;

function WebZoomImage({ source, testID, accessibilityLabel, style }: ZoomImageProps) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
  const zoomTo = (s: number) => {
    const next = clamp(s);
    setScale(next);
    if (next === MIN_SCALE) setOffset({ x: 0, y: 0 });
  };

  return (
    <View style={[styles.fill, style]}>
      <div
        style={{ ...fill, overflow: 'hidden', position: 'relative', cursor: scale > 1 ? 'grab' : 'default' }}
        onWheel={(e) => zoomTo(e.deltaY < 0 ? scale * STEP : scale / STEP)}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX - offset.x, y: e.clientY - offset.y };
        }}
        onPointerMove={(e) => {
          if (drag.current && scale > 1) setOffset({ x: e.clientX - drag.current.x, y: e.clientY - drag.current.y });
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onPointerLeave={() => {
          drag.current = null;
        }}
      >
        <div
          style={{
            ...fill,
            transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
            transformOrigin: 'center center',
          }}
        >
          <Image
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            source={source as ImageSourcePropType}
            style={styles.fill}
            resizeMode="contain"
          />
        </div>
      </div>
      <View style={styles.zoomButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in"
          onPress={() => zoomTo(scale * STEP)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out"
          onPress={() => zoomTo(scale / STEP)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  zoomButtons: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  zoomButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { fontSize: 22, color: '#222' },
});

export const webComponents: PlatformComponents = {
  WebContent,
  MapView: WebMapView,
  PdfView: WebPdfView,
  ZoomImage: WebZoomImage,
};
