// Start-up and screen benchmark: the production web export against a blank
// Expo app of the same versions (bench/baseline), side by side in Debian's
// Chromium. Prints ratios and writes bench/results/*.json; it never fails on
// the figures (exit 0 unless it could not run at all).
//
//   npm run bench                      build both, measure
//   BENCH_SKIP_BUILD=1 npm run bench   reuse dist/, dist-native/ and dist-bench/
//   BENCH_RUNS=9 npm run bench         runs per side and CPU rate (default 5)
import '../scripts/node-version.cjs';
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { startApi, type RunningApi } from '../tests/e2e/support/api';
import {
  groupBundles,
  groupOf,
  hermesBytesBySource,
  UNMAPPED,
  withoutMapComments,
  type Group,
  type RawSourceMap,
} from './bundle-map';
import { missingScreen } from './screens';
import { startTrace, stopTrace, summariseTap } from './trace';

const root = path.resolve(__dirname, '..');
const projectDist = path.join(root, 'dist');
const baselineDir = path.join(root, 'bench', 'baseline');
const baselineDist = path.join(root, 'dist-bench', 'baseline');
/** The FAQ tap in a blank app (P2's anchor), served by a stand-in API of its own. */
const baselineFaqDir = path.join(root, 'bench', 'baseline-faq');
const baselineFaqDist = path.join(root, 'dist-bench', 'baseline-faq');
/** The same web export again, with source maps, for what the start-up chunk is made of. */
const projectMaps = path.join(root, 'dist-bench', 'web-maps');
/** Where `npm run export:native` writes the phones' bundles. */
const projectNative = path.join(root, 'dist-native');
const baselineNative = path.join(root, 'dist-bench', 'baseline-native');
/**
 * The phones' bundles again with Hermes's source maps written beside them, as React Native's
 * store builds compile them: what each bundle is made of, and its size built that way.
 */
const projectNativeMaps = path.join(root, 'dist-bench', 'native-maps');
const baselineNativeMaps = path.join(root, 'dist-bench', 'baseline-native-maps');
const buildLogs = path.join(root, 'dist-bench', 'logs');
const resultsDir = path.join(root, 'bench', 'results');

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * `BENCH_TRACE=1`: one more FAQ tap on each side and one more near-me tap of each size, at 4x CPU,
 * with a performance trace, summarised in the output.
 */
const TRACE = process.env.BENCH_TRACE === '1';
/** Runs of P2 and P3: about half of P1's, at least 3. */
const SHORT_RUNS = Math.max(3, Math.ceil(RUNS / 2));
/** `BENCH_ONLY=P1,P3` measures only those figures (P4 comes with P1). */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'P1,P2,P3,P5,P6')
    .toUpperCase()
    .split(',')
    .map((s) => s.trim()),
);
const CPU_RATES = [1, 4] as const;
/** P2 is timed at 4x CPU only, where a phone's tap cost shows. */
const P2_CPU_RATE = 4;
const P5_CYCLES = 20;
const API = '/HAVO_API/api';
const MEMBER = { userName: 'member1', password: 'Member@123' };

// The near-me list: the stand-in API's test control `/__test/near-me` makes
// every near-me answer hold exactly that many providers.
const P3_SCREEN = 'PanelProviderNearMe';
const P3_MENU_TILE = 'Panel Hospital';
const P3_NEAR_ME_BUTTON = 'Panel Hospital Near Me';
const P3_LIST_TESTID = 'near_me.list';
const P3_ROW_TESTID_PREFIX = 'near_me.row.';
/** The request the near-me tap sends, timed again straight from the page. */
const P3_REQUEST_PATH = '/PanelProvider/NearMe';
const P3_SIZES = { large: 5000, small: 20 } as const;

/** Screens P5 opens and closes: each step is a tap on the page before and the testID of the page it opens. */
const P5_SCREENS: { name: string; steps: { tap: string; testId: string }[] }[] = [
  { name: 'My_Profile', steps: [{ tap: 'My Profile', testId: 'my_profile' }] },
  { name: 'Settings', steps: [{ tap: 'Settings', testId: 'settings' }] },
  {
    name: 'ChangePasswordSetting',
    steps: [
      { tap: 'Settings', testId: 'settings' },
      { tap: 'Change Password', testId: 'change_password' },
    ],
  },
  {
    name: 'FingerPrintSettings',
    steps: [
      { tap: 'Settings', testId: 'settings' },
      { tap: 'Fingerprint', testId: 'fingerprint_settings' },
    ],
  },
  { name: 'FAQ', steps: [{ tap: 'FAQ', testId: 'faq' }] },
  { name: 'I_Linkora', steps: [{ tap: 'i-Linkora', testId: 'i_linkora' }] },
  { name: 'CertificatesList', steps: [{ tap: 'My Certificates', testId: 'certificates' }] },
  { name: 'PanelProvider', steps: [{ tap: 'Panel Hospital', testId: 'panel_provider' }] },
  {
    name: 'PanelProviderNearMe',
    steps: [
      { tap: 'Panel Hospital', testId: 'panel_provider' },
      { tap: 'Panel Hospital Near Me', testId: 'near_me' },
    ],
  },
  {
    name: 'SearchPannelHospital',
    steps: [
      { tap: 'Panel Hospital', testId: 'panel_provider' },
      { tap: 'Search Panel Hospital', testId: 'search' },
    ],
  },
  {
    name: 'FavouritePanelHospital',
    steps: [
      { tap: 'Panel Hospital', testId: 'panel_provider' },
      { tap: 'Favourite Panel Hospital', testId: 'favourites' },
    ],
  },
];

const VIEWPORT = { width: 412, height: 915 };

// ---------------------------------------------------------------- helpers

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const round = (n: number, digits = 1) => (Number.isFinite(n) ? Number(n.toFixed(digits)) : null);

const startedAt = Date.now();
const clock = (ms: number) => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};
/** One line per step as it goes, with the time since the start. */
function progress(message: string): void {
  console.log(`bench: ${message} [${clock(Date.now() - startedAt)}]`);
}

/** Runs a command with its output in `log`; resolves to its exit code. */
function run(cmd: string, args: string[], cwd: string, log: string): Promise<number> {
  return new Promise((resolve) => {
    const out = createWriteStream(log);
    out.on('open', () => {
      const child = spawn(cmd, args, {
        cwd,
        stdio: ['ignore', out, out],
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' },
      });
      const done = (code: number) => out.end(() => resolve(code));
      child.on('error', () => done(1));
      child.on('exit', (code) => done(code ?? 1));
    });
  });
}

interface BuildStep {
  name: string;
  cmd: string;
  args: string[];
  cwd: string;
  /** A file the step leaves behind, checked by BENCH_SKIP_BUILD=1. */
  output: string;
}

/**
 * The builds the selected figures need, as lanes that run side by side, each
 * with its share of the cores; the steps of one lane run in turn (the
 * source-mapped export reuses the web export's transform cache). The web
 * exports come first; the phones' exports, which only P6 reads, are built
 * after the timed figures, beside P5 (which measures memory, not time). The
 * baseline is built from the same cache: its output is the same as with
 * --clear, which would also empty the cache that every other build on this
 * machine shares.
 */
type BuildPhase = 'web' | 'native';

function buildLanes(phase: BuildPhase): BuildStep[][] {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const exportTo = (platforms: string[], dir: string) => [
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    dir,
  ];
  const web: BuildStep[] = [
    {
      name: 'web export',
      cmd: 'npm',
      args: ['run', 'build:web'],
      cwd: root,
      output: path.join(projectDist, 'index.html'),
    },
  ];
  const native: BuildStep[] = [];
  // A lane of its own: Hermes compiles each phone's bundle on one core.
  const nativeMaps: BuildStep[] = [];
  const baseline: BuildStep[] = [];
  const baselineNativeLane: BuildStep[] = [];
  // P4's parts and the traced taps' JavaScript by module read the export's source maps.
  if (ONLY.has('P1') || (TRACE && (ONLY.has('P2') || ONLY.has('P3')))) {
    web.push({
      name: 'web export with source maps',
      cmd: expo,
      args: [...exportTo(['web'], projectMaps), '--source-maps'],
      cwd: root,
      output: path.join(projectMaps, 'index.html'),
    });
  }
  if (ONLY.has('P1')) {
    baseline.push({
      name: 'baseline web export',
      cmd: expo,
      args: exportTo(['web'], baselineDist),
      cwd: baselineDir,
      output: path.join(baselineDist, 'index.html'),
    });
  }
  if (ONLY.has('P2')) {
    baseline.push({
      name: 'baseline FAQ web export',
      cmd: expo,
      args: exportTo(['web'], baselineFaqDist),
      cwd: baselineFaqDir,
      output: path.join(baselineFaqDist, 'index.html'),
    });
  }
  if (ONLY.has('P6')) {
    native.push({
      name: 'native export',
      cmd: 'npm',
      args: ['run', 'export:native'],
      cwd: root,
      output: path.join(projectNative, 'metadata.json'),
    });
    nativeMaps.push({
      name: 'native export with source maps',
      cmd: expo,
      args: [...exportTo(['android', 'ios'], projectNativeMaps), '--source-maps'],
      cwd: root,
      output: path.join(projectNativeMaps, 'metadata.json'),
    });
    baselineNativeLane.push(
      {
        name: 'baseline native export',
        cmd: expo,
        args: exportTo(['android', 'ios'], baselineNative),
        cwd: baselineDir,
        output: path.join(baselineNative, 'metadata.json'),
      },
      {
        name: 'baseline native export with source maps',
        cmd: expo,
        args: [...exportTo(['android', 'ios'], baselineNativeMaps), '--source-maps'],
        cwd: baselineDir,
        output: path.join(baselineNativeMaps, 'metadata.json'),
      },
    );
  }
  const lanes = (phase === 'web' ? [web, baseline] : [native, nativeMaps, baselineNativeLane]).filter(
    (lane) => lane.length > 0,
  );
  const workers = String(Math.max(2, Math.floor(os.cpus().length / lanes.length)));
  for (const step of lanes.flat()) {
    step.args.push(...(step.cmd === 'npm' ? ['--'] : []), '--max-workers', workers);
  }
  return lanes;
}

async function build(phase: BuildPhase): Promise<void> {
  const lanes = buildLanes(phase);
  if (lanes.length === 0) return;
  if (process.env.BENCH_SKIP_BUILD === '1') {
    for (const step of lanes.flat()) {
      if (!existsSync(step.output)) throw new Error(`BENCH_SKIP_BUILD=1 but the ${step.name} has no ${step.output}`);
    }
    progress(`${phase} builds reused (BENCH_SKIP_BUILD=1)`);
    return;
  }
  mkdirSync(buildLogs, { recursive: true });
  progress(
    `building ${lanes.flat().length} ${phase} exports in ${lanes.length} lanes side by side ` +
      `(logs in ${path.relative(root, buildLogs)})`,
  );
  const failures: string[] = [];
  await Promise.all(
    lanes.map(async (lane) => {
      for (const step of lane) {
        const t0 = Date.now();
        const log = path.join(buildLogs, `${step.name.replace(/\W+/g, '-')}.log`);
        progress(`build: ${step.name} ...`);
        const code = await run(step.cmd, step.args, step.cwd, log);
        if (code !== 0) {
          const tail = readFileSync(log, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
          console.error(`bench: the ${step.name} failed (exit ${code}); the end of ${log}:\n${tail}`);
          failures.push(step.name);
          return;
        }
        progress(`build: ${step.name} done in ${round((Date.now() - t0) / 1000)} s`);
      }
    }),
  );
  if (failures.length) throw new Error(`the build failed: ${failures.join(', ')}`);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** The baseline's static server: files as they are, index.html for the rest. */
function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

async function freshPage(
  browser: Browser,
  rate: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    hasTouch: true,
    locale: 'en-MY',
    geolocation: { latitude: 3.139, longitude: 101.6869 },
    permissions: ['geolocation'],
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

interface Loaded {
  url: string;
  type: string;
  raw: number;
  gzip: number;
  transferred: number;
  /** ms after navigation start. */
  at: number;
}

/** Records every response of the page with its size as sent, raw and gzipped. */
async function recordNetwork(cdp: CDPSession) {
  await cdp.send('Network.enable');
  const pending = new Map<string, { url: string; type: string }>();
  const done: Promise<Loaded | null>[] = [];
  let start = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!start) start = e.timestamp;
    inFlight += 1;
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => pending.set(e.requestId, { url: e.response.url, type: e.type }));
  const settle = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFailed', settle);
  cdp.on('Network.loadingFinished', (e) => {
    settle();
    const info = pending.get(e.requestId);
    if (!info) return;
    const at = (e.timestamp - start) * 1000;
    done.push(
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then((b) => {
          const body = Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8');
          return { ...info, raw: body.length, gzip: gzipSync(body).length, transferred: e.encodedDataLength, at };
        })
        .catch(() => null),
    );
  });
  return {
    async all(): Promise<Loaded[]> {
      return (await Promise.all(done)).filter((x): x is Loaded => x !== null);
    },
    /** Waits until no request has been open for `quietMs` from now on (at most `maxMs`). */
    async idle(quietMs = 1000, maxMs = 15_000) {
      // What the page was last asked to do (a touch) may start its requests only after idle time.
      lastActivity = Math.max(lastActivity, Date.now());
      const until = Date.now() + maxMs;
      while (Date.now() < until && (inFlight > 0 || Date.now() - lastActivity < quietMs)) {
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

declare global {
  interface Window {
    __usableAt?: number;
    __drawn?: Promise<number>;
  }
}

/**
 * Runs in the page before any of its scripts: notes the first frame in which
 * the User ID field can take typing and "Login" is visible and uncovered.
 */
function usableProbe() {
  const hitIn = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) return null;
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  };
  const check = () => {
    const field = document.querySelector('[data-testid="login.user_id"]');
    const input = field && (field.matches('input') ? field : field.querySelector('input'));
    if (!(input instanceof HTMLInputElement) || input.disabled || input.readOnly) return false;
    const box = input.parentElement?.parentElement?.parentElement ?? input;
    const inputHit = hitIn(input);
    if (!inputHit || !box.contains(inputHit)) return false;
    const buttons = Array.from(document.querySelectorAll('[role="button"]')).filter(
      (b) => b.getAttribute('aria-label') === 'Login' || b.textContent?.trim() === 'Login',
    );
    return buttons.some((b) => {
      const hit = hitIn(b);
      return !!hit && b.contains(hit) && getComputedStyle(b).visibility !== 'hidden';
    });
  };
  const frame = () => {
    if (check()) window.__usableAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// ---------------------------------------------------------------- P1 / P4

interface ColdStart {
  ms: number;
  /** `paths`: the scripts' addresses, in the order they finished loading. */
  startupJs: { raw: number; gzip: number; files: number; paths: string[] };
  /** The scripts the page asked for before its first contentful paint (ms after navigation start). */
  beforePaint: { paintMs: number | null; raw: number; gzip: number; files: number; paths: string[] };
  /** Everything the page fetched on its own, until no request had been open for a second. */
  firstLoad: { raw: number; gzip: number; transferred: number; requests: number };
  /** What the first touch (typing into the User ID field) fetched after that; only when asked for. */
  firstTouch: { gzip: number; requests: number; paths: string[] } | null;
  /** Every response of the first load, in the order they finished. */
  files: { path: string; type: string; raw: number; gzip: number; atMs: number }[];
}

async function coldStart(browser: Browser, url: string, rate: number, touch = false): Promise<ColdStart> {
  const { context, page, cdp } = await freshPage(browser, rate);
  try {
    const net = await recordNetwork(cdp);
    await page.addInitScript(usableProbe);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__usableAt, null, { timeout: 120_000, polling: 50 });
    const ms = (await handle.jsonValue()) as number;
    // The first load is what the page fetches untouched: the member's first touch may start more.
    await net.idle();
    const loaded = await net.all();
    // The field really takes typing.
    const field = page.getByTestId('login.user_id');
    await field.pressSequentially('abc');
    const typed = await field.inputValue();
    if (typed !== 'abc') throw new Error(`the User ID field took "${typed}" instead of "abc"`);
    let firstTouch: ColdStart['firstTouch'] = null;
    if (touch) {
      await net.idle();
      const before = new Set(loaded);
      const more = (await net.all()).filter((l) => !before.has(l));
      firstTouch = {
        gzip: more.reduce((n, l) => n + l.gzip, 0),
        requests: more.length,
        paths: more.map((l) => new URL(l.url).pathname),
      };
    }
    const js = loaded.filter((l) => l.type === 'Script' && l.at <= ms + 1);
    const sum = (list: Loaded[], key: 'raw' | 'gzip' | 'transferred') => list.reduce((n, l) => n + l[key], 0);
    // When each script was asked for, from the page's own resource timing (same clock as its paint).
    const timing = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      asked: performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })),
    }));
    const askedBeforePaint = new Set(
      timing.asked.filter((a) => timing.paint !== null && a.at < timing.paint).map((a) => a.url),
    );
    const early = loaded.filter((l) => l.type === 'Script' && askedBeforePaint.has(l.url));
    return {
      ms,
      startupJs: {
        raw: sum(js, 'raw'),
        gzip: sum(js, 'gzip'),
        files: js.length,
        paths: [...js].sort((a, b) => a.at - b.at).map((l) => new URL(l.url).pathname),
      },
      beforePaint: {
        paintMs: timing.paint,
        raw: sum(early, 'raw'),
        gzip: sum(early, 'gzip'),
        files: early.length,
        paths: early.map((l) => new URL(l.url).pathname),
      },
      firstLoad: {
        raw: sum(loaded, 'raw'),
        gzip: sum(loaded, 'gzip'),
        transferred: sum(loaded, 'transferred'),
        requests: loaded.length,
      },
      firstTouch,
      files: loaded
        .sort((a, b) => a.at - b.at)
        .map((l) => ({
          path: new URL(l.url).pathname,
          type: l.type,
          raw: l.raw,
          gzip: l.gzip,
          atMs: round(l.at) ?? 0,
        })),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- P2

/** Where the simulated phone keeps the member's answer to its notification prompt. */
const NOTIFICATIONS_ANSWER_KEY = 'membercare.notifications';

async function signIn(page: Page, apiUrl: string) {
  // The prompt of a first sign-in is answered before the app starts, as the journeys do: it is
  // no part of what is timed, and unanswered it would hold the welcome page behind it.
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'allowed');
  }, NOTIFICATIONS_ANSWER_KEY);
  await page.goto(`${apiUrl}/?device=android`);
  await page.getByTestId('login.user_id').fill(MEMBER.userName);
  await page.getByTestId('login.password').fill(MEMBER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('dashboard.greeting').waitFor();
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
}

/**
 * From the pointer going down on a tile to the frame that shows `selector`.
 * Nothing of Playwright's runs in the page between the two: the tap is a bare
 * mouse press at the tile's centre (a locator's click checks its target
 * during the press), and the result is awaited as one promise (a polled
 * `waitForFunction` first compiles Playwright's page script, 35 ms at 4x CPU).
 */
type PostTask = { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };

async function armTapToDrawn(page: Page, selector: string) {
  await page.evaluate((sel) => {
    window.__drawn = new Promise<number>((resolve) => {
      let tapAt: number | undefined;
      document.addEventListener('pointerdown', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true });
      const seen = () => {
        if (!document.querySelector(sel)) return false;
        // After the frame that contains it has been painted: a task of the highest priority
        // posted from the frame's callbacks runs right after the paint, before any of the app's
        // own tasks that were waiting for that frame (a message would queue behind them).
        requestAnimationFrame(() => {
          const done = () => {
            resolve(performance.now() - (tapAt ?? Number.NaN));
            // Where a trace of the tap ends.
            performance.mark('bench.drawn');
          };
          const { scheduler } = window as unknown as { scheduler?: PostTask };
          if (scheduler) void scheduler.postTask(done, { priority: 'user-blocking' });
          else {
            const ch = new MessageChannel();
            ch.port1.onmessage = done;
            ch.port2.postMessage(0);
          }
        });
        return true;
      };
      const obs = new MutationObserver(() => {
        if (seen()) obs.disconnect();
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
}

/** Ends a tap's trace: its summary, and the trace itself in the results (`trace-<name>.json`, for DevTools). */
async function endTrace(cdp: CDPSession, name: string, maps: string | null): Promise<string[]> {
  const trace = await stopTrace(cdp);
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `trace-${name}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: trace.events }));
  return [...summariseTap(trace, 'bench.drawn', maps), `    the trace: ${path.relative(root, file)}`];
}

/**
 * Presses and releases the mouse at the middle of what `target` finds, found before the press.
 * The press and the release are sent together: sending the release only once the press had
 * been answered (as `page.mouse.click` does) put the bench's own round trip between them, 50 to
 * 200 ms on a loaded machine, all of it inside the timed figure with the page idle.
 */
async function press(page: Page, cdp: CDPSession, target: Locator) {
  // A page still sliding in takes no taps; a locator's click would wait for it, a bare press not.
  await page.getByTestId('pages.moving').waitFor({ state: 'detached' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('bench: the element to tap is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
  await page.mouse.move(at.x, at.y);
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
  ]);
}

async function tapToDrawn(page: Page): Promise<number> {
  const ms = await page.evaluate(() =>
    Promise.race([
      window.__drawn ?? Promise.reject(new Error('not armed')),
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('never drawn')), 60_000)),
    ]),
  );
  if (!Number.isFinite(ms)) throw new Error('bench: the press was not seen');
  return ms;
}

/** The median of five posts of `body` to `url` straight from the page: the request without the app. */
async function rawRoundTrip(page: Page, url: string, body: string): Promise<number> {
  return page.evaluate(
    async ([to, form]) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        const res = await fetch(to, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        });
        await res.text();
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[2];
    },
    [url, body] as const,
  );
}

/** The form the FAQ tap posts, with a session token. */
const faqForm = (token: string) => new URLSearchParams({ token, mobile: 'iOS', language: 'en' }).toString();

/** A session of the bench's member on the stand-in API at `apiUrl`, signed in from here. */
async function memberToken(apiUrl: string): Promise<string> {
  const res = await fetch(`${apiUrl}${API}/Home/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...MEMBER,
      screenWidth: '1080',
      screenHeight: '2400',
      osVersion: 'Android 14 (SDK 34)',
      model: 'bench',
      notificationToken: '',
      build: '1',
      mobile: 'Android',
      language: 'en',
    }).toString(),
  });
  const answer = (await res.json()) as { type?: number; data?: { token?: unknown } };
  if (answer.type !== 1 || typeof answer.data?.token !== 'string') {
    throw new Error(`bench: the sign-in for the FAQ anchor answered ${JSON.stringify(answer).slice(0, 200)}`);
  }
  return answer.data.token;
}

const faqTile = (page: Page) => page.getByRole('button', { name: 'FAQ', exact: true });

/** A press on the FAQ tile, timed to the first question drawn; under a trace when one is asked for. */
async function timedFaqTap(
  page: Page,
  cdp: CDPSession,
  trace: { lines: string[]; name: string; maps: string | null } | undefined,
): Promise<number> {
  await armTapToDrawn(page, '[data-testid="faq.question.0"]');
  if (trace) await startTrace(cdp);
  await press(page, cdp, faqTile(page));
  const tap = await tapToDrawn(page);
  if (trace) trace.lines.push(...(await endTrace(cdp, trace.name, trace.maps)));
  return tap;
}

/** The app's FAQ tap: from the dashboard, after its background fetches. */
async function faqRun(
  browser: Browser,
  apiUrl: string,
  rate: number,
  trace?: string[],
): Promise<{ tap: number; raw: number }> {
  const { context, page, cdp } = await freshPage(browser, rate);
  try {
    const net = await recordNetwork(cdp);
    await signIn(page, apiUrl);
    // What the app fetches in the background after the dashboard has been drawn.
    await net.idle();
    const tap = await timedFaqTap(page, cdp, trace && { lines: trace, name: 'faq-project', maps: projectMaps });
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('membercare.prefs.token') ?? '""') as string,
    );
    const raw = await rawRoundTrip(page, `${apiUrl}${API}/FAQ/FAQ`, faqForm(token));
    return { tap, raw };
  } finally {
    await context.close();
  }
}

/** The same tap in the blank app of bench/baseline-faq, served by its own stand-in API. */
async function baselineFaqRun(
  browser: Browser,
  apiUrl: string,
  rate: number,
  trace?: string[],
): Promise<{ tap: number; raw: number }> {
  const { context, page, cdp } = await freshPage(browser, rate);
  try {
    const net = await recordNetwork(cdp);
    const token = await memberToken(apiUrl);
    await page.goto(`${apiUrl}/?token=${encodeURIComponent(token)}`);
    await faqTile(page).waitFor();
    await net.idle();
    const tap = await timedFaqTap(page, cdp, trace && { lines: trace, name: 'faq-baseline', maps: null });
    const raw = await rawRoundTrip(page, `${apiUrl}${API}/FAQ/FAQ`, faqForm(token));
    return { tap, raw };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- P3

async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * The bytes of compiled code in the page's heap, from a heap snapshot: the
 * engine compiles and optimises functions as they grow hot, so code keeps
 * coming for a while after a screen's first opening without anything of the
 * app's being kept.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** Makes every near-me answer of this stand-in API hold `count` providers. */
async function sizeNearMe(apiUrl: string, count: number): Promise<void> {
  const res = await fetch(`${apiUrl}/__test/near-me`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!res.ok) throw new Error(`/__test/near-me answered HTTP ${res.status}`);
}

/** One timed opening of the near-me list; with `scroll`, also the heap after scrolling all of it. */
async function nearMeRun(browser: Browser, apiUrl: string, rate: number, scroll: boolean, trace?: string[]) {
  const { context, page, cdp } = await freshPage(browser, rate);
  try {
    const net = await recordNetwork(cdp);
    await signIn(page, apiUrl);
    await net.idle();
    await page.getByRole('button', { name: P3_MENU_TILE, exact: true }).click();
    await page.getByRole('button', { name: P3_NEAR_ME_BUTTON, exact: true }).click();
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The rows of the first opening are gone before the second is armed.
    await page.getByTestId(P3_LIST_TESTID).waitFor({ state: 'detached' });
    // The second opening is timed: the screen's code is loaded, only the list differs.
    const nearMe = page.getByRole('button', { name: P3_NEAR_ME_BUTTON, exact: true });
    let sent: { url: string; body: string } | null = null;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(P3_REQUEST_PATH))
        sent ??= { url: r.url(), body: r.postData() ?? '' };
    });
    await armTapToDrawn(page, `[data-testid^="${P3_ROW_TESTID_PREFIX}"]`);
    if (trace) await startTrace(cdp);
    await press(page, cdp, nearMe);
    const ms = await tapToDrawn(page);
    if (trace) trace.push(...(await endTrace(cdp, `near-me-${new URL(apiUrl).port}`, projectMaps)));
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    const request = sent as { url: string; body: string } | null;
    if (!request) throw new Error(`bench: the near-me tap sent no ${P3_REQUEST_PATH}`);
    // The same answer fetched by the page itself: what the server and the wire take for this size.
    const raw = await rawRoundTrip(page, request.url, request.body);
    if (!scroll) return { ms, raw, heap: null };
    progress(`P3 ${rate}x CPU scrolling all ${P3_SIZES.large} rows for the heap after it`);
    const list = page.getByTestId(P3_LIST_TESTID);
    // Scroll to the end, a screenful at a time, until nothing new appears.
    let stale = 0;
    let last = -1;
    while (stale < 5) {
      const pos = await list.evaluate((el) => {
        const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement;
        scroller.scrollTop += scroller.clientHeight;
        return scroller.scrollTop;
      });
      await page.waitForTimeout(30);
      stale = pos === last ? stale + 1 : 0;
      last = pos;
    }
    const { heap } = await heapAfterGc(cdp);
    return { ms, raw, heap };
  } finally {
    await context.close();
  }
}

async function p3(browser: Browser, lines: string[]) {
  const reason = missingScreen(root, P3_SCREEN);
  if (reason) {
    lines.push(`P3 skipped: ${reason}`);
    return { skipped: reason };
  }
  const apis: Record<string, RunningApi> = {};
  try {
    for (const [k, n] of Object.entries(P3_SIZES)) {
      apis[k] = await startApi({ webRoot: projectDist });
      await sizeNearMe(apis[k].controls.url, n);
    }
    const out: Record<string, unknown> = {};
    for (const rate of CPU_RATES) {
      const large: number[] = [];
      const small: number[] = [];
      // The app's own share of each: the tap to the rows less the raw round trip of the same answer.
      const ownLarge: number[] = [];
      const ownSmall: number[] = [];
      let heap: number | null = null;
      for (let i = 0; i < SHORT_RUNS; i++) {
        const order = i % 2 ? (['small', 'large'] as const) : (['large', 'small'] as const);
        const got: Record<string, number> = {};
        const raws: Record<string, number> = {};
        for (const k of order) {
          // The heap after scrolling all the large list: once, at 1x CPU (the scroll takes a minute or
          // more, two at 4x, and the heap it leaves does not depend on the rate).
          const r = await nearMeRun(browser, apis[k].controls.url, rate, k === 'large' && i === 0 && rate === 1);
          (k === 'large' ? large : small).push(r.ms);
          (k === 'large' ? ownLarge : ownSmall).push(r.ms - r.raw);
          if (r.heap !== null) heap = r.heap;
          got[k] = r.ms;
          raws[k] = r.raw;
        }
        progress(
          `P3 ${rate}x CPU run ${i + 1}/${SHORT_RUNS}: first rows of ${P3_SIZES.large} ${round(got.large)} ms ` +
            `(raw ${round(raws.large)} ms), of ${P3_SIZES.small} ${round(got.small)} ms (raw ${round(raws.small)} ms)`,
        );
      }
      const ratio = median(large) / median(small);
      const ownRatio = median(ownLarge) / median(ownSmall);
      out[`cpu${rate}`] = {
        largeMs: median(large),
        smallMs: median(small),
        ratio,
        ownLargeMs: median(ownLarge),
        ownSmallMs: median(ownSmall),
        ownRatio,
        heapAfterScrollBytes: heap,
      };
      lines.push(
        `P3 ${rate}x CPU  first rows of ${P3_SIZES.large} / ${P3_SIZES.small} providers: ` +
          `${round(median(large))} / ${round(median(small))} ms = ${round(ratio, 2)}x` +
          (heap === null ? '' : `; heap after scrolling ${round(heap / 1e6)} MB`),
        `P3 ${rate}x CPU  the same less the raw round trip of each answer: ` +
          `${round(median(ownLarge))} / ${round(median(ownSmall))} ms = ${round(ownRatio, 2)}x`,
      );
      if (TRACE && rate === 4) {
        for (const [k, n] of Object.entries(P3_SIZES)) {
          const traced: string[] = [];
          const r = await nearMeRun(browser, apis[k].controls.url, rate, false, traced);
          lines.push(`P3 traced tap, ${n} providers (${round(r.ms)} ms with the trace on):`, ...traced);
        }
      }
    }
    return out;
  } finally {
    await Promise.all(Object.values(apis).map((a) => a.close()));
  }
}

// ---------------------------------------------------------------- P5

async function p5(browser: Browser, apiUrl: string, lines: string[]) {
  const { context, page, cdp } = await freshPage(browser, 1);
  try {
    const net = await recordNetwork(cdp);
    await signIn(page, apiUrl);
    await net.idle();
    const overlayGone = () => page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    type Step = (typeof P5_SCREENS)[number]['steps'][number];
    // The pages take no taps for a second after each move (a member's second tap must not land
    // on the page the first one opened), which would make the 20 cycles wait out some 600 such
    // pauses. The cycles go by the keyboard instead, which that pause does not hold: Enter on
    // the tile or row, and Escape (the system back) to close. The same pages open and close.
    // A page's request starts a frame or two after it is drawn, and back closes its overlay
    // first: each page is closed only once the network has been quiet for a moment.
    const open = async (steps: Step[], timeout: number) => {
      let from = page.getByTestId('dashboard');
      for (const step of steps) {
        await from.getByRole('button', { name: step.tap, exact: true }).press('Enter', { timeout });
        from = page.getByTestId(step.testId);
        await from.waitFor({ timeout });
        await net.idle(250, timeout);
        await overlayGone();
      }
    };
    const close = async (steps: Step[]) => {
      for (const step of [...steps].reverse()) {
        const screen = page.getByTestId(step.testId);
        if ((await screen.count()) === 0) continue;
        await page.keyboard.press('Escape');
        await screen.waitFor({ state: 'detached' });
      }
      await page.getByTestId('dashboard.greeting').waitFor();
    };
    const reachable: typeof P5_SCREENS = [];
    for (const s of P5_SCREENS) {
      try {
        await open(s.steps, 5_000);
        reachable.push(s);
      } catch {
        // Not in this build (no tile, or the tile opens nothing yet).
      }
      await close(s.steps);
    }
    const cycle = async () => {
      for (const s of reachable) {
        await open(s.steps, 10_000);
        await close(s.steps);
      }
    };
    progress(`P5 ${reachable.length} of ${P5_SCREENS.length} screens reachable; cycle 1/${P5_CYCLES} (warm-up)`);
    await cycle();
    const first = await heapAfterGc(cdp);
    const firstCode = await compiledCodeBytes(cdp);
    for (let i = 1; i < P5_CYCLES; i++) {
      await cycle();
      if ((i + 1) % 5 === 0) progress(`P5 cycle ${i + 1}/${P5_CYCLES}`);
    }
    const last = await heapAfterGc(cdp);
    const lastCode = await compiledCodeBytes(cdp);
    const growth = (last.heap - first.heap) / first.heap;
    const withoutCode = { first: first.heap - firstCode, last: last.heap - lastCode };
    const growthWithoutCode = (withoutCode.last - withoutCode.first) / withoutCode.first;
    lines.push(
      `P5 heap after ${P5_CYCLES} cycles of ${reachable.length} screens: ${round(first.heap / 1e6, 2)} -> ` +
        `${round(last.heap / 1e6, 2)} MB (${round(growth * 100)} %); DOM nodes ${first.nodes} -> ${last.nodes}, ` +
        `listeners ${first.listeners} -> ${last.listeners}`,
      `P5 of it compiled code ${round(firstCode / 1e6, 2)} -> ${round(lastCode / 1e6, 2)} MB; the rest ` +
        `${round(withoutCode.first / 1e6, 2)} -> ${round(withoutCode.last / 1e6, 2)} MB (${round(growthWithoutCode * 100)} %)`,
    );
    return {
      screens: reachable.map((s) => s.name),
      cycles: P5_CYCLES,
      first,
      last,
      growth,
      compiledCode: { first: firstCode, last: lastCode },
      growthWithoutCode,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- P4 modules

const TOP_MODULES = 10;

interface StartupModules {
  /** Every package and app file of the start-up scripts, largest first. */
  groups: Group[];
  /** Start-up scripts the source-mapped export has no map of (or a map of other code). */
  unmapped: { path: string; reason: string }[];
}

/**
 * What the start-up scripts (as P4 found them) are made of. The served files
 * come from dist/; their maps from the same export made with source maps,
 * whose code is the same but for the comments naming the map.
 */
function startupModules(paths: string[]): StartupModules {
  const bundles: { code: string; map: RawSourceMap }[] = [];
  const unmapped: StartupModules['unmapped'] = [];
  for (const urlPath of paths) {
    const served = path.join(projectDist, urlPath);
    const mapped = path.join(projectMaps, urlPath);
    if (!existsSync(served)) {
      unmapped.push({ path: urlPath, reason: 'not a file of dist/' });
      continue;
    }
    if (!existsSync(`${mapped}.map`)) {
      unmapped.push({ path: urlPath, reason: `no ${path.relative(root, mapped)}.map` });
      continue;
    }
    const code = readFileSync(served, 'utf8');
    if (withoutMapComments(readFileSync(mapped, 'utf8')) !== code) {
      unmapped.push({ path: urlPath, reason: 'the source-mapped export differs from dist/ (rebuild both)' });
      continue;
    }
    bundles.push({ code, map: JSON.parse(readFileSync(`${mapped}.map`, 'utf8')) as RawSourceMap });
  }
  return { groups: groupBundles(bundles, root), unmapped };
}

function startupModuleLines(m: StartupModules): string[] {
  const lines = [`P4 start-up JS, its ${TOP_MODULES} largest parts (package or app file), raw / gzipped on its own:`];
  // Metro's virtual modules start with a NUL character, which a terminal or a log should not get.
  const shown = (g: Group) => g.name.replace(/\p{Cc}/gu, '');
  const width = Math.max(...m.groups.slice(0, TOP_MODULES).map((g) => shown(g).length), 10);
  m.groups.slice(0, TOP_MODULES).forEach((g, i) => {
    const files = g.sources > 1 ? ` in ${g.sources} files` : '';
    lines.push(
      `  ${String(i + 1).padStart(2)}. ${shown(g).padEnd(width)} ${kb(g.raw).padStart(9)} / ${kb(g.gzip).padStart(8)}${files}`,
    );
  });
  const total = (kind: Group['kind']) => {
    const list = m.groups.filter((g) => g.kind === kind);
    return { raw: list.reduce((n, g) => n + g.raw, 0), count: list.length };
  };
  const packages = total('package');
  const app = total('app');
  lines.push(
    `  packages ${kb(packages.raw)} in ${packages.count}; app files ${kb(app.raw)} in ${app.count}; ` +
      `other ${kb(total('other').raw)}`,
  );
  for (const u of m.unmapped) lines.push(`  not counted: ${u.path} (${u.reason})`);
  return lines;
}

// ---------------------------------------------------------------- P6

const PHONES = ['android', 'ios'] as const;

/** The Hermes bytecode bundle of each phone in an export, as its metadata.json names it. */
function hermesBundles(dir: string): Record<(typeof PHONES)[number], { file: string; bytes: number }> {
  const meta = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const one = (platform: (typeof PHONES)[number]) => {
    const bundle = meta.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`${path.relative(root, dir)}/metadata.json names no ${platform} bundle`);
    if (!bundle.endsWith('.hbc'))
      throw new Error(`the ${platform} bundle of ${path.relative(root, dir)} is not Hermes bytecode: ${bundle}`);
    return { file: bundle, bytes: statSync(path.join(dir, bundle)).size };
  };
  return { android: one('android'), ios: one('ios') };
}

function p6(lines: string[]) {
  const project = hermesBundles(projectNative);
  const base = hermesBundles(baselineNative);
  const projectMapped = hermesBundles(projectNativeMaps);
  const baseMapped = hermesBundles(baselineNativeMaps);
  const out: Record<string, unknown> = {};
  const figure = (p: { bytes: number }, b: { bytes: number }) =>
    `${mb(p.bytes)} / baseline ${mb(b.bytes)} = ${round(p.bytes / b.bytes, 2)}x`;
  const parts = PHONES.map((platform) => `${platform} ${figure(project[platform], base[platform])}`);
  const mappedParts = PHONES.map((platform) => `${platform} ${figure(projectMapped[platform], baseMapped[platform])}`);
  for (const platform of PHONES) {
    const file = path.join(projectNativeMaps, projectMapped[platform].file);
    const groups = hermesGroups(file);
    out[platform] = {
      projectBytes: project[platform].bytes,
      baselineBytes: base[platform].bytes,
      ratio: project[platform].bytes / base[platform].bytes,
      withSourceMaps: {
        projectBytes: projectMapped[platform].bytes,
        baselineBytes: baseMapped[platform].bytes,
        ratio: projectMapped[platform].bytes / baseMapped[platform].bytes,
      },
      largest: groups.slice(0, TOP_MODULES),
      all: groups,
    };
  }
  lines.push(`P6 Hermes bytecode: ${parts.join('; ')}`);
  lines.push(`P6 the same compiled with source maps beside (as store builds are): ${mappedParts.join('; ')}`);
  for (const platform of PHONES) {
    const { largest } = out[platform] as { largest: { name: string; bytes: number; sources: number }[] };
    lines.push(`P6 ${platform} bytecode (with source maps), its ${TOP_MODULES} largest parts:`);
    const width = Math.max(...largest.map((g) => g.name.length), 10);
    largest.forEach((g, i) => {
      const files = g.sources > 1 ? ` in ${g.sources} files` : '';
      lines.push(`  ${String(i + 1).padStart(2)}. ${g.name.padEnd(width)} ${kb(g.bytes).padStart(9)}${files}`);
    });
  }
  progress(`P6 ${parts.join('; ')}`);
  return { ...out, files: { project, baseline: base, projectMapped, baselineMapped: baseMapped } };
}

/**
 * The packages and app files of a Hermes bundle, largest first, from the map
 * beside it: the bytecode of their functions; the tables no function holds
 * (strings, object literals, function headers) as one part of their own.
 */
function hermesGroups(file: string): { name: string; bytes: number; sources: number }[] {
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const groups = new Map<string, { bytes: number; sources: number }>();
  for (const [source, bytes] of hermesBytesBySource(map, statSync(file).size)) {
    const name = source === UNMAPPED ? '(strings, literals and tables)' : groupOf(source, root);
    const g = groups.get(name) ?? { bytes: 0, sources: 0 };
    g.bytes += bytes;
    g.sources += 1;
    groups.set(name, g);
  }
  return [...groups].map(([name, g]) => ({ name, ...g })).sort((a, b) => b.bytes - a.bytes);
}

// ---------------------------------------------------------------- main

const kb = (n: number) => `${round(n / 1024)} KB`;
const mb = (n: number) => `${round(n / 1024 / 1024, 2)} MB`;

/**
 * P5 measures the heap, not time, in a browser of its own: by default after the timed figures,
 * whose spread it widened beside them; `BENCH_P5_BESIDE=1` runs it beside them (shorter).
 */
const SERIAL = process.env.BENCH_P5_BESIDE !== '1';

function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}

const secondsSince = (at: number) => round((Date.now() - at) / 1000) ?? 0;

/** P5 with a stand-in API and a browser of its own. */
async function p5Apart(executablePath: string, lines: string[]) {
  const api = await startApi({ webRoot: projectDist });
  const browser = await launchBrowser(executablePath);
  try {
    return await p5(browser, api.controls.url, lines);
  } finally {
    await browser.close();
    await api.close();
  }
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench: Chromium was not found (apt-get install chromium, or set CHROMIUM_PATH)');
    return 1;
  }
  progress(
    `figures ${[...ONLY].join(', ')}; ${RUNS} runs per side and CPU rate for P1, ${SHORT_RUNS} for P2 and P3 ` +
      `(BENCH_RUNS=${RUNS}); P5 ${SERIAL ? 'after the others' : 'beside the others (BENCH_P5_BESIDE=1)'}`,
  );
  const seconds: Record<string, number> = {};
  let phaseAt = Date.now();
  await build('web');
  seconds.build = secondsSince(phaseAt);

  const lines: string[] = [];
  const p5Lines: string[] = [];
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    runs: RUNS,
    shortRuns: SHORT_RUNS,
    serial: SERIAL,
    seconds,
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, load: os.loadavg() },
  };
  const startP5 = () => {
    const at = Date.now();
    // Settled at once, so that a failure while the other figures run is reported when it is awaited.
    return p5Apart(executablePath, p5Lines).then(
      (value) => ({ ok: true as const, value, seconds: secondsSince(at) }),
      (error: unknown) => ({ ok: false as const, error }),
    );
  };
  const p5Task = ONLY.has('P5') && !SERIAL ? startP5() : null;

  const api = await startApi({ webRoot: projectDist });
  const baseline = await serveStatic(baselineDist);
  const browser = await launchBrowser(executablePath);
  phaseAt = Date.now();
  try {
    const projectUrl = `${api.controls.url}/?device=android`;
    // P1 and P4: alternating cold starts, each in a fresh context.
    const p1: Record<string, unknown> = {};
    let p4: { project: ColdStart; baseline: ColdStart } | null = null;
    for (const rate of ONLY.has('P1') ? CPU_RATES : []) {
      const times = { project: [] as number[], baseline: [] as number[] };
      // Gzipped bytes of the scripts asked for before the first paint, each run.
      const early = { project: [] as number[], baseline: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        const order = i % 2 ? (['baseline', 'project'] as const) : (['project', 'baseline'] as const);
        for (const side of order) {
          const r = await coldStart(
            browser,
            side === 'project' ? projectUrl : `${baseline.url}/`,
            rate,
            rate === 1 && i === 0,
          );
          times[side].push(r.ms);
          early[side].push(r.beforePaint.gzip);
          if (rate === 1 && i === 0) p4 = { ...(p4 ?? ({} as { project: ColdStart; baseline: ColdStart })), [side]: r };
        }
        progress(
          `P1 ${rate}x CPU run ${i + 1}/${RUNS}: project ${round(times.project[i])} ms, baseline ${round(times.baseline[i])} ms`,
        );
      }
      const ratio = median(times.project) / median(times.baseline);
      const earlyRatio = median(early.project) / median(early.baseline);
      p1[`cpu${rate}`] = {
        projectMs: median(times.project),
        baselineMs: median(times.baseline),
        ratio,
        times,
        beforePaintGzip: { project: median(early.project), baseline: median(early.baseline), ratio: earlyRatio, early },
      };
      lines.push(
        `P1 ${rate}x CPU  usable sign-in: project ${round(median(times.project))} ms / baseline ` +
          `${round(median(times.baseline))} ms = ${round(ratio, 2)}x`,
        `P1 ${rate}x CPU  scripts asked for before the first paint: project ${kb(median(early.project))} / baseline ` +
          `${kb(median(early.baseline))} gzipped = ${round(earlyRatio, 2)}x (median of runs)`,
      );
    }
    if (ONLY.has('P1')) {
      results.p1 = p1;
      seconds.P1 = secondsSince(phaseAt);
      phaseAt = Date.now();
    }

    if (p4) {
      const { project, baseline: base } = p4;
      progress(`P4 reading the source maps of ${project.startupJs.files} start-up script(s)`);
      const modules = startupModules(project.startupJs.paths);
      results.p4 = {
        project: {
          startupJs: project.startupJs,
          beforePaint: project.beforePaint,
          firstLoad: project.firstLoad,
          firstTouch: project.firstTouch,
          files: project.files,
        },
        baseline: {
          startupJs: base.startupJs,
          beforePaint: base.beforePaint,
          firstLoad: base.firstLoad,
          firstTouch: base.firstTouch,
          files: base.files,
        },
        startupJsGzipRatio: project.startupJs.gzip / base.startupJs.gzip,
        beforePaintGzipRatio: project.beforePaint.gzip / base.beforePaint.gzip,
        firstLoadGzipRatio: project.firstLoad.gzip / base.firstLoad.gzip,
        startupModules: {
          largest: modules.groups.slice(0, TOP_MODULES),
          all: modules.groups,
          unmapped: modules.unmapped,
        },
      };
      lines.push(
        `P4 start-up JS: project ${kb(project.startupJs.raw)} raw, ${kb(project.startupJs.gzip)} gzipped in ` +
          `${project.startupJs.files} file(s) / baseline ${kb(base.startupJs.raw)} raw, ${kb(base.startupJs.gzip)} gzipped ` +
          `= ${round(project.startupJs.gzip / base.startupJs.gzip, 2)}x gzipped`,
        `P4 scripts asked for before the first paint: project ${kb(project.beforePaint.gzip)} gzipped in ` +
          `${project.beforePaint.files} file(s), painted at ${round(project.beforePaint.paintMs ?? NaN)} ms / baseline ` +
          `${kb(base.beforePaint.gzip)} in ${base.beforePaint.files}, at ${round(base.beforePaint.paintMs ?? NaN)} ms ` +
          `= ${round(project.beforePaint.gzip / base.beforePaint.gzip, 2)}x gzipped`,
        `P4 first load: project ${kb(project.firstLoad.raw)} raw, ${kb(project.firstLoad.gzip)} gzipped, ` +
          `${kb(project.firstLoad.transferred)} sent in ${project.firstLoad.requests} requests / baseline ` +
          `${kb(base.firstLoad.raw)} raw, ${kb(base.firstLoad.gzip)} gzipped, ${kb(base.firstLoad.transferred)} sent in ` +
          `${base.firstLoad.requests} = ${round(project.firstLoad.gzip / base.firstLoad.gzip, 2)}x gzipped`,
        `P4 then the first touch (typing into the User ID field): project ${kb(project.firstTouch?.gzip ?? 0)} gzipped ` +
          `in ${project.firstTouch?.requests ?? 0} requests / baseline ${kb(base.firstTouch?.gzip ?? 0)} in ` +
          `${base.firstTouch?.requests ?? 0}`,
        ...startupModuleLines(modules),
      );
    }

    // P2: tap on the FAQ tile to the first question drawn, against the same tap in a blank app,
    // alternating; the raw round trip of the request beside it.
    const p2: Record<string, unknown> = {};
    const faqApi = ONLY.has('P2') ? await startApi({ webRoot: baselineFaqDist }) : null;
    try {
      if (faqApi) {
        const rate = P2_CPU_RATE;
        const taps = { project: [] as number[], baseline: [] as number[] };
        const raws: number[] = [];
        for (let i = 0; i < SHORT_RUNS; i++) {
          const order = i % 2 ? (['baseline', 'project'] as const) : (['project', 'baseline'] as const);
          for (const side of order) {
            const r =
              side === 'project'
                ? await faqRun(browser, api.controls.url, rate)
                : await baselineFaqRun(browser, faqApi.controls.url, rate);
            taps[side].push(r.tap);
            if (side === 'project') raws.push(r.raw);
          }
          progress(
            `P2 ${rate}x CPU run ${i + 1}/${SHORT_RUNS}: tap to first question: project ${round(taps.project[i])} ms, ` +
              `baseline ${round(taps.baseline[i])} ms; raw round trip ${round(raws[i], 2)} ms`,
          );
        }
        const project = median(taps.project);
        const base = median(taps.baseline);
        const raw = median(raws);
        p2[`cpu${rate}`] = {
          tapToDrawnMs: project,
          baselineTapToDrawnMs: base,
          ratio: project / base,
          rawRoundTripMs: raw,
          rawRatio: project / raw,
          taps,
          raws,
        };
        lines.push(
          `P2 ${rate}x CPU  FAQ tap to first question: project ${round(project)} ms / baseline ${round(base)} ms = ` +
            `${round(project / base, 2)}x; raw round trip ${round(raw, 2)} ms (project ${round(project / raw, 1)}x, ` +
            `baseline ${round(base / raw, 1)}x)`,
        );
        if (TRACE) {
          const traced = { project: [] as string[], baseline: [] as string[] };
          const p = await faqRun(browser, api.controls.url, rate, traced.project);
          const b = await baselineFaqRun(browser, faqApi.controls.url, rate, traced.baseline);
          lines.push(
            `P2 traced tap, project (${round(p.tap)} ms untraced-like figure with the trace on):`,
            ...traced.project,
            `P2 traced tap, baseline (${round(b.tap)} ms with the trace on):`,
            ...traced.baseline,
          );
        }
      }
    } finally {
      await faqApi?.close();
    }
    if (ONLY.has('P2')) {
      results.p2 = p2;
      seconds.P2 = secondsSince(phaseAt);
      phaseAt = Date.now();
    }
    if (ONLY.has('P3')) {
      results.p3 = await p3(browser, lines);
      seconds.P3 = secondsSince(phaseAt);
    }
  } finally {
    await browser.close();
    await baseline.close();
    await api.close();
  }

  // The phones' exports, beside P5: nothing timed runs from here on.
  const nativeAt = Date.now();
  const nativeBuilt = build('native').then(
    () => ({ ok: true as const, seconds: secondsSince(nativeAt) }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  if (ONLY.has('P5')) {
    if (p5Task) progress('P5 still running beside; waiting for it');
    const done = await (p5Task ?? startP5());
    if (!done.ok) throw done.error;
    results.p5 = done.value;
    seconds.P5 = done.seconds;
    lines.push(...p5Lines);
  }
  const native = await nativeBuilt;
  if (!native.ok) throw native.error;
  seconds.nativeBuild = native.seconds;
  if (ONLY.has('P6')) results.p6 = p6(lines);

  seconds.total = secondsSince(startedAt);
  mkdirSync(resultsDir, { recursive: true });
  const stamp = String(results.date).replace(/[:.]/g, '-');
  const file = path.join(resultsDir, `bench-${stamp}.json`);
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
  writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
  const phases = Object.entries(seconds)
    .filter(([name]) => name !== 'total')
    .map(([name, n]) => `${name} ${clock(n * 1000)}`)
    .join(', ');
  console.log(`\n${lines.join('\n')}\n\nbench: figures written to ${path.relative(root, file)}`);
  console.log(`bench: total time ${clock(Date.now() - startedAt)} (${phases}${SERIAL ? '' : '; P5 beside P1-P3'})`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    console.error(`bench: stopped after ${clock(Date.now() - startedAt)}`);
    process.exit(1);
  },
);
