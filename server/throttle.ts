import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MemberError } from './envelope';
import type { ThrottleSettings } from './settings';

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Window {
  count: number;
  startedAt: number;
}

/**
 * Failure counts in fixed windows that start with the first failure and never grow longer, so a
 * lock ends at most one window after it began, however often someone keeps trying. The clock is
 * the service's own (tests move it), and the whole state can be dropped by a test reset.
 */
export class FailureStore implements FastifyRateLimitStore {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    private readonly maxEntries = 100_000,
  ) {}

  private alive(key: string, timeWindow: number): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.startedAt + timeWindow > this.now()) return w;
    if (w) this.windows.delete(key);
    return undefined;
  }

  private ttl(w: Window, timeWindow: number): number {
    return Math.max(0, w.startedAt + timeWindow - this.now());
  }

  incr(key: string, callback: StoreCallback, timeWindow: number): void {
    let w = this.alive(key, timeWindow);
    if (w) {
      w.count += 1;
    } else {
      w = { count: 1, startedAt: this.now() };
      this.windows.set(key, w);
      this.prune(timeWindow);
    }
    callback(null, { current: w.count, ttl: this.ttl(w, timeWindow) });
  }

  read(key: string, callback: StoreCallback, timeWindow: number): void {
    const w = this.alive(key, timeWindow);
    callback(null, w ? { current: w.count, ttl: this.ttl(w, timeWindow) } : { current: 0, ttl: 0 });
  }

  decr(key: string, callback: StoreCallback, timeWindow: number): void {
    const w = this.alive(key, timeWindow);
    if (w && w.count > 0) w.count -= 1;
    callback(null, w ? { current: w.count, ttl: this.ttl(w, timeWindow) } : { current: 0, ttl: 0 });
  }

  /** Every limiter shares this one store; their keys never overlap. */
  child(): FastifyRateLimitStore {
    return this;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  get size(): number {
    return this.windows.size;
  }

  /** Bounded memory: expired windows go first, then the oldest. */
  private prune(timeWindow: number): void {
    if (this.windows.size <= this.maxEntries) return;
    for (const key of [...this.windows.keys()]) this.alive(key, timeWindow);
    for (const key of this.windows.keys()) {
      if (this.windows.size <= this.maxEntries) break;
      this.windows.delete(key);
    }
  }
}

export function tooManyAttempts(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** One guarded attempt: failed() keeps the slots it took, the others give them back. */
export interface Attempt {
  /** The secret was right: the account starts afresh; the address gets its slot back. */
  succeeded(): Promise<void>;
  /** Refused for a reason that proves nothing about the secret. */
  neutral(): Promise<void>;
}

const accountKeyOf = new WeakMap<FastifyRequest, string>();

/**
 * Guessing limits for sign-in, the forgotten password and both password changes, per client
 * address and per account. A slot is taken before the secret is checked (so a burst of guesses
 * cannot all slip past the check) and handed back when the attempt was not a failure.
 */
export class Throttle {
  readonly store: FailureStore;
  private byAddress!: ReturnType<FastifyInstance['createRateLimit']>;
  private byAccount!: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(
    private readonly settings: ThrottleSettings,
    now: () => number,
  ) {
    this.store = new FailureStore(now);
  }

  async register(app: FastifyInstance): Promise<void> {
    const store = this.store;
    class SharedStore extends FailureStore {
      constructor() {
        super(() => 0, 0);
        // One store for every limiter, so a test reset clears them all at once.
        return store;
      }
    }
    await app.register(fastifyRateLimit, { global: false, store: SharedStore });
    const timeWindow = this.settings.windowMinutes * 60_000;
    this.byAddress = app.createRateLimit({ max: this.settings.addressFailures, timeWindow });
    this.byAccount = app.createRateLimit({
      max: this.settings.accountFailures,
      timeWindow,
      keyGenerator: (request) => accountKeyOf.get(request) ?? 'account:',
    });
  }

  /**
   * Takes a slot for the client address and one for the account, or refuses without trying. A
   * refusal gives its slots back: only real failures (and attempts still running) count, so the
   * lock never outlasts the window that the failures opened.
   */
  async begin(request: FastifyRequest, scope: string, account: string): Promise<Attempt> {
    const address = await this.byAddress(request);
    if (!address.isAllowed && address.isExceeded) {
      await this.byAddress(request, { refund: true });
      throw new MemberError(tooManyAttempts(address.ttl));
    }
    const key = `${scope}:${account.toLowerCase()}`;
    accountKeyOf.set(request, key);
    const held = await this.byAccount(request);
    if (!held.isAllowed && held.isExceeded) {
      await this.byAccount(request, { refund: true });
      await this.byAddress(request, { refund: true });
      throw new MemberError(tooManyAttempts(held.ttl));
    }
    const giveBackAddress = () => this.byAddress(request, { refund: true }).then(() => undefined);
    return {
      succeeded: async () => {
        this.store.forget(key);
        await giveBackAddress();
      },
      neutral: async () => {
        await this.byAccount(request, { refund: true });
        await giveBackAddress();
      },
    };
  }

  clear(): void {
    this.store.clear();
  }
}
