// A Chrome performance trace of one tap (BENCH_TRACE=1): what the page's main
// thread does between the press and the frame the bench times, task by task,
// and where the JavaScript's own time goes, by module, from a CPU profile
// read through the export's source maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from '@playwright/test';

import { groupOf, sourceLookup, type RawSourceMap } from './bundle-map';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'v8',
].join(',');

/** Starts the trace and a CPU profile sampled every 100 µs. */
export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
}

export async function stopTrace(cdp: CDPSession): Promise<{ events: TraceEvent[]; profile: Profile }> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { events, profile };
}

const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.evaluateModule',
  'XHRReadyStateChange',
]);
const KIND: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  ParseHTML: 'parse',
};

function kindOf(name: string): string | null {
  return SCRIPT.has(name) ? 'script' : (KIND[name] ?? null);
}

/** The outermost events of each kind inside [from, to], as time per kind. */
function timeByKind(events: TraceEvent[]): Record<string, number> {
  const out: Record<string, number> = {};
  const open: Record<string, number> = {};
  for (const e of [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    const kind = kindOf(e.name);
    if (!kind || e.dur === undefined) continue;
    if ((open[kind] ?? -1) >= e.ts + e.dur) continue;
    out[kind] = (out[kind] ?? 0) + e.dur / 1000;
    open[kind] = e.ts + e.dur;
  }
  return out;
}

const ms = (us: number) => (us / 1000).toFixed(1);

/**
 * The lines of a tap's summary: the main thread's tasks from the press to
 * the mark `endMark` with what each spent its time on, the requests and
 * frames between, and the JavaScript's self time by module.
 */
export function summariseTap(
  trace: { events: TraceEvent[]; profile: Profile },
  endMark: string,
  mapsDir: string | null,
): string[] {
  const { events } = trace;
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) return ['  no pointerdown in the trace'];
  const end = events.find((e) => e.name === endMark) ?? events.find((e) => e.name.includes(endMark));
  const until = end ? end.ts : Math.max(...events.map((e) => e.ts));
  // The task that holds the press starts just before it.
  const main = events.filter(
    (e) => e.pid === down.pid && e.tid === down.tid && e.ts + (e.dur ?? 0) >= down.ts && e.ts <= until,
  );
  const up = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  const lines = [
    `  ${ms(until - down.ts)} ms from the press to the frame that shows it (main thread); ` +
      `the release at +${up ? ms(up.ts - down.ts) : '?'} ms:`,
  ];
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 300);
  const totals: Record<string, number> = {};
  for (const task of tasks) {
    const inside = main.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0));
    const kinds = timeByKind(inside);
    for (const [k, v] of Object.entries(kinds)) totals[k] = (totals[k] ?? 0) + v;
    const labels = inside
      .filter((e) => SCRIPT.has(e.name) || e.name === 'Layout' || e.name === 'Paint')
      .slice(0, 3)
      .map((e) => {
        const data = e.args?.data ?? {};
        return data.type ? `${e.name}(${String(data.type)})` : e.name;
      });
    const split = Object.entries(kinds)
      .filter(([, v]) => v >= 0.1)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    lines.push(
      `    +${ms(task.ts - down.ts).padStart(6)} ${ms(task.dur ?? 0).padStart(6)} ms  ${labels.join(' ')}  [${split}]`,
    );
  }
  const total = Object.entries(totals)
    .map(([k, v]) => `${k} ${v.toFixed(1)} ms`)
    .join(', ');
  lines.push(`    in all: ${total}`);
  const requests = events.filter(
    (e) => (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') && e.ts >= down.ts && e.ts <= until,
  );
  for (const r of requests) {
    const url = String(r.args?.data?.url ?? r.args?.data?.requestId ?? '');
    lines.push(`    +${ms(r.ts - down.ts).padStart(6)} ${r.name} ${url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)}`);
  }
  const frames = events.filter((e) => e.name === 'DrawFrame' && e.ts >= down.ts && e.ts <= until + 20_000);
  if (frames.length) lines.push(`    frames drawn at ${frames.map((f) => `+${ms(f.ts - down.ts)}`).join(', ')} ms`);
  lines.push(...jsByModule(trace.profile, mapsDir));
  return lines;
}

/** The CPU profile's self time by module (through the export's source maps) and by function. */
function jsByModule(profile: Profile, mapsDir: string | null): string[] {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const lookups = new Map<string, ((line: number, column: number) => string | null) | null>();
  const lookup = (url: string) => {
    if (!lookups.has(url)) {
      const file = mapsDir && url ? path.join(mapsDir, new URL(url).pathname) + '.map' : '';
      lookups.set(
        url,
        file && existsSync(file) ? sourceLookup(JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap) : null,
      );
    }
    return lookups.get(url) ?? null;
  };
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  samples.forEach((id, i) => {
    const node = nodes.get(id);
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    if (!node) return;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = url ? '(script)' : functionName || '(native)';
    if (url) {
      const find = lookup(url);
      const source = find ? find(lineNumber, columnNumber) : null;
      where = source ? groupOf(source, path.resolve(__dirname, '..')) : (new URL(url).pathname.split('/').pop() ?? url);
    }
    if (where === '(idle)' || where === '(program)') return;
    byModule.set(where, (byModule.get(where) ?? 0) + dt);
    const fn = `${functionName || '(anonymous)'} ${where}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `      ${v.toFixed(1).padStart(6)} ms  ${k.replace(/\p{Cc}/gu, '')}`);
  return [
    '    JavaScript self time by module (CPU profile, press to frame):',
    ...top(byModule, 12),
    '    by function:',
    ...top(byFunction, 12),
  ];
}
