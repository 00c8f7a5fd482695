// What the screens on the way to the medical card last showed online, kept
// for a counter without a signal. The one owner of the saved copies: they are
// written, read and deleted here only, sealed in the vault (never in the
// preference store), each with the member it belongs to and its time.
import { Config } from '../Utils/Config';
import { isWebPage } from './addressRule';
import { SealedEntryUnreadable, type AppServices, type VaultService } from '../platform/types';
import { base64Encode, utf8Decode, utf8Encode } from './encoding';
import { recordUnexpected, runInBackground } from './failures';

type CopyServices = Pick<AppServices, 'vault' | 'crashReporter'>;

/** The screens that keep a copy, by the name of their entry. */
export type CopyName = 'dashboard' | 'certificates' | `detail:${string}` | `card:${string}`;

/** The entry naming the member whose copies the vault holds: a fingerprint of the user ID, never the ID. */
const OWNER = 'owner';
const DAY_MS = 24 * 60 * 60 * 1000;

interface StoredCopy {
  owner: string;
  /** When it was saved, in milliseconds since the epoch. */
  savedAt: number;
  data: unknown;
}

/**
 * Per vault, for this run: a count that every deletion raises, so that a save
 * begun before it writes nothing; and whether the vault failed to delete or to
 * take a new member, after which it shows and keeps no copy until a sign-in
 * succeeds in setting it right.
 */
const vaultStates = new WeakMap<VaultService, { generation: number; off: boolean }>();

function stateOf(vault: VaultService): { generation: number; off: boolean } {
  let state = vaultStates.get(vault);
  if (!state) {
    state = { generation: 0, off: false };
    vaultStates.set(vault, state);
  }
  return state;
}

/** False when the build keeps no copies (`EXPO_PUBLIC_OFFLINE_CARD_DAYS` 0). */
export function copiesKept(): boolean {
  return Config.offlineCardDays > 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "19 Dec 2026, 08:15 PM" in the device's own time: the shape of the dashboard's last sign-in. */
export function formatSavedTime(ms: number): string {
  const d = new Date(ms);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(hour12)}:${two(d.getMinutes())} ${
    hours < 12 ? 'AM' : 'PM'
  }`;
}

/** The line a screen draws above a saved copy. */
export function offlineLine(savedAt: number): string {
  return `Offline \u2013 saved ${formatSavedTime(savedAt)}`;
}

async function currentOwner(services: CopyServices): Promise<string | null> {
  try {
    const bytes = await services.vault.get(OWNER);
    return bytes === null ? null : utf8Decode(bytes);
  } catch (error) {
    // An owner entry that cannot be opened names nobody: no copy is shown. Any other failure is
    // the caller's, which reports it and deletes nothing on its account.
    if (!(error instanceof SealedEntryUnreadable)) throw error;
    return null;
  }
}

/**
 * A member signed in with a user ID: the copies are theirs from now on. Another
 * member's are deleted first. Never fails; a vault that cannot be set right
 * keeps no copy for the rest of the run.
 */
export async function claimSavedCopies(services: CopyServices, userId: string): Promise<void> {
  const state = stateOf(services.vault);
  try {
    const owner = await services.vault.fingerprint(userId);
    if ((await currentOwner(services)) !== owner) {
      state.generation++;
      await services.vault.clear();
    }
    await services.vault.put(OWNER, utf8Encode(owner));
    state.off = false;
  } catch (error) {
    state.off = true;
    recordUnexpected(services, error);
    return;
  }
  await deleteStaleCopies(services);
}

/**
 * Deletes every copy that could not be shown (past its time or dated ahead,
 * another member's, unreadable), not only those a screen asks for: at every
 * start and sign-in. Never fails.
 */
export async function deleteStaleCopies(services: CopyServices): Promise<void> {
  if (stateOf(services.vault).off) return;
  try {
    for (const name of await services.vault.list()) {
      if (name === OWNER) continue;
      if (copiesKept()) await loadCopy(services, name as CopyName);
      else await services.vault.remove(name);
    }
  } catch (error) {
    recordUnexpected(services, error);
  }
}

/** Deletes every copy and the owner (the session ended). Never fails. */
export async function deleteSavedCopies(services: CopyServices): Promise<void> {
  const state = stateOf(services.vault);
  state.generation++;
  try {
    await services.vault.clear();
  } catch (error) {
    state.off = true;
    recordUnexpected(services, error);
  }
}

/** Keeps what a screen showed online, for the member of the session. Never fails. */
export async function saveCopy(services: CopyServices, name: CopyName, data: unknown): Promise<void> {
  const state = stateOf(services.vault);
  if (!copiesKept() || state.off) return;
  const generation = state.generation;
  try {
    const owner = await currentOwner(services);
    // Nobody to keep it for (a session begun before copies were kept), or the session ended meanwhile.
    if (owner === null || state.generation !== generation) return;
    const copy: StoredCopy = { owner, savedAt: Date.now(), data };
    await services.vault.put(name, utf8Encode(JSON.stringify(copy)));
  } catch (error) {
    recordUnexpected(services, error);
  }
}

function parseCopy(bytes: Uint8Array): StoredCopy | null {
  let value: unknown;
  try {
    value = JSON.parse(utf8Decode(bytes));
  } catch {
    // Not the JSON this module wrote: treated as damaged.
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { owner, savedAt } = value as Record<string, unknown>;
  if (typeof owner !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!('data' in value)) return null;
  return { owner, savedAt, data: (value as { data: unknown }).data };
}

function fresh(savedAt: number): boolean {
  const age = Date.now() - savedAt;
  return age >= 0 && age <= Config.offlineCardDays * DAY_MS;
}

/**
 * The saved copy of a screen, or null. A copy that cannot be opened or read,
 * that belongs to another member (or to nobody), or that is older than the
 * build's limit is deleted and counts as none. Never fails.
 */
export async function loadCopy(
  services: CopyServices,
  name: CopyName,
): Promise<{ data: unknown; savedAt: number } | null> {
  if (!copiesKept() || stateOf(services.vault).off) return null;
  try {
    const owner = await currentOwner(services);
    let copy: StoredCopy | null = null;
    try {
      const bytes = await services.vault.get(name);
      if (bytes === null) return null;
      copy = parseCopy(bytes);
    } catch (error) {
      // Damaged, or sealed with a key that is gone: deleted below like an unreadable one.
      if (!(error instanceof SealedEntryUnreadable)) throw error;
    }
    if (copy && owner !== null && copy.owner === owner && fresh(copy.savedAt)) {
      return { data: copy.data, savedAt: copy.savedAt };
    }
    await services.vault.remove(name);
    return null;
  } catch (error) {
    recordUnexpected(services, error);
    return null;
  }
}

/** One screen's saved copy. */
export class SavedCopy {
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly services: CopyServices & Pick<AppServices, 'connectivity'>,
    readonly name: CopyName,
  ) {}

  /**
   * The request option (`requestData`'s last argument) that draws this copy
   * with its offline line, in place of "There is no internet connection",
   * when the connection is lost and a copy is there. With `reload` (the
   * screen's own first request), the screen asks once more when the network
   * comes back, and its answer takes the place of the copy and its line.
   */
  whenOffline(
    show: (data: unknown, offline: string) => void,
    reload?: () => Promise<void>,
  ): { onLostConnection: () => Promise<boolean> } {
    return {
      onLostConnection: async () => {
        const copy = await loadCopy(this.services, this.name);
        if (copy === null) return false;
        show(copy.data, offlineLine(copy.savedAt));
        if (reload) this.reloadWhenOnline(reload);
        return true;
      },
    };
  }

  private reloadWhenOnline(reload: () => Promise<void>): void {
    this.stop();
    this.stopWaiting = this.services.connectivity.onOnline(() => {
      this.stop();
      runInBackground(this.services, reload());
    });
  }

  /** No more waiting for the network: the screen is gone. */
  stop(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  /** Keeps what the screen has just shown online. */
  save(data: unknown): Promise<void> {
    return saveCopy(this.services, this.name, data);
  }
}

/** Picture types a data: address is made for: what the picture view draws on every platform. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/** A larger picture is drawn from its address and not kept. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/**
 * A card picture fetched once and given back as a data: address, so that
 * the bytes drawn online are the bytes kept, with the same single request the
 * picture view would have made. Null when it cannot be had that way (no
 * connection, an error status, not a picture, too large): the view then loads
 * the address itself, as without saved copies.
 */
export async function pictureData(
  services: Pick<AppServices, 'http' | 'crashReporter'>,
  url: string,
): Promise<string | null> {
  // Only a web page's address is fetched (the address rule): never a file, or plain http elsewhere.
  if (!isWebPage(url)) return null;
  try {
    const response = await services.http.getBytes(url);
    const type = (response.contentType ?? '').split(';')[0].trim().toLowerCase();
    if (response.status < 200 || response.status > 299 || !PICTURE_TYPES.has(type)) return null;
    if (response.body.length === 0 || response.body.length > MAX_PICTURE_BYTES) return null;
    return `data:${type};base64,${base64Encode(response.body)}`;
  } catch (error) {
    // A lost connection is a picture that did not load (not reported); anything else is a fault as well.
    recordUnexpected(services, error);
    return null;
  }
}
