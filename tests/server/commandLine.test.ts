import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseCommandLine } from '../../server/cli';
import { COMMON, DEMO, DEVICE } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

interface Started {
  child: ChildProcess;
  url: string;
  exit: Promise<number | null>;
}

/** Runs the real entry point and waits for its one line on standard output. */
function run(args: string[]): Promise<Started> {
  const child = spawn(TSX, ['server/main.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`no listening line; stderr: ${err}`)), 20_000);
    child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const match = /^member-services API listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: match[1], exit });
      }
    });
    void exit.then((code) => reject(new Error(`exited with ${code}; stderr: ${err}`)));
  });
}

describe('command line', () => {
  it.each<[string[], object]>([
    [[], {}],
    [['--port', '0', '--host', '0.0.0.0'], { port: 0, host: '0.0.0.0' }],
    [['--db', 'x.sqlite', '--session-ttl', '60'], { dbFile: 'x.sqlite', sessionTtlSeconds: 60 }],
    [['--memory', '--test-controls', '--web-root', 'dist'], { memory: true, testControls: true, webRoot: 'dist' }],
    [['--remote-config=remote.json', '--port=9000'], { remoteConfigFile: 'remote.json', port: 9000 }],
    [
      ['--public-url', 'https://api.example.com/base', '--lock-after', '3', '--lock-minutes', '2', '--verbose'],
      { publicUrl: 'https://api.example.com/base', throttle: { accountFailures: 3, windowMinutes: 2 }, verbose: true },
    ],
    [['--address-lock-after=40'], { throttle: { addressFailures: 40 } }],
    [
      ['--session-max-age', '3600', '--max-delay', '8'],
      { sessionMaxAgeSeconds: 3600, throttle: { maxDelaySeconds: 8 } },
    ],
  ])('reads %j', (argv, options) => {
    expect(parseCommandLine(argv)).toEqual({ kind: 'run', options });
  });

  it.each([
    [['--port']],
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--session-ttl', '0']],
    [['--session-max-age', '0']],
    [['--session-max-age', 'noon']],
    [['--max-delay', '-1']],
    [['--db', 'x', '--memory']],
    [['--shout']],
    [['--lock-after', '0']],
    [['--public-url', 'ftp://x']],
    [['--db', '--memory']],
  ])('refuses %j', (argv) => {
    expect(parseCommandLine(argv).kind).toBe('error');
  });

  it('prints its address once it listens and stops cleanly on SIGINT', async () => {
    const { child, url, exit } = await run(['--memory', '--port', '0']);
    const res = await fetch(`${url}/remote-config.json`);
    expect(res.status).toBe(200);
    child.kill('SIGINT');
    expect(await exit).toBe(0);
  }, 30_000);

  it('on SIGTERM finishes the requests in flight, then exits', async () => {
    const { child, url, exit } = await run(['--memory', '--port', '0', '--test-controls']);
    const json = { 'Content-Type': 'application/json' };
    const login = await fetch(`${url}/HAVO_API/api/Home/Login`, {
      method: 'POST',
      body: new URLSearchParams({ ...DEVICE, userName: 'member1', password: DEMO.member1 }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    await fetch(`${url}/__test/fault`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ mode: 'slow', ms: 1500, path: '/FAQ/FAQ', times: 3 }),
    });
    const inFlight = Array.from({ length: 3 }, () =>
      fetch(`${url}/HAVO_API/api/FAQ/FAQ`, {
        method: 'POST',
        body: new URLSearchParams({ token, ...COMMON }),
      }).then(async (res) => ((await res.json()) as { type: unknown }).type),
    );
    await new Promise((r) => setTimeout(r, 400));
    child.kill('SIGTERM');
    expect(await Promise.all(inFlight)).toEqual([1, 1, 1]);
    expect(await exit).toBe(0);
    await expect(fetch(`${url}/remote-config.json`)).rejects.toThrow();
  }, 30_000);

  it('exits with a message when the port is taken', async () => {
    const first = await run(['--memory', '--port', '0']);
    const port = new URL(first.url).port;
    const second = spawn(TSX, ['server/main.ts', '--memory', '--port', port], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    second.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toMatch(/Could not start the member-services API/);
    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);
  }, 30_000);
});

describe('--web-root', () => {
  let dir = '';
  let started: Started;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log("app")');
    started = await run(['--memory', '--port', '0', '--web-root', dir]);
  }, 30_000);
  afterAll(async () => {
    started.child.kill('SIGINT');
    await started.exit;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, /id="root"/],
    ['/app.js', 200, /console\.log/],
    ['/dashboard/certificates', 200, /id="root"/],
    ['/missing.js', 404, /Not found/],
    ['/__test/requests', 404, /Not found/],
    ['/content/unknown.html', 404, /Not found/],
    ['/HAVO_API/api/Unknown', 200, /"type":0/],
    ['/remote-config.json', 200, /"version_android"/],
  ])('GET %s answers %i', async (urlPath, status, body) => {
    const res = await fetch(started.url + urlPath);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });

  it('still answers the API beside the web build', async () => {
    const res = await fetch(`${started.url}/HAVO_API/api/FAQ/FAQ`, {
      method: 'POST',
      body: new URLSearchParams({ token: '', mobile: 'iOS', language: 'en' }),
    });
    expect(await res.json()).toMatchObject({ type: -1 });
  });
});
