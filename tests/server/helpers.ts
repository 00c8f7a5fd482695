import http from 'node:http';

import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { API_PATH_PREFIX } from '../../src/Utils/deploymentDefaults';

export const DEVICE = {
  screenWidth: '1080',
  screenHeight: '2340',
  osVersion: 'Android 14 (SDK 34)',
  model: 'Google Pixel 8',
  notificationToken: 'fcm-demo-token',
  build: '1',
  mobile: 'Android',
  language: 'en',
};

export const COMMON = { mobile: 'iOS', language: 'en' };

export const DEMO = {
  member1: 'Member@123',
  termsmember: 'Terms@123',
  newmember: 'Welcome@123',
  popupmember: 'Popup@123',
} as const;
export type DemoUser = keyof typeof DEMO;

export interface Envelope {
  type: unknown;
  data: unknown;
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * Password hashes of the earlier, cheaper cost: tests sign in thousands of times. One test checks
 * the default cost and the rehash from this one.
 */
export const TEST_SCRYPT = { N: 2 ** 14, r: 8, p: 1 };

/** One server per test file, in memory, on a free port; errors it reports are collected. */
export class TestServer {
  server!: RunningServer;
  readonly reported: string[] = [];

  async start(options: ServerOptions = {}): Promise<this> {
    this.server = await startServer({
      memory: true,
      port: 0,
      testControls: true,
      env: {},
      scrypt: TEST_SCRYPT,
      log: (line) => this.reported.push(line),
      ...options,
    });
    return this;
  }

  stop(): Promise<void> {
    return this.server.close();
  }

  get url(): string {
    return this.server.url;
  }

  api(path: string): string {
    return `${this.url}${API_PATH_PREFIX}${path}`;
  }

  async post(path: string, fields: Record<string, string>): Promise<Envelope> {
    const res = await fetch(this.api(path), {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: new URLSearchParams(fields),
    });
    return (await res.json()) as Envelope;
  }

  /** A member endpoint with the fields every screen adds. */
  call(path: string, token: string, fields: Record<string, string> = {}): Promise<Envelope> {
    return this.post(path, { ...fields, token, ...COMMON });
  }

  async login(user: DemoUser, password: string = DEMO[user]): Promise<Envelope> {
    return this.post('/Home/Login', { ...DEVICE, userName: user, password });
  }

  async token(user: DemoUser, password?: string): Promise<string> {
    const answer = await this.login(user, password);
    if (answer.type !== 1) throw new Error(`sign-in of ${user} failed: ${JSON.stringify(answer)}`);
    return (answer.data as { token: string }).token;
  }

  async control(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    const get = body === undefined && path === '/requests';
    const res = await fetch(`${this.url}/__test${path}`, {
      method: get ? 'GET' : 'POST',
      headers: get ? {} : { 'Content-Type': 'application/json' },
      body: get ? undefined : JSON.stringify(body ?? {}),
    });
    return { status: res.status, json: await res.json() };
  }

  reset(): Promise<unknown> {
    return this.control('/reset');
  }

  /**
   * A form post from another client address: any address of 127.0.0.0/8 reaches the service,
   * which counts each as a client of its own.
   */
  postFrom(address: string, path: string, fields: Record<string, string>): Promise<Envelope> {
    const body = new URLSearchParams(fields).toString();
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.server.port,
          localAddress: address,
          path: `${API_PATH_PREFIX}${path}`,
          method: 'POST',
          agent: false,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
            } catch (err) {
              reject(err as Error);
            }
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Full control over headers and body framing, for what fetch will not send. */
  raw(
    path: string,
    options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; chunked?: boolean } = {},
  ): Promise<RawAnswer> {
    const { port } = this.server;
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path, method: options.method ?? 'POST', headers: options.headers, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      if (options.body !== undefined) {
        if (options.chunked) {
          const body = Buffer.from(options.body);
          for (let i = 0; i < body.length; i += 8192) req.write(body.subarray(i, i + 8192));
        } else {
          req.write(options.body);
        }
      }
      req.end();
    });
  }
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
