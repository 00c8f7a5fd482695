// The panel beside the simulated phone: which device it is, which outside
// apps it has, where it is, whether a finger or face is enrolled, whether it
// is online, and what it opened outside the app. Plain DOM controls: the panel
// is a page of the browser, not a screen of the app.
import React, { useEffect, useId, useReducer, useState, type CSSProperties, type ReactNode } from 'react';

import {
  OUTSIDE_APPS,
  POSITION_MODES,
  type DeviceSettings,
  type NotificationSetting,
  type PositionMode,
} from './deviceSettings';
import {
  DEVICE_STORAGE_KEY,
  MISSING_STORAGE_KEY,
  TEXT_SIZE_STORAGE_KEY,
  TEXT_SIZES,
  type SimulatedKind,
} from './simulatedDevice';

const DEVICES: readonly { kind: SimulatedKind; label: string }[] = [
  { kind: 'android', label: 'Android' },
  { kind: 'huawei', label: 'Huawei' },
  { kind: 'ios', label: 'iPhone' },
];

const POSITION_LABELS: Record<PositionMode, string> = {
  browser: "The browser's own position",
  kualaLumpur: 'Kuala Lumpur (3.1390, 101.6869)',
  noLastKnown: 'No last known position',
  refused: 'Permission refused',
  serviceOff: 'Location service off',
};

const NOTIFICATION_LABELS: Record<NotificationSetting | 'unasked', string> = {
  unasked: 'Not asked yet',
  allowed: 'Allowed',
  refused: 'Not allowed',
};

/** Reloads the page as another simulated device, keeping the rest of the address. */
export function switchDevice(kind: SimulatedKind, win: Window = window): void {
  win.localStorage.setItem(DEVICE_STORAGE_KEY, kind);
  const url = new URL(win.location.href);
  url.searchParams.set('device', kind);
  win.location.replace(url.toString());
}

/**
 * Restarts the app at another system text size, as a phone's app starts again
 * when the font size changes; the address keeps the choice for links and reloads.
 */
export function switchTextSize(scale: number, win: Window = window): void {
  win.localStorage.setItem(TEXT_SIZE_STORAGE_KEY, String(scale));
  const url = new URL(win.location.href);
  url.searchParams.set('textSize', String(scale));
  win.location.replace(url.toString());
}

/** An address that still says `&missing=` would undo the panel's choice at the next reload. */
function followMissingInAddress(win: Window = window): void {
  const url = new URL(win.location.href);
  if (!url.searchParams.has('missing')) return;
  url.searchParams.set('missing', win.localStorage.getItem(MISSING_STORAGE_KEY) ?? '');
  win.history.replaceState(win.history.state, '', url.toString().replace(/%2C/g, ','));
}

function useSettingsVersion(settings: DeviceSettings): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => settings.subscribe(bump), [settings]);
}

function Group({ legend, children }: { legend: string; children: ReactNode }) {
  return (
    <fieldset style={styles.group}>
      <legend style={styles.legend}>{legend}</legend>
      {children}
    </fieldset>
  );
}

function Choice(props: {
  type: 'radio' | 'checkbox';
  name: string;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID: string;
}) {
  return (
    <label style={styles.choice}>
      <input
        type={props.type}
        name={props.name}
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
        data-testid={props.testID}
        style={styles.input}
      />
      {props.label}
    </label>
  );
}

export interface DevicePanelProps {
  settings: DeviceSettings;
  device: SimulatedKind;
  onSwitchDevice?: (kind: SimulatedKind) => void;
  onSwitchTextSize?: (scale: number) => void;
  /** Starts folded to one small button over the app (a narrow window), and opens over it. */
  collapsible?: boolean;
}

export function DevicePanel({
  settings,
  device,
  onSwitchDevice = switchDevice,
  onSwitchTextSize = switchTextSize,
  collapsible = false,
}: DevicePanelProps) {
  useSettingsVersion(settings);
  const [open, setOpen] = useState(!collapsible);
  const bodyId = useId();
  const missing = settings.missing();
  const position = settings.position();
  const offline = settings.offline();
  const launches = settings.launches();
  const errors = settings.errors();
  const notifications = settings.notificationAnswer();
  const textSize = settings.textSize();

  const body = (
    <div id={bodyId} style={styles.body}>
      <Group legend="Device">
        {DEVICES.map((d) => (
          <Choice
            key={d.kind}
            type="radio"
            name="device"
            label={d.label}
            checked={device === d.kind}
            onChange={() => onSwitchDevice(d.kind)}
            testID={`device.panel.device.${d.kind}`}
          />
        ))}
        <p style={styles.note}>Switching reloads the app as that phone.</p>
      </Group>
      <Group legend="Text size">
        {TEXT_SIZES.map((scale) => (
          <Choice
            key={scale}
            type="radio"
            name="text_size"
            label={`${Math.round(scale * 100)} %`}
            checked={textSize === scale}
            onChange={() => onSwitchTextSize(scale)}
            testID={`device.panel.text_size.${Math.round(scale * 100)}`}
          />
        ))}
        <p style={styles.note}>The phone&rsquo;s font size; changing it restarts the app.</p>
      </Group>
      <Group legend="Outside apps installed">
        {OUTSIDE_APPS.map((app) => (
          <Choice
            key={app.id}
            type="checkbox"
            name="apps"
            label={app.label}
            checked={!missing.includes(app.id)}
            onChange={(installed) => {
              settings.setInstalled(app.id, installed);
              followMissingInAddress();
            }}
            testID={`device.panel.app.${app.id}`}
          />
        ))}
      </Group>
      <Group legend="Position">
        {POSITION_MODES.map((mode) => (
          <Choice
            key={mode}
            type="radio"
            name="position"
            label={POSITION_LABELS[mode]}
            checked={position === mode}
            onChange={() => settings.setPosition(mode)}
            testID={`device.panel.position.${mode}`}
          />
        ))}
      </Group>
      <Group legend="Biometric check">
        <Choice
          type="checkbox"
          name="biometrics"
          label={device === 'ios' ? 'Face ID enrolled' : 'Fingerprint enrolled'}
          checked={!missing.includes('biometrics')}
          onChange={(enrolled) => {
            settings.setBiometricEnrolled(enrolled);
            followMissingInAddress();
          }}
          testID="device.panel.biometrics"
        />
        <p style={styles.note}>The phone asks with &ldquo;Confirm&rdquo; and &ldquo;Cancel&rdquo;.</p>
      </Group>
      <Group legend="Notifications">
        {device === 'huawei' ? (
          // The simulated Huawei phone runs Android 10, which asks nothing.
          <p style={styles.value} data-testid="device.panel.notifications">
            Allowed without asking (Android 10)
          </p>
        ) : (
          <>
            <p style={styles.value} data-testid="device.panel.notifications">
              {NOTIFICATION_LABELS[notifications ?? 'unasked']}
            </p>
            {notifications ? (
              <button
                type="button"
                onClick={() => settings.setNotificationAnswer(null)}
                style={styles.button}
                data-testid="device.panel.notifications.reset"
              >
                Reset (ask again)
              </button>
            ) : null}
            <p style={styles.note}>
              The phone asks at sign-in with &ldquo;Allow&rdquo; and &ldquo;Don&apos;t allow&rdquo;.
            </p>
          </>
        )}
      </Group>
      <Group legend="Build">
        <Choice
          type="checkbox"
          name="googlemaps"
          label="Google Maps key"
          checked={!missing.includes('googlemaps')}
          onChange={(present) => {
            settings.setGoogleMapsKey(present);
            followMissingInAddress();
          }}
          testID="device.panel.google_maps_key"
        />
        <p style={styles.note}>
          Without it the Android phone shows &ldquo;Map not available&rdquo;, the iPhone Apple&apos;s map.
        </p>
      </Group>
      <Group legend="Network">
        <Choice
          type="radio"
          name="network"
          label="Online"
          checked={!offline}
          onChange={() => settings.setOffline(false)}
          testID="device.panel.network.online"
        />
        <Choice
          type="radio"
          name="network"
          label="Offline"
          checked={offline}
          onChange={() => settings.setOffline(true)}
          testID="device.panel.network.offline"
        />
      </Group>
      <section aria-labelledby={`${bodyId}-log`} style={styles.group}>
        <h3 id={`${bodyId}-log`} style={styles.legend}>
          Opened outside the app
        </h3>
        {launches.length === 0 ? (
          <p style={styles.note}>Nothing yet.</p>
        ) : (
          <ol style={styles.log} data-testid="device.panel.log" tabIndex={0}>
            {launches.map((entry, i) => (
              <li key={i} style={entry.refused ? styles.refused : undefined}>
                {entry.url} — {entry.outcome}
              </li>
            ))}
          </ol>
        )}
        {launches.length > 0 ? (
          <button type="button" onClick={() => settings.clearLaunches()} style={styles.button}>
            Clear the log
          </button>
        ) : null}
      </section>
      {errors.length > 0 ? (
        <section aria-labelledby={`${bodyId}-errors`} style={styles.group}>
          <h3 id={`${bodyId}-errors`} style={styles.legend}>
            Errors reported
          </h3>
          <ol style={styles.log} data-testid="device.panel.errors" tabIndex={0}>
            {errors.map((text, i) => (
              <li key={i} style={styles.refused}>
                {text}
              </li>
            ))}
          </ol>
          <button type="button" onClick={() => settings.clearErrors()} style={styles.button}>
            Clear the errors
          </button>
        </section>
      ) : null}
    </div>
  );

  return (
    <section
      aria-label="Simulated device"
      style={collapsible ? (open ? styles.narrowPanel : styles.folded) : styles.panel}
    >
      {collapsible ? (
        <button
          type="button"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen(!open)}
          style={open ? styles.toggle : styles.foldedToggle}
          data-testid="device.panel.toggle"
        >
          {open ? 'Hide the simulated device' : 'Simulated device'}
        </button>
      ) : (
        <h2 style={styles.title}>Simulated device</h2>
      )}
      {open ? body : null}
    </section>
  );
}

const styles: Record<string, CSSProperties> = {
  panel: {
    width: 300,
    // Never taller than the window (less the page's padding): a long log scrolls the panel, not the
    // page, so the phone beside it stays where it is.
    maxHeight: 'calc(100vh - 32px)',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    boxSizing: 'border-box',
    background: '#fff',
    color: '#1f2328',
    borderRadius: 12,
    padding: 16,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    fontSize: 14,
    boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
  },
  // On a narrow window the app keeps the whole window: the folded panel is one small button in the
  // top corner (where the screens draw only their header picture; below the dashboard's offline
  // line), and the open one a sheet over the lower part of the app that scrolls by itself.
  folded: { position: 'fixed', top: 36, right: 6, zIndex: 1000 },
  foldedToggle: {
    padding: '3px 8px',
    fontSize: 12,
    background: 'rgba(246, 248, 250, 0.9)',
    color: '#1f2328',
    border: '1px solid #d0d7de',
    borderRadius: 12,
    cursor: 'pointer',
  },
  narrowPanel: {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    maxHeight: '70vh',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    boxShadow: '0 -4px 16px rgba(0,0,0,0.25)',
    boxSizing: 'border-box',
    background: '#fff',
    color: '#1f2328',
    padding: 12,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    fontSize: 14,
    borderTop: '1px solid #d0d7de',
  },
  title: { fontSize: 16, margin: '0 0 8px' },
  toggle: {
    width: '100%',
    padding: '10px 12px',
    fontSize: 14,
    background: '#f6f8fa',
    color: '#1f2328',
    border: '1px solid #d0d7de',
    borderRadius: 6,
    cursor: 'pointer',
  },
  body: { display: 'flex', flexDirection: 'column', gap: 10 },
  group: { border: '1px solid #d0d7de', borderRadius: 8, margin: 0, padding: '6px 10px 8px' },
  legend: { fontSize: 13, fontWeight: 600, padding: '0 4px', margin: '0 0 4px' },
  choice: { display: 'flex', alignItems: 'center', gap: 6, padding: '2px 0', cursor: 'pointer' },
  input: { margin: 0 },
  note: { margin: '4px 0 0', color: '#57606a', fontSize: 12 },
  value: { margin: '2px 0' },
  log: { margin: '4px 0', paddingLeft: 20, fontSize: 12, wordBreak: 'break-all', maxHeight: 160, overflowY: 'auto' },
  refused: { color: '#a40e26' },
  button: {
    marginTop: 4,
    padding: '4px 10px',
    fontSize: 12,
    background: '#f6f8fa',
    color: '#1f2328',
    border: '1px solid #d0d7de',
    borderRadius: 6,
    cursor: 'pointer',
  },
};
