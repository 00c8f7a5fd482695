import { SealedEntryUnreadable, type VaultService } from '../types';

interface FakeEntry {
  data: Uint8Array;
  /** The key it was sealed with; a swapped key no longer opens it. */
  keyId: number;
  damaged: boolean;
}

type VaultCall = 'put' | 'get' | 'remove' | 'clear' | 'list';

/**
 * The vault in memory. Nothing is encrypted here (the phone's and the
 * browser's vaults are tested on their own); a test can damage an entry,
 * swap the key, or make a call fail.
 */
export class FakeVault implements VaultService {
  readonly entries = new Map<string, FakeEntry>();
  clearCount = 0;
  private keyId = 1;
  private readonly failures = new Map<VaultCall, unknown>();

  /** The names stored, in the order they were first written. */
  names(): string[] {
    return [...this.entries.keys()];
  }

  /** An entry's data as text, as the app sealed it; null when there is none. */
  text(name: string): string | null {
    const entry = this.entries.get(name);
    return entry ? new TextDecoder().decode(entry.data) : null;
  }

  /** Flips the stored bytes, as a damaged file would be. */
  damage(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`fake vault: no entry ${name}`);
    entry.damaged = true;
  }

  /** A new key, as after a reinstall: every entry sealed so far no longer opens. */
  swapKey(): void {
    this.keyId++;
  }

  /** Every later call of this kind rejects with `error`, until `heal()`. */
  failOn(call: VaultCall, error: unknown = new Error('vault unavailable')): void {
    this.failures.set(call, error);
  }

  heal(): void {
    this.failures.clear();
  }

  private check(call: VaultCall): void {
    if (this.failures.has(call)) throw this.failures.get(call);
  }

  put = async (name: string, data: Uint8Array): Promise<void> => {
    this.check('put');
    this.entries.set(name, { data: data.slice(), keyId: this.keyId, damaged: false });
  };

  get = async (name: string): Promise<Uint8Array | null> => {
    this.check('get');
    const entry = this.entries.get(name);
    if (!entry) return null;
    if (entry.damaged || entry.keyId !== this.keyId) throw new SealedEntryUnreadable();
    return entry.data.slice();
  };

  remove = async (name: string): Promise<void> => {
    this.check('remove');
    this.entries.delete(name);
  };

  list = async (): Promise<string[]> => {
    this.check('list');
    return this.names();
  };

  clear = async (): Promise<void> => {
    this.clearCount++;
    this.check('clear');
    this.entries.clear();
    this.keyId++;
  };

  /** Not SHA-256, but as opaque: the text cannot be read back from it (FNV-1a, 32 bits). */
  fingerprint = async (text: string): Promise<string> => {
    let hash = 0x811c9dc5;
    for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return `fp-${hash.toString(16).padStart(8, '0')}`;
  };
}
