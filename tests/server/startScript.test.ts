// `npm start` with a port already taken: one line naming the variable to set,
// and nothing started (no stack trace from the API, no question from Expo).
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** Something else listening on loopback, on a free port the system picks. */
function occupy(): Promise<{ port: number; close: () => Promise<void> }> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ port, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

async function freePort(): Promise<number> {
  const held = await occupy();
  await held.close();
  return held.port;
}

/** Runs the start script to its end, or stops it (and whatever it started) after 15 s. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const timer = setTimeout(() => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }, 15_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

describe('npm start with a taken port', () => {
  it.each([
    ['API_PORT', 'the stand-in API'],
    ['WEB_PORT', "Expo's web dev server"],
  ])('names %s in one line and starts nothing', async (variable, what) => {
    const taken = await occupy();
    try {
      const other = variable === 'API_PORT' ? 'WEB_PORT' : 'API_PORT';
      const otherPort = await freePort();
      const run = await start({ [variable]: String(taken.port), [other]: String(otherPort) });
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      // The hint names the next free port; other tests running beside this one may hold
      // the ports right after the taken one, so only its bounds are fixed here.
      const prefix = `Port ${taken.port} (${what}) is taken by another program: stop it, or set ${variable} to a free port, e.g. ${variable}=`;
      expect(lines[0]?.slice(0, prefix.length)).toBe(prefix);
      const suggested = Number(/^(\d+) npm start$/.exec(lines[0]?.slice(prefix.length) ?? '')?.[1]);
      expect(suggested).toBeGreaterThan(taken.port);
      expect(suggested).not.toBe(otherPort);
      expect(run.stdout).toBe('');
    } finally {
      await taken.close();
    }
  });

  it('suggests a port that is free, past the next ones when they are taken too', async () => {
    // Two ports in a row, held; the one after them is where the hint should point, when free.
    let held: { port: number; close: () => Promise<void> }[] = [];
    for (let tries = 0; tries < 20 && held.length < 2; tries++) {
      const first = await occupy();
      const second = await occupyPort(first.port + 1);
      if (second) held = [first, second];
      else await first.close();
    }
    expect(held).toHaveLength(2);
    try {
      const api = held[0];
      if (!api) throw new Error('no ports held');
      const web = api.port + 2;
      const run = await start({ API_PORT: String(api.port), WEB_PORT: String(web) });
      expect(run.code).toBe(1);
      // The next port is held and the one after it is WEB_PORT's: neither is suggested.
      const suggested = Number(/API_PORT=(\d+) npm start$/.exec(run.stderr.trim())?.[1]);
      expect(suggested).toBeGreaterThan(api.port + 2);
      await expect(occupyPort(suggested).then(async (s) => (await s?.close(), s !== null))).resolves.toBe(true);
    } finally {
      for (const h of held) await h.close();
    }
  });
});

/** Holds the given loopback port, or null when something else has it. */
function occupyPort(port: number): Promise<{ port: number; close: () => Promise<void> } | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () =>
      resolve({ port, close: () => new Promise((done) => server.close(() => done())) }),
    );
  });
}
