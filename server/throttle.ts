import crypto from 'node:crypto';
import net from 'node:net';

import type { FastifyRequest } from 'fastify';

import { MemberError } from './envelope';
import type { ThrottleSettings } from './settings';

/** The throttle's wait by default: a plain timer. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first delay on an account past its failures; each further failure doubles it. */
const DELAY_BASE_MS = 1000;
// Expired address entries removed in passing by one insertion: more than the one it adds, so
// they never pile up, and few enough that no request pays for a scan.
const SWEEP_PER_INSERT = 4;
/** Account counts per address entry at most (a fixed-size record, however many names it tries). */
const MAX_PAIR_SLOTS = 16;
/** Account-wide counts of user IDs that match no member share a fixed table of this many slots. */
const UNKNOWN_ACCOUNT_SLOTS = 2 ** 16;
/** Addresses an account signed in from, kept per account, and how long. */
const TRUSTED_PER_ACCOUNT = 8;
const TRUSTED_DAYS = 30;

export type Scope = 'password' | 'forgot';

interface Window {
  count: number;
  startedAt: number;
}

interface PairSlot extends Window {
  account: string;
  /** Checks on this account from this address running now. */
  running: number;
}

/** What one client address holds: its own counts and those of the accounts it tried. */
interface AddressEntry {
  /** Wrong secrets from this address on any accounts. */
  failures: number;
  /** Requests that could only probe (and accepted forgotten-password requests). */
  probes: number;
  startedAt: number;
  pairs: PairSlot[];
  /** Checks from this address running now; an entry with any is never evicted. */
  running: number;
}

interface AccountCounter extends Window {
  /** Checks running now (counted as failures until they end, so a burst is spaced too). */
  running: number;
  /** When the last scheduled check starts: the next one starts a delay after it. */
  nextAt: number;
}

/** An address the account signed in from: its own path in, with its own hard lock. */
interface Trusted extends Window {
  lastSuccessAt: number;
  running: number;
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
  /** The secret was right: this account starts afresh from this address, which it trusts from now. */
  succeeded(): void;
  /** The secret was wrong: counts for this account from this address, the account, and the address. */
  failed(): void;
  /** An accepted forgotten-password request: counts for the account like a failure, as a probe at the address. */
  requested(): void;
  /** Refused for a reason that proves nothing about the secret: counts nowhere. */
  neutral(): void;
  /** A request that can only probe (the answer is the same either way): counts against the address. */
  probe(): void;
}

/** Resolvers waiting for a check on a key to end; every one looks again. */
class Waiters {
  private readonly lists = new Map<string, (() => void)[]>();

  wait(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.lists.get(key) ?? [];
      list.push(resolve);
      this.lists.set(key, list);
    });
  }

  wake(key: string): void {
    const list = this.lists.get(key);
    if (!list) return;
    this.lists.delete(key);
    for (const resolve of list) resolve();
  }

  clear(): void {
    for (const list of this.lists.values()) for (const resolve of list) resolve();
    this.lists.clear();
  }
}

const refuse = (ttlMs: number): never => {
  throw new MemberError(tooManyAttempts(ttlMs));
};

/**
 * Guessing limits for sign-in, the forgotten password and both password changes (see the
 * server's README, "Sign-in throttling"). What an unauthenticated request can make the service
 * keep is bounded by its address: one entry of fixed size per client address, in a table of
 * `storeEntries` entries; account-wide counts live per member or, for user IDs that match no
 * member, in a fixed table. A failure that could not be counted in full is refused before it is
 * checked. The addresses an account signed in from are trusted for a while and keep their own
 * path in, apart from the table and the account-wide delay. The clock is the service's own.
 */
export class Throttle {
  private readonly addresses = new Map<string, AddressEntry>();
  /** Keys of entries that may make room (no live lock, nothing running), least recently eligible first. */
  private readonly evictable = new Set<string>();
  private readonly members = new Map<string, AccountCounter>();
  private readonly unknown: (AccountCounter | undefined)[] = new Array(UNKNOWN_ACCOUNT_SLOTS);
  private readonly unknownKey = crypto.randomBytes(32);
  private readonly trusted = new Map<string, Map<string, Trusted>>();
  private readonly waiters = new Waiters();
  private readonly windowMs: number;
  private readonly pairSlots: number;

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
    private readonly wait: (ms: number) => Promise<void>,
  ) {
    this.windowMs = settings.windowMinutes * 60_000;
    // Enough for every lock an address can reach before its own lock, and one more.
    this.pairSlots = Math.min(
      MAX_PAIR_SLOTS,
      Math.max(2, Math.ceil(settings.addressFailures / settings.accountFailures) + 1),
    );
  }

  /** Milliseconds to wait before checking a secret of an account with this many failures. */
  delayFor(accountFailures: number): number {
    const beyond = accountFailures - this.settings.accountFailures;
    if (beyond < 0) return 0;
    return Math.min(this.settings.maxDelaySeconds * 1000, DELAY_BASE_MS * 2 ** Math.min(beyond, 30));
  }

  /** Address entries held, and the accounts with live trusted addresses (for tests). */
  get size(): { addresses: number; trustedAccounts: number } {
    return { addresses: this.addresses.size, trustedAccounts: this.trusted.size };
  }

  private live(w: Window): boolean {
    return w.count > 0 && w.startedAt + this.windowMs > this.now();
  }

  private ttl(w: { startedAt: number }): number {
    return w.startedAt + this.windowMs - this.now();
  }

  private count(w: Window | undefined): number {
    return w && this.live(w) ? w.count : 0;
  }

  private bump(w: Window): void {
    if (!this.live(w)) {
      w.count = 0;
      w.startedAt = this.now();
    }
    w.count += 1;
  }

  // --- address entries -------------------------------------------------------------------------

  private addressWindow(e: AddressEntry): Window {
    return { count: e.failures + e.probes, startedAt: e.startedAt };
  }

  private addressCounts(e: AddressEntry | undefined): { failures: number; probes: number } {
    if (!e || !this.live(this.addressWindow(e))) return { failures: 0, probes: 0 };
    return { failures: e.failures, probes: e.probes };
  }

  private locked(e: AddressEntry): boolean {
    const { failures, probes } = this.addressCounts(e);
    if (failures + probes >= this.settings.addressFailures) return true;
    return e.pairs.some((p) => p.count >= this.settings.accountFailures && this.live(p));
  }

  private empty(e: AddressEntry): boolean {
    const { failures, probes } = this.addressCounts(e);
    return e.running === 0 && failures + probes === 0 && e.pairs.every((p) => p.running === 0 && !this.live(p));
  }

  /** Keeps the index of entries that may make room true after a change to one. */
  private reindex(key: string, e: AddressEntry): void {
    // An entry of before a test reset is no longer the table's.
    if (this.addresses.get(key) !== e) return;
    e.pairs = e.pairs.filter((p) => p.running > 0 || this.live(p));
    if (this.empty(e)) {
      this.addresses.delete(key);
      this.evictable.delete(key);
    } else if (e.running > 0 || this.locked(e)) {
      this.evictable.delete(key);
    } else if (!this.evictable.has(key)) {
      this.evictable.add(key);
    }
  }

  /**
   * Looks at a few entries from the front: an expired one goes, a live one moves to the back, so
   * the look goes round the whole table over time and a lock that ended somewhere in the middle
   * makes room again.
   */
  private sweep(): void {
    const front: [string, AddressEntry][] = [];
    for (const pair of this.addresses) {
      if (front.length >= SWEEP_PER_INSERT) break;
      front.push(pair);
    }
    for (const [key, e] of front) {
      this.addresses.delete(key);
      if (this.empty(e)) this.evictable.delete(key);
      else {
        this.addresses.set(key, e);
        this.reindex(key, e);
      }
    }
  }

  /** The entry of an address, made if need be; null when the table holds nothing it may drop. */
  private obtainEntry(address: string): AddressEntry | null {
    const found = this.addresses.get(address);
    if (found) return found;
    this.sweep();
    if (this.addresses.size >= this.settings.storeEntries) {
      const oldest = this.evictable.values().next();
      if (oldest.done) return null;
      this.addresses.delete(oldest.value);
      this.evictable.delete(oldest.value);
    }
    const e: AddressEntry = { failures: 0, probes: 0, startedAt: this.now(), pairs: [], running: 0 };
    this.addresses.set(address, e);
    return e;
  }

  /**
   * The count of an account within an address entry, made if need be: room is made by dropping
   * the lowest count that is neither a lock nor running, the newest first. Null when every slot
   * is a lock or running.
   */
  private obtainPair(e: AddressEntry, account: string): PairSlot | null {
    const found = e.pairs.find((p) => p.account === account);
    if (found) return found;
    e.pairs = e.pairs.filter((p) => p.running > 0 || this.live(p));
    if (e.pairs.length >= this.pairSlots) {
      let drop = -1;
      e.pairs.forEach((p, i) => {
        if (p.running > 0 || p.count >= this.settings.accountFailures) return;
        if (drop < 0 || p.count <= (e.pairs[drop]?.count ?? 0)) drop = i;
      });
      if (drop < 0) return null;
      e.pairs.splice(drop, 1);
    }
    const slot: PairSlot = { account, count: 0, startedAt: this.now(), running: 0 };
    e.pairs.push(slot);
    return slot;
  }

  // --- account-wide counts ---------------------------------------------------------------------

  private accountCounter(scope: Scope, account: string, member: boolean): AccountCounter {
    const make = (): AccountCounter => ({ count: 0, startedAt: this.now(), running: 0, nextAt: 0 });
    if (member && scope === 'password') {
      let c = this.members.get(account);
      if (!c) this.members.set(account, (c = make()));
      return c;
    }
    // Keyed with a secret of this process, so nobody can aim names at one member's slot.
    const digest = crypto.createHmac('sha256', this.unknownKey).update(`${scope}:${account}`).digest();
    const slot = digest.readUInt32BE(0) % UNKNOWN_ACCOUNT_SLOTS;
    return (this.unknown[slot] ??= make());
  }

  private dropIdle(scope: Scope, account: string, member: boolean, c: AccountCounter): void {
    if (member && scope === 'password' && c.running === 0 && !this.live(c) && c.nextAt <= this.now()) {
      this.members.delete(account);
    }
  }

  // --- trusted addresses -----------------------------------------------------------------------

  private trustedRecord(account: string, address: string): Trusted | undefined {
    const list = this.trusted.get(account);
    const t = list?.get(address);
    if (!list || !t) return undefined;
    if (t.lastSuccessAt + TRUSTED_DAYS * 86_400_000 <= this.now()) {
      list.delete(address);
      if (list.size === 0) this.trusted.delete(account);
      return undefined;
    }
    return t;
  }

  private trust(account: string, address: string): void {
    const list = this.trusted.get(account) ?? new Map<string, Trusted>();
    const t = list.get(address) ?? { count: 0, startedAt: 0, lastSuccessAt: 0, running: 0 };
    list.delete(address);
    t.count = 0;
    t.lastSuccessAt = this.now();
    list.set(address, t);
    // The oldest that is not in use goes first; never the address this success trusts.
    for (const [key, old] of list) {
      if (list.size <= TRUSTED_PER_ACCOUNT) break;
      if (key !== address && old.running === 0) list.delete(key);
    }
    this.trusted.set(account, list);
  }

  // --- attempts --------------------------------------------------------------------------------

  /**
   * Waits its turn and the account's delay, then hands back the attempt; refuses without
   * checking when the address, or this account from this address, is locked, when the failure
   * could not be counted, or when the account's next free turn is further off than the longest
   * delay. `member` says whether the user ID names a member (password scope only).
   */
  async begin(request: FastifyRequest, scope: Scope, accountName: string, member = false): Promise<Attempt> {
    const address = clientAddress(request.ip);
    const account = `${scope}:${accountName.toLowerCase()}`;
    const trusted = scope === 'password' && member ? this.trustedRecord(account, address) : undefined;
    if (trusted) return this.beginTrusted(trusted, `trusted:${account}:${address}`, account, address);

    const { accountFailures, addressFailures } = this.settings;
    const gate = `address:${address}`;
    let entry: AddressEntry;
    let pair: PairSlot;
    for (;;) {
      const found = this.addresses.get(address);
      const { failures, probes } = this.addressCounts(found);
      const slot = found?.pairs.find((p) => p.account === account);
      const pairCount = this.count(slot);
      // Probes alone never lock a secret out for an account that was not failed from here.
      const used = failures + (scope === 'forgot' || pairCount > 0 ? probes : 0);
      if (found && used >= addressFailures) refuse(this.ttl(found));
      if (slot && pairCount >= accountFailures) refuse(this.ttl(slot));
      // Checks running now count as failures until they end: a burst gains nothing.
      const busy =
        (found?.running ?? 0) + used >= addressFailures || (slot?.running ?? 0) + pairCount >= accountFailures;
      if (!busy) {
        const e = this.obtainEntry(address);
        // A failure that could not be counted must not be checked.
        if (!e) refuse(this.windowMs);
        const p = e && this.obtainPair(e, account);
        if (e && p) {
          entry = e;
          pair = p;
          break;
        }
        if (e && !e.pairs.some((q) => q.running > 0)) {
          this.reindex(address, e);
          refuse(this.windowMs);
        }
      }
      await this.waiters.wait(gate);
    }
    entry.running += 1;
    pair.running += 1;
    this.reindex(address, entry);
    const counter = this.accountCounter(scope, account, member);

    let ended = false;
    let scheduled = false;
    const end = (outcome: keyof Attempt) => {
      if (ended) return;
      ended = true;
      entry.running -= 1;
      pair.running -= 1;
      if (scheduled) counter.running -= 1;
      if (outcome === 'succeeded') {
        // The member's own mistakes from here no longer slow the account; others' still do.
        counter.count = Math.max(0, counter.count - this.count(pair));
        pair.count = 0;
        this.trust(account, address);
      }
      if (outcome === 'failed' || outcome === 'requested') {
        this.bump(pair);
        this.bump(counter);
      }
      if (outcome === 'failed' || outcome === 'probe' || outcome === 'requested') {
        const w = this.addressWindow(entry);
        if (!this.live(w)) {
          entry.failures = 0;
          entry.probes = 0;
          entry.startedAt = this.now();
        }
        if (outcome === 'failed') entry.failures += 1;
        else entry.probes += 1;
      }
      this.reindex(address, entry);
      this.dropIdle(scope, account, member, counter);
      this.waiters.wake(gate);
    };
    const attempt: Attempt = {
      succeeded: () => end('succeeded'),
      failed: () => end('failed'),
      requested: () => end('requested'),
      neutral: () => end('neutral'),
      probe: () => end('probe'),
    };

    // Checks on one account take turns a delay apart, so the delay limits their rate.
    const delay = this.delayFor(this.count(counter) + counter.running);
    counter.running += 1;
    scheduled = true;
    if (delay > 0) {
      const start = Math.max(this.now(), counter.nextAt) + delay;
      const waitMs = start - this.now();
      if (waitMs > this.settings.maxDelaySeconds * 1000) {
        attempt.neutral();
        refuse(waitMs);
      }
      counter.nextAt = start;
      try {
        await this.wait(waitMs);
      } catch (err) {
        attempt.neutral();
        throw err;
      }
    }
    return attempt;
  }

  /** A request that can only probe: counts against the address, and is refused once it is locked. */
  async beginProbe(request: FastifyRequest): Promise<Pick<Attempt, 'probe' | 'neutral'>> {
    const address = clientAddress(request.ip);
    const gate = `address:${address}`;
    let entry: AddressEntry | null;
    for (;;) {
      const found = this.addresses.get(address);
      const { failures, probes } = this.addressCounts(found);
      if (found && failures + probes >= this.settings.addressFailures) refuse(this.ttl(found));
      if ((found?.running ?? 0) + failures + probes < this.settings.addressFailures) {
        entry = this.obtainEntry(address);
        if (!entry) refuse(this.windowMs);
        break;
      }
      await this.waiters.wait(gate);
    }
    const e = entry as AddressEntry;
    e.running += 1;
    this.reindex(address, e);
    let ended = false;
    const end = (counted: boolean) => {
      if (ended) return;
      ended = true;
      e.running -= 1;
      if (counted) {
        if (!this.live(this.addressWindow(e))) {
          e.failures = 0;
          e.probes = 0;
          e.startedAt = this.now();
        }
        e.probes += 1;
      }
      this.reindex(address, e);
      this.waiters.wake(gate);
    };
    return { probe: () => end(true), neutral: () => end(false) };
  }

  /** The path in from an address the account signed in from: its own hard lock, no delay. */
  private async beginTrusted(t: Trusted, gate: string, account: string, address: string): Promise<Attempt> {
    for (;;) {
      const count = this.count(t);
      if (count >= this.settings.accountFailures) refuse(this.ttl(t));
      if (count + t.running < this.settings.accountFailures) break;
      await this.waiters.wait(gate);
    }
    t.running += 1;
    let ended = false;
    const end = (outcome: 'succeeded' | 'failed' | 'other') => {
      if (ended) return;
      ended = true;
      t.running -= 1;
      if (outcome === 'succeeded') this.trust(account, address);
      if (outcome === 'failed') this.bump(t);
      this.waiters.wake(gate);
    };
    return {
      succeeded: () => end('succeeded'),
      failed: () => end('failed'),
      requested: () => end('failed'),
      neutral: () => end('other'),
      probe: () => end('other'),
    };
  }

  clear(): void {
    this.addresses.clear();
    this.evictable.clear();
    this.members.clear();
    this.unknown.fill(undefined);
    this.trusted.clear();
    this.waiters.clear();
  }
}
