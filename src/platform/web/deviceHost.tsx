// The page around the app in a browser: on a desktop window a phone (the app
// loaded into a phone-sized frame, so its window size, history and storage
// are a phone's) beside the device panel; on a phone's own browser the app
// fills the window and the panel waits, folded to one button, over it.
import React, { useEffect, useReducer, useRef, useState, type ComponentType, type CSSProperties } from 'react';

import { deferredComponent } from '../common/deferred';
import { afterFirstPaint } from '../common/idle';
import { PHONE_FRAME_NAME, SYSTEM_BACK_MESSAGE } from './appShell';
import type { DevicePanelProps } from './DevicePanel';
import type { DeviceSettings } from './deviceSettings';
import { FRAME_MIN_WINDOW_WIDTH, phoneLayout, type PhoneLayout } from './phoneLayout';
import type { SimulatedKind } from './simulatedDevice';

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Beside the phone, the panel's width is kept while its code comes, so the phone never moves. */
function PanelPlace({ collapsible }: DevicePanelProps) {
  return collapsible ? null : <div style={styles.panelPlace} aria-hidden="true" />;
}

/**
 * The device panel is no part of the app: its code is fetched once the
 * browser is idle, after the app's first frame (on a narrow window it lies
 * folded to one button, anyway).
 */
const DevicePanel = deferredComponent<DevicePanelProps>(
  'DevicePanel',
  () =>
    // The page's first frame is painted first.
    afterFirstPaint()
      .then(() => import('./DevicePanel'))
      .then((m) => m.DevicePanel),
  PanelPlace,
);

function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function useClock(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function StatusBar({ height, settings }: { height: number; settings: DeviceSettings }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => settings.subscribe(bump), [settings]);
  const time = useClock();
  const offline = settings.offline();
  return (
    <div style={{ ...styles.statusBar, height }} data-testid="device.status_bar">
      <span>{time}</span>
      <span style={styles.statusIcons}>
        {offline ? <span>No network</span> : null}
        <svg width="16" height="12" viewBox="0 0 16 12" aria-hidden="true">
          {[0, 1, 2, 3].map((i) => (
            <rect
              key={i}
              x={i * 4}
              y={9 - i * 3}
              width="3"
              height={3 + i * 3}
              fill={offline ? '#8a8a8a' : '#fff'}
              rx="0.5"
            />
          ))}
        </svg>
        <svg width="22" height="12" viewBox="0 0 22 12" aria-hidden="true">
          <rect x="0.5" y="0.5" width="18" height="11" rx="2" fill="none" stroke="#fff" />
          <rect x="2" y="2" width="13" height="8" rx="1" fill="#fff" />
          <rect x="19.5" y="4" width="2" height="4" rx="1" fill="#fff" />
        </svg>
      </span>
    </div>
  );
}

// Over the bottom of the app's window, as on a phone that draws apps edge to edge.
function NavigationBar({ layout, onBack }: { layout: PhoneLayout; onBack: () => void }) {
  if (layout.navigation === 'homeIndicator') {
    return (
      <div style={{ ...styles.bottomBar, height: layout.bottomBar }} data-testid="device.home_indicator">
        <div style={styles.homeIndicator} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div
      style={{ ...styles.bottomBar, ...styles.navigationBar, height: layout.bottomBar }}
      data-testid="device.navigation_bar"
    >
      <button
        type="button"
        aria-label="System back"
        onClick={onBack}
        style={styles.navButton}
        data-testid="device.nav.back"
      >
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M13 2 L4 9 L13 16 Z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </button>
      {/* Home and recent apps would leave the app; the phone shows them, as every Android phone does. */}
      <button type="button" aria-label="Home" disabled style={styles.navButton}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <circle cx="9" cy="9" r="7" fill="none" stroke="#fff" strokeWidth="2" />
        </svg>
      </button>
      <button type="button" aria-label="Recent apps" disabled style={styles.navButton}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <rect x="3" y="3" width="12" height="12" rx="1.5" fill="none" stroke="#fff" strokeWidth="2" />
        </svg>
      </button>
    </div>
  );
}

const DEVICE_NAMES: Record<SimulatedKind, string> = {
  android: 'Android phone (Google)',
  huawei: 'Huawei phone',
  ios: 'iPhone',
};

interface HostProps {
  App: ComponentType;
  device: SimulatedKind;
  settings: DeviceSettings;
}

/**
 * The page in a browser, following the window: a phone beside the panel on a
 * wide one, the app filling a narrow one. The app runs in this document until
 * the window first gets wide; from then on in the phone's frame, which a
 * narrow window then simply fills, so the app keeps its pages whatever the
 * window does.
 */
export function BrowserHost({ App, device, settings }: HostProps) {
  const size = useWindowSize();
  const wide = size.width > FRAME_MIN_WINDOW_WIDTH;
  const [framed, setFramed] = useState(wide);
  if (wide && !framed) setFramed(true);
  if (!framed) return <NarrowHost App={App} device={device} settings={settings} />;
  return <PhoneHost device={device} settings={settings} fill={!wide} />;
}

/** A phone, its app in a phone-sized frame, beside the panel; with `fill`, only the frame, filling the window. */
export function PhoneHost({
  device,
  settings,
  fill = false,
}: {
  device: SimulatedKind;
  settings: DeviceSettings;
  fill?: boolean;
}) {
  const size = useWindowSize();
  const layout = phoneLayout(
    { width: Math.max(size.width, FRAME_MIN_WINDOW_WIDTH + 1), height: size.height },
    device,
  ) as PhoneLayout;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [src] = useState(() => window.location.pathname + window.location.search);

  const back = () =>
    frameRef.current?.contentWindow?.postMessage({ type: SYSTEM_BACK_MESSAGE }, window.location.origin);
  useEffect(() => {
    // Escape outside the phone (on the panel, on the page) is the same back action.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const { outer, scale, screen, bezel } = layout;
  // The same elements in both shapes (only their styles change), so the frame is never loaded again.
  return (
    <div style={fill ? styles.narrowPage : styles.page} data-testid="device.page">
      <main style={fill ? styles.filled : styles.stage} aria-label={`Simulated ${DEVICE_NAMES[device]}`}>
        <div style={fill ? styles.filled : { width: outer.width * scale, height: outer.height * scale }}>
          <div
            data-testid={fill ? undefined : 'device.phone'}
            data-scale={fill ? undefined : scale}
            style={
              fill
                ? styles.filled
                : {
                    ...styles.phone,
                    width: outer.width,
                    height: outer.height,
                    padding: bezel,
                    borderRadius: device === 'ios' ? 48 : 32,
                    transform: `scale(${scale})`,
                  }
            }
          >
            {fill ? null : <StatusBar height={layout.statusBar} settings={settings} />}
            <div style={fill ? styles.filled : { ...styles.screenPlace, width: screen.width, height: screen.height }}>
              <iframe
                ref={frameRef}
                name={PHONE_FRAME_NAME}
                title="The app on the simulated phone"
                src={src}
                data-testid="device.screen"
                // The app's bottom inset follows (web/index.ts): a frame filling the window has no bars over it.
                data-bars={fill ? 'none' : 'drawn'}
                style={{ ...styles.screen, ...(fill ? styles.filled : { width: screen.width, height: screen.height }) }}
              />
              {fill ? null : <NavigationBar layout={layout} onBack={back} />}
            </div>
          </div>
        </div>
      </main>
      <DevicePanel key={fill ? 'folded' : 'beside'} settings={settings} device={device} collapsible={fill} />
    </div>
  );
}

/** A phone's own browser: the app fills the window, the panel folded to one button over it. */
export function NarrowHost({ App, device, settings }: HostProps) {
  return (
    <div style={styles.narrowPage} data-testid="device.page">
      <div style={styles.narrowApp}>
        <App />
      </div>
      <DevicePanel settings={settings} device={device} collapsible />
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  page: {
    position: 'fixed',
    inset: 0,
    overflow: 'auto',
    background: '#dfe3e8',
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'flex-start',
    alignContent: 'flex-start',
    gap: 24,
    padding: 16,
    boxSizing: 'border-box',
    fontFamily: FONT,
  },
  stage: { display: 'block' },
  phone: {
    boxSizing: 'border-box',
    background: '#111',
    transformOrigin: 'top left',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
  },
  statusBar: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 14px',
    color: '#fff',
    fontSize: 12,
    fontFamily: FONT,
    flexShrink: 0,
  },
  statusIcons: { display: 'flex', alignItems: 'center', gap: 6 },
  screenPlace: { position: 'relative', flexShrink: 0 },
  screen: { border: 0, display: 'block', background: '#fff' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  // Translucent, as Android keeps its buttons readable over any app.
  navigationBar: { background: 'rgba(17, 17, 17, 0.6)' },
  navButton: {
    background: 'transparent',
    border: 0,
    padding: 8,
    cursor: 'pointer',
    display: 'flex',
    borderRadius: 20,
  },
  homeIndicator: { width: 134, height: 5, borderRadius: 3, background: '#111' },
  // The panel's own width (DevicePanel.tsx).
  panelPlace: { width: 300 },
  // The app keeps the window: nothing here scrolls, so a scroll at the end of a long page of the app
  // has nothing to carry on to. The folded panel lies over the app (DevicePanel.tsx).
  narrowPage: { position: 'fixed', inset: 0, overflow: 'hidden' },
  // The app's own layers (backgrounds, dialogs) stay within the window.
  narrowApp: { height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' },
  filled: { width: '100%', height: '100%', display: 'block' },
};
