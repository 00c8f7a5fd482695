import net from 'node:net';

import type { FastifyRequest } from 'fastify';

import { MemberError } from './envelope';
import type { ThrottleSettings } from './settings';

/** The throttle's wait by default: a plain timer. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Counter {
  count: number;
  startedAt: number;
  /** The count at which this counter is a lock; Infinity for counters that only slow. */
  lockAt: number;
}

// Expired counters removed in passing by one insertion: more than the one it adds, so they never
// pile up, and few enough that no request pays for a scan.
const SWEEP_PER_INSERT = 4;

/** The first delay on an account past its failures; each further failure doubles it. */
const DELAY_BASE_MS = 1000;

/**
 * Failure counts in fixed windows that start with the first failure and never grow longer, so a
 * lock ends at most one window after it began, however often someone keeps trying. Counters are
 * only ever added to, and deleted whole. Every window has the same length, so insertion order is
 * expiry order: expired counters are taken from the front a few at a time, and when the store is
 * full the oldest counter that is not a lock makes room. A live lock is never evicted; a store
 * full of them takes no new counter. The clock is the service's own (tests move it).
 */
export class FailureStore {
  /** Keys of live counters still below their lock, oldest first: the ones that may make room. */
  private readonly belowLock = new Set<string>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly maxEntries = 100_000,
    private readonly counters: Map<string, Counter> = new Map(),
  ) {}

  private expired(c: Counter): boolean {
    return c.startedAt + this.windowMs <= this.now();
  }

  private live(key: string): Counter | undefined {
    const c = this.counters.get(key);
    if (c && this.expired(c)) {
      this.delete(key);
      return undefined;
    }
    return c;
  }

  /** The failures counted under key in its window, and the milliseconds left of that window. */
  read(key: string): { count: number; ttl: number } {
    const c = this.live(key);
    return c ? { count: c.count, ttl: c.startedAt + this.windowMs - this.now() } : { count: 0, ttl: 0 };
  }

  /** One more failure under key; false when the store holds nothing but live locks. */
  add(key: string, lockAt: number): boolean {
    let c = this.live(key);
    if (!c) {
      this.sweep();
      if (this.counters.size >= this.maxEntries && !this.evictOne()) return false;
      c = { count: 0, startedAt: this.now(), lockAt };
      this.counters.set(key, c);
      this.belowLock.add(key);
    }
    c.count += 1;
    if (c.count >= c.lockAt) this.belowLock.delete(key);
    return true;
  }

  /** Takes n failures off key; a counter that reaches zero is deleted. */
  subtract(key: string, n: number): void {
    const c = this.live(key);
    if (!c) return;
    c.count -= n;
    if (c.count <= 0) this.delete(key);
    else if (c.count < c.lockAt) this.belowLock.add(key);
  }

  delete(key: string): void {
    this.counters.delete(key);
    this.belowLock.delete(key);
  }

  /** Whether a new counter would find room. */
  hasRoom(): boolean {
    this.sweep();
    return this.counters.size < this.maxEntries || this.belowLock.size > 0;
  }

  clear(): void {
    this.counters.clear();
    this.belowLock.clear();
  }

  get size(): number {
    return this.counters.size;
  }

  private sweep(): void {
    let removed = 0;
    for (const [key, c] of this.counters) {
      if (removed >= SWEEP_PER_INSERT || !this.expired(c)) break;
      this.delete(key);
      removed += 1;
    }
  }

  private evictOne(): boolean {
    const oldest = this.belowLock.values().next();
    if (oldest.done) return false;
    this.delete(oldest.value);
    return true;
  }
}

/**
 * Attempts on a key that are being checked right now. Each key allows as many at once as it has
 * failures left before its lock, so a burst of guesses cannot all slip past the check; the rest
 * wait for a check to end instead of being refused, so a burst of right passwords all get in.
 */
class InFlight {
  private readonly gates = new Map<string, { running: number; waiting: (() => void)[] }>();

  running(key: string): number {
    return this.gates.get(key)?.running ?? 0;
  }

  enter(key: string): void {
    const gate = this.gates.get(key) ?? { running: 0, waiting: [] };
    gate.running += 1;
    this.gates.set(key, gate);
  }

  /** Resolves when a check on key ends. */
  wait(key: string): Promise<void> {
    const gate = this.gates.get(key) ?? { running: 0, waiting: [] };
    this.gates.set(key, gate);
    return new Promise((resolve) => gate.waiting.push(resolve));
  }

  /**
   * A check on key ended (or a turn was given back): as many waiters look again as there are
   * turns free, every waiter when the key is now locked (they are refused at once).
   */
  leave(key: string, free: number): void {
    const gate = this.gates.get(key);
    if (!gate) return;
    gate.running = Math.max(0, gate.running - 1);
    const wake = gate.waiting.splice(0, Math.max(0, free - gate.running));
    if (gate.running === 0 && gate.waiting.length === 0) this.gates.delete(key);
    for (const resolve of wake) resolve();
  }

  clear(): void {
    for (const gate of this.gates.values()) for (const resolve of gate.waiting.splice(0)) resolve();
    this.gates.clear();
  }
}

export function tooManyAttempts(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * The client address the limits count against: IPv4 as it is (also when written as IPv4-mapped
 * IPv6), IPv6 by its /64 network, which one subscriber usually holds whole.
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const [head = '', tail] = ip.toLowerCase().split('%')[0]?.split('::') ?? [''];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g: string) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** One guarded check of a secret; exactly one of these ends it (later calls do nothing). */
export interface Attempt {
  /** The secret was right: this account starts afresh from this address. */
  succeeded(): void;
  /** The secret was wrong: counts for this account from this address, the account, and the address. */
  failed(): void;
  /** Refused for a reason that proves nothing about the secret: counts nowhere. */
  neutral(): void;
  /** A request that can only probe (the answer is the same either way): counts against the address. */
  probe(): void;
}

/**
 * Guessing limits for sign-in, the forgotten password and both password changes.
 *
 * - A hard lock per account and client address: `accountFailures` wrong secrets on one account
 *   from one address lock that address out of that account for the rest of the window.
 * - Account-wide, wrong secrets from every address add a growing delay before each further check
 *   on the account, never a refusal: the member, from an address that has not been failing, is
 *   still checked and gets in.
 * - A lock per client address after `addressFailures` failures (and probes) on any accounts;
 *   a success never counts there.
 * A lock is answered at once, without running scrypt.
 */
export class Throttle {
  readonly store: FailureStore;
  private readonly inFlight = new InFlight();
  private readonly windowMs: number;

  constructor(
    private readonly settings: ThrottleSettings,
    now: () => number,
    private readonly wait: (ms: number) => Promise<void>,
  ) {
    this.windowMs = settings.windowMinutes * 60_000;
    this.store = new FailureStore(now, this.windowMs, settings.storeEntries);
  }

  /** Milliseconds to wait before checking a secret of an account with this many failures. */
  delayFor(accountFailures: number): number {
    const beyond = accountFailures - this.settings.accountFailures;
    if (beyond < 0) return 0;
    return Math.min(this.settings.maxDelaySeconds * 1000, DELAY_BASE_MS * 2 ** Math.min(beyond, 30));
  }

  /**
   * Waits its turn and the account's delay, then hands back the attempt; refuses without
   * checking when the address, or this account from this address, is locked.
   */
  async begin(request: FastifyRequest, scope: string, account: string): Promise<Attempt> {
    const address = `address:${clientAddress(request.ip)}`;
    const accountKey = `account:${scope}:${account.toLowerCase()}`;
    const pair = `pair:${scope}:${account.toLowerCase()}:${clientAddress(request.ip)}`;
    const { accountFailures, addressFailures } = this.settings;

    // Take a turn at the address, then at the pair; a lock found on the way refuses.
    for (const [key, limit] of [
      [address, addressFailures],
      [pair, accountFailures],
    ] as const) {
      for (;;) {
        const { count, ttl } = this.store.read(key);
        if (count >= limit) {
          if (key === pair) this.release(address, addressFailures);
          throw new MemberError(tooManyAttempts(ttl));
        }
        if (count + this.inFlight.running(key) < limit) break;
        await this.inFlight.wait(key);
      }
      this.inFlight.enter(key);
    }
    // A failure that could not be counted must not be checked.
    if (!this.store.hasRoom()) {
      this.release(pair, accountFailures);
      this.release(address, addressFailures);
      throw new MemberError(tooManyAttempts(this.windowMs));
    }

    let ended = false;
    const end = (count: { pair?: true; account?: true; address?: true }, forget = false) => {
      if (ended) return;
      ended = true;
      if (forget) {
        // The member's own mistakes from here no longer slow the account; others' still do.
        this.store.subtract(accountKey, this.store.read(pair).count);
        this.store.delete(pair);
      }
      if (count.pair) this.store.add(pair, accountFailures);
      if (count.account) this.store.add(accountKey, Infinity);
      if (count.address) this.store.add(address, addressFailures);
      this.release(pair, accountFailures);
      this.release(address, addressFailures);
    };
    const attempt: Attempt = {
      succeeded: () => end({}, true),
      failed: () => end({ pair: true, account: true, address: true }),
      neutral: () => end({}),
      probe: () => end({ address: true }),
    };

    const delay = this.delayFor(this.store.read(accountKey).count);
    if (delay > 0) {
      try {
        await this.wait(delay);
      } catch (err) {
        attempt.neutral();
        throw err;
      }
    }
    return attempt;
  }

  /** Gives back a turn at key; a locked key lets every waiter through to its refusal. */
  private release(key: string, limit: number): void {
    const { count } = this.store.read(key);
    this.inFlight.leave(key, count >= limit ? Infinity : limit - count);
  }

  clear(): void {
    this.store.clear();
    this.inFlight.clear();
  }
}
