// `npm run bench:api`: a mixed load against a fresh in-memory stand-in API, beside the same load
// against a bare Fastify route that answers a fixed envelope (the ceiling of this machine). It
// prints figures and their ratio and always exits 0: a benchmark, never a test.
//
// BENCH_SECONDS (default 10) sets the length of each run; BENCH_CONNECTIONS (default "50,200") the loads.
// All the load comes from one address and its sign-ins from one account, dozens at a time: the
// guessing limits are raised for the run, as they are not what is measured.
import '../../scripts/node-version.cjs';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { API_PATH_PREFIX } from '../settings';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '50,200').split(',').map(Number);

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const COMMON = { mobile: 'iOS', language: 'en' };
const DEVICE = {
  ...COMMON,
  mobile: 'Android',
  screenWidth: '1080',
  screenHeight: '2340',
  osVersion: 'Android 14 (SDK 34)',
  model: 'Google Pixel 8',
  build: '1',
  notificationToken: 'bench',
};

interface Endpoint {
  name: string;
  share: number;
  path: string;
  body: (token: string) => Record<string, string>;
}

// The mix: sign-in 10 %, near-me 40 %, search 25 %, FAQ 25 %.
const MIX: Endpoint[] = [
  {
    name: 'sign-in',
    share: 10,
    path: '/Home/Login',
    // Another member than the one whose token the rest uses, so the session cap never ends that token.
    body: () => ({ ...DEVICE, userName: 'popupmember', password: 'Popup@123' }),
  },
  {
    name: 'near-me',
    share: 40,
    path: '/PanelProvider/NearMe',
    body: (token) => ({ token, ...COMMON, latitude: '3.139', longitude: '101.6869' }),
  },
  {
    name: 'search',
    share: 25,
    path: '/PanelProvider/Search',
    body: (token) => ({ token, ...COMMON, name: 'klinik', state: 'ALL', city: '', street: '' }),
  },
  { name: 'FAQ', share: 25, path: '/FAQ/FAQ', body: (token) => ({ token, ...COMMON }) },
];

/** Twenty requests in smooth weighted round-robin order, so every connection carries the mix. */
function sequence(): Endpoint[] {
  const total = MIX.reduce((n, e) => n + e.share, 0);
  const credit = MIX.map(() => 0);
  const out: Endpoint[] = [];
  for (let i = 0; i < 20; i += 1) {
    MIX.forEach((e, k) => (credit[k] = (credit[k] ?? 0) + e.share));
    let best = 0;
    credit.forEach((c, k) => {
      if (c > (credit[best] ?? 0)) best = k;
    });
    credit[best] = (credit[best] ?? 0) - total;
    out.push(MIX[best] as Endpoint);
  }
  return out;
}

function start(args: string[], ready: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(TSX, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match?.[1]) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN);

interface EndpointFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

interface RunFigures {
  connections: number;
  perSecond: number;
  endpoints: Record<string, EndpointFigures>;
}

async function load(url: string, token: string, connections: number): Promise<RunFigures> {
  const latencies = new Map<string, number[]>(MIX.map((e) => [e.name, []]));
  const failures = new Map<string, number>(MIX.map((e) => [e.name, 0]));
  // onResponse of a request runs just before autocannon's "response" event of the same answer.
  let answered = '';
  const requests = sequence().map((e) => ({
    method: 'POST' as const,
    path: API_PATH_PREFIX + e.path,
    headers: FORM,
    body: new URLSearchParams(e.body(token)).toString(),
    onResponse: (status: number, body: string) => {
      answered = e.name;
      if (status !== 200 || !body.startsWith('{"type":1')) failures.set(e.name, (failures.get(e.name) ?? 0) + 1);
    },
  }));
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ url, connections, duration: SECONDS, requests }, (err, done) =>
      err ? reject(err) : resolve(done),
    );
    instance.on('response', (_client, _status, _bytes, ms) => latencies.get(answered)?.push(ms));
  });
  const seconds = result.duration;
  const endpoints: Record<string, EndpointFigures> = {};
  for (const e of MIX) {
    const list = (latencies.get(e.name) ?? []).sort((a, b) => a - b);
    endpoints[e.name] = {
      requests: list.length,
      perSecond: Math.round(list.length / seconds),
      p50: Math.round(percentile(list, 50) * 10) / 10,
      p99: Math.round(percentile(list, 99) * 10) / 10,
      failed: failures.get(e.name) ?? 0,
    };
  }
  return { connections, perSecond: Math.round(result.requests.total / seconds), endpoints };
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}${API_PATH_PREFIX}/Home/Login`, {
    method: 'POST',
    body: new URLSearchParams({ ...DEVICE, userName: 'member1', password: 'Member@123' }),
  });
  const answer = (await res.json()) as { type: number; data: { token: string } };
  if (answer.type !== 1) throw new Error('the benchmark could not sign in');
  return answer.data.token;
}

async function main(): Promise<void> {
  const api = await start(
    ['server/main.ts', '--memory', '--port', '0', '--lock-after', '999999', '--address-lock-after', '999999'],
    /listening on (http:\/\/\S+)/,
  );
  const ceiling = await start(['server/bench/ceiling.ts'], /ceiling listening on (http:\/\/\S+)/);
  const rows: { run: RunFigures; bare: RunFigures }[] = [];
  try {
    const token = await signIn(api.url);
    await load(api.url, token, 10); // warm-up: JIT, prepared statements, the scrypt pool
    for (const connections of CONNECTIONS) {
      const run = await load(api.url, token, connections);
      const bare = await load(ceiling.url, token, connections);
      rows.push({ run, bare });
    }
  } finally {
    await Promise.all([stop(api.child), stop(ceiling.child)]);
  }

  const lines = [`Stand-in API under a mixed load, ${SECONDS} s per run (latencies in ms)`, ''];
  for (const { run, bare } of rows) {
    lines.push(
      `${run.connections} connections: ${run.perSecond} requests/s; bare Fastify ${bare.perSecond} requests/s; ratio ${(run.perSecond / bare.perSecond).toFixed(3)}`,
    );
    lines.push('  endpoint   requests/s      p50      p99   not type 1');
    for (const [name, f] of Object.entries(run.endpoints)) {
      lines.push(
        `  ${name.padEnd(9)} ${String(f.perSecond).padStart(11)} ${String(f.p50).padStart(8)} ${String(f.p99).padStart(8)} ${String(f.failed).padStart(12)}`,
      );
    }
    lines.push('');
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  process.stdout.write(`${JSON.stringify({ seconds: SECONDS, runs: rows })}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`The benchmark could not run: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
});
