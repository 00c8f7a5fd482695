// Starts a private stand-in API for one Playwright worker and wraps its
// test-only controls (/__test/...), so journeys never share state.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..', '..');

const LISTENING = /member-services API listening on (http:\/\/[^\s]+)/;
const START_TIMEOUT_MS = 60_000;

export type FaultMode =
  'http500' | 'not-json' | 'html-error' | 'slow' | 'drop' | 'type-text' | 'no-type' | 'latin1' | 'no-charset';

export interface FaultOptions {
  /** 'none' clears every queued fault. */
  mode: FaultMode | 'none';
  /** "/Home/Login" (after the API prefix) or a full path such as "/remote-config.json"; every request when absent. */
  path?: string;
  /** How many matching answers are faulty (default 1). */
  times?: number;
  /** Delay of the `slow` mode. */
  ms?: number;
}

export interface RemoteConfigValues {
  version_android?: string;
  force_update_android?: boolean;
  version_ios?: string;
  force_update_ios?: boolean;
}

/** One request as the service logged it, oldest first. */
export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  contentType: string | null;
  accept: string | null;
  headers: Record<string, string>;
  rawBody: string;
  /** Decoded form fields; null when the body is not a form. */
  fields: Record<string, string> | null;
}

export interface ApiControls {
  /** Origin of the service, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Reseeds the database and clears faults, the request log and the remote configuration. */
  reset(): Promise<void>;
  fault(opts: FaultOptions): Promise<void>;
  /** Ends every session, so the next request with a token answers type -1. */
  expire(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  setRemoteConfig(values: RemoteConfigValues): Promise<void>;
  /** Everything the service printed so far (for failure messages). */
  output(): string;
}

export interface RunningApi {
  controls: ApiControls;
  close(): Promise<void>;
}

async function call(base: string, method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + route, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} answered HTTP ${res.status}: ${text.slice(0, 300)}`);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function controlsFor(url: string, output: () => string): ApiControls {
  return {
    url,
    output,
    async reset() {
      await call(url, 'POST', '/__test/reset', {});
    },
    async fault(opts) {
      await call(url, 'POST', '/__test/fault', opts);
    },
    async expire() {
      await call(url, 'POST', '/__test/expire', {});
    },
    async requests() {
      const answer = await call(url, 'GET', '/__test/requests');
      const list = (answer as { requests?: unknown } | undefined)?.requests;
      if (!Array.isArray(list)) {
        throw new Error(`GET /__test/requests answered an unexpected shape: ${JSON.stringify(answer).slice(0, 300)}`);
      }
      return list as RecordedRequest[];
    },
    async clearRequests() {
      await call(url, 'POST', '/__test/clear-requests', {});
    },
    async setRemoteConfig(values) {
      await call(url, 'POST', '/__test/remote-config', values);
    },
  };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // The child leads its own process group: tsx runs the server in a grandchild.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

/**
 * Spawns the service from the command line (in-memory database, free port,
 * test controls on, serving the production web export) and waits for its
 * "listening" line.
 */
export async function startApi(options: { webRoot?: string; extraArgs?: string[] } = {}): Promise<RunningApi> {
  const webRoot = options.webRoot ?? path.join(repoRoot, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web export at ${webRoot}: run \`npm run build:web\` first (npm run test:e2e does it).`);
  }
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const [cmd, prefix] = existsSync(tsx) ? [tsx, []] : ['npx', ['tsx']];
  const args = [
    ...prefix,
    'server/main.ts',
    '--memory',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--test-controls',
    '--web-root',
    webRoot,
    ...(options.extraArgs ?? []),
  ];
  const child = spawn(cmd, args, {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: 'test' },
  });
  let log = '';
  const echo = process.env.E2E_SERVER_LOG === '1';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    log += text;
    if (log.length > 200_000) log = log.slice(-100_000);
    if (echo) process.stderr.write(`[api ${child.pid}] ${text}`);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The stand-in API did not start within ${START_TIMEOUT_MS / 1000} s:\n${log}`));
    }, START_TIMEOUT_MS);
    const onData = () => {
      const match = LISTENING.exec(log);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(match[1].replace(/\/+$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in API exited before listening (code ${code}, signal ${signal}):\n${log}`));
    });
  }).catch(async (err: unknown) => {
    await stop(child);
    throw err;
  });

  return {
    controls: controlsFor(url, () => log),
    close: () => stop(child),
  };
}
