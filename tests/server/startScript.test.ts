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
      const run = await start({ [variable]: String(taken.port), [other]: String(await freePort()) });
      expect(run.code).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([
        `Port ${taken.port} (${what}) is taken by another program: stop it, or set ${variable} to a free port, e.g. ${variable}=${taken.port + 1} npm start`,
      ]);
      expect(run.stdout).toBe('');
    } finally {
      await taken.close();
    }
  });
});
