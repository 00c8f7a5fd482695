import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { MemberError, Messages } from './envelope';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

// Plain JavaScript, so the worker needs no TypeScript loader under tsx or Jest.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: crypto.scryptSync(password, salt, keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/** One worker fewer than the cores (the event loop keeps one), at most four: 512 MiB at N=2^17. */
export const DEFAULT_HASH_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 1));
/** Hashes waiting per worker before a sign-in is answered busy: a few seconds of work at N=2^17. */
export const HASH_QUEUE_PER_WORKER = 16;

/** A sign-in caught by the service's stop: answered busy if its connection is still there, not reported. */
const stopping = () => new MemberError(Messages.busy);

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/**
 * scrypt on threads of its own. On libuv's pool it would queue in front of the compression and
 * file reads of every other answer; here it waits only for other hashes, and past `queueLimit`
 * waiting the request is answered busy instead of waiting ever longer.
 */
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(
    private readonly workers = DEFAULT_HASH_WORKERS,
    private readonly queueLimit = workers * HASH_QUEUE_PER_WORKER,
  ) {
    for (let i = 0; i < workers; i += 1) this.idle.push(this.spawn());
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (answer.key) job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
      this.idle.push(worker);
      this.next();
    });
    worker.on('error', (err: Error) => this.lost(worker, err));
    worker.on('exit', () => this.lost(worker, new Error('the hash worker stopped')));
    return worker;
  }

  private lost(worker: Worker, err: Error): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(this.closed ? stopping() : err);
    if (this.closed || (at < 0 && !job)) return;
    this.idle.push(this.spawn());
    this.next();
  }

  private next(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop() as Worker;
      const pending = this.queue.shift() as Pending;
      this.busy.set(worker, pending);
      worker.postMessage(pending.job);
    }
  }

  run(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(stopping());
    if (this.idle.length === 0 && this.queue.length >= this.queueLimit) {
      return Promise.reject(new MemberError(Messages.busy));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(stopping());
    await Promise.all([...this.idle, ...this.busy.keys()].map((w) => w.terminate()));
  }
}
