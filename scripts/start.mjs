#!/usr/bin/env node
// `npm start`: the stand-in API and Expo's web dev server side by side.
// Ctrl-C stops both; if either stops on its own, the other is stopped too.
// The Node check comes first: an import is evaluated in the order written.
import './node-version.cjs';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const API_PORT = Number(process.env.API_PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

/**
 * Whether another program already listens on the port on loopback (IPv4 or
 * IPv6, as the API binds 127.0.0.1 and Expo "localhost"). A taken port is
 * named here in one line, before anything starts: the API would stop with a
 * stack trace, and Expo would ask, in a terminal, whether to use another port
 * (and stop with "Input is required" without one).
 * @param {number} port
 */
async function portTaken(port) {
  for (const host of ['127.0.0.1', '::1']) {
    const answer = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', (/** @type {NodeJS.ErrnoException} */ err) => resolve(err.code ?? 'error'));
      probe.once('listening', () => probe.close(() => resolve(null)));
      probe.listen({ port, host, exclusive: true });
    });
    // A machine without IPv6 loopback has nothing there to clash with.
    if (answer === 'EADDRNOTAVAIL' || answer === 'EAFNOSUPPORT') continue;
    if (answer !== null) return true;
  }
  return false;
}

/**
 * The next port after `port` that is free now and not `other` (the other
 * server's), so the hint never names a port that is taken too.
 * @param {number} port @param {number} other
 */
async function freePortAfter(port, other) {
  for (let next = port + 1; next <= 65535; next++) {
    if (next !== other && !(await portTaken(next))) return next;
  }
  return null;
}

/** @param {string} name @param {number} port @param {string} what @param {number} other */
async function checkPort(name, port, what, other) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${process.env[name]} is not a port number; set ${name} to one from 1 to 65535.`);
    process.exit(1);
  }
  if (await portTaken(port)) {
    const free = await freePortAfter(port, other);
    const example = free === null ? '' : `, e.g. ${name}=${free} npm start`;
    console.error(
      `Port ${port} (${what}) is taken by another program: stop it, or set ${name} to a free port${example}`,
    );
    process.exit(1);
  }
}

await checkPort('API_PORT', API_PORT, 'the stand-in API', WEB_PORT);
await checkPort('WEB_PORT', WEB_PORT, "Expo's web dev server", API_PORT);
if (API_PORT === WEB_PORT) {
  console.error(`API_PORT and WEB_PORT are both ${API_PORT}; set one of them to another port.`);
  process.exit(1);
}
const API_URL = `http://127.0.0.1:${API_PORT}`;
const APP_URL = `http://localhost:${WEB_PORT}`;

const useColor = process.stdout.isTTY && !process.env.NO_COLOR;
/** @param {string} code @param {string} text */
const paint = (code, text) => (useColor ? `\x1b[${code}m${text}\x1b[0m` : text);

/** @type {{ name: string, child: import('node:child_process').ChildProcess }[]} */
const running = [];
let stopping = false;
let exitCode = 0;

/**
 * Prefixes every line of a stream; a partial line waits for its end.
 * @param {import('node:stream').Readable} stream
 * @param {string} prefix
 * @param {NodeJS.WriteStream} out
 */
function forward(stream, prefix, out) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (/** @type {string} */ chunk) => {
    const lines = (pending + chunk).split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) out.write(`${prefix} ${line}\n`);
  });
  stream.on('end', () => {
    if (pending) out.write(`${prefix} ${pending}\n`);
    pending = '';
  });
}

/**
 * @param {string} name
 * @param {string} color
 * @param {string} cmd
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @param {(line: string) => void} [onLine]
 */
function launch(name, color, cmd, args, env, onLine) {
  const child = spawn(cmd, args, {
    cwd: root,
    // Own process group, so stopping reaches npm's and npx's children too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = paint(color, `[${name}]`);
  if (child.stdout) forward(child.stdout, prefix, process.stdout);
  if (child.stderr) forward(child.stderr, prefix, process.stderr);
  if (onLine && child.stdout) {
    let buf = '';
    child.stdout.on('data', (/** @type {string} */ chunk) => {
      buf += chunk;
      const lines = buf.split(/\r?\n/);
      buf = lines.pop() ?? '';
      lines.forEach(onLine);
    });
  }
  child.on('error', (err) => {
    console.error(`${prefix} could not start ${cmd}: ${err.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    const at = running.findIndex((r) => r.child === child);
    if (at >= 0) running.splice(at, 1);
    if (!stopping) {
      console.error(`${prefix} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(code || 1);
    } else if (running.length === 0) {
      process.exit(exitCode);
    }
  });
  running.push({ name, child });
  return child;
}

/** @param {number} code */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (running.length === 0) process.exit(exitCode);
  for (const { child } of running) signalGroup(child, 'SIGTERM');
  // Expo sometimes lingers after SIGTERM; do not leave a half-stopped pair.
  setTimeout(() => {
    for (const { child } of running) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, 8000).unref();
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} sig */
function signalGroup(child, sig) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, sig);
  } catch {
    // already gone
  }
}

function printHowTo() {
  const line = '─'.repeat(64);
  const text = [
    '',
    line,
    `  Open the app in a browser:   ${paint('1', APP_URL)}`,
    '  Pick the simulated device:',
    `      ${APP_URL}/?device=android   (Android phone, Google services)`,
    `      ${APP_URL}/?device=huawei    (Huawei phone, HMS services)`,
    `      ${APP_URL}/?device=ios       (iPhone)`,
    '    The choice is remembered by the browser until you pick another.',
    `  Demo sign-in:                ${paint('1', 'member1')} / ${paint('1', 'Member@123')}`,
    `  Stand-in API:                ${API_URL}`,
    '  Stop with Ctrl-C.',
    line,
    '',
  ].join('\n');
  process.stdout.write(text + '\n');
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));

let apiReady = false;
let webReady = false;
let shown = false;
const maybeShow = () => {
  if (apiReady && webReady && !shown) {
    shown = true;
    printHowTo();
  }
};

launch('api', '36', 'npm', ['run', 'server', '--', '--port', String(API_PORT)], {}, (line) => {
  if (line.includes('member-services API listening on')) {
    apiReady = true;
    maybeShow();
  }
});

launch(
  'expo',
  '35',
  'npx',
  // --localhost: the dev server listens on loopback only.
  ['expo', 'start', '--web', '--port', String(WEB_PORT), '--localhost'],
  {
    EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST ?? API_URL,
    EXPO_NO_TELEMETRY: '1',
    // The dev server needs nothing from the internet: no version look-ups,
    // no DevTools download, no Bonjour announcements on the network.
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // Otherwise Expo rewrites tsconfig.json and deletes expo-env.d.ts on start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    BROWSER: 'none',
  },
  (line) => {
    if (/Waiting on http|Web is waiting on|Metro waiting on|Logs for your project/i.test(line)) {
      webReady = true;
      maybeShow();
    }
  },
);

// Whatever Expo prints, the address is shown once both had time to start.
setTimeout(() => {
  if (!shown && !stopping) {
    apiReady = webReady = true;
    maybeShow();
  }
}, 30_000).unref();
