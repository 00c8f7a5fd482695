// Keeps the browser's history in step with the app's page stack: one entry
// per page above the first, so the browser's back and forward buttons follow
// the stack. Beneath the first page's entry lies the entry the page was
// loaded with: browser back on the first page arrives there, runs the back
// action (which closes a dialog or does nothing) and steps up again, so the
// browser's back button never leaves the app for the page before it.
//
// The page stack stays the truth. Pushing a page pushes an entry at once;
// closing pages travels back through history (asynchronous: the browser
// reports arrival with "popstate"), and every other change is reconciled once
// the browser has arrived. Pages replaced in place (and "replace the whole
// stack") rewrite the current entry and start a new generation, so the forward
// entries of the pages they replaced can never be reopened.
//
// The browser saves its entries with the session, on disk: an entry holds the
// page's key and name only. Parameters (a session token, the member's name
// and NRIC) stay in this mirror's memory, which is all that browser forward
// reopens from; after a reload nothing is left to reopen.
import type { BackOutcome } from './systemBack';

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
}

export interface MirroredPage {
  key: string;
  name: string;
  params?: object;
}

export interface MirrorStack {
  pages(): readonly MirroredPage[];
  subscribe(listener: () => void): () => void;
  push(name: string, params: object | undefined): string;
}

export interface HistoryMirrorOptions {
  /** One system back action; browser back runs it once per entry travelled. */
  back: () => BackOutcome;
  /** True while browser forward may not open a page (a dialog is up). */
  blocked: () => boolean;
  /** Pages that get no entry of their own (the loading overlay). */
  mirrored?: (page: MirroredPage) => boolean;
  /** How long to wait for the browser to report a travel before reading where it is. */
  settleMillis?: number;
  /** Tells this document's entries from those of an earlier load of the page. */
  session?: string;
}

/** The depth of the entry beneath the first page's. */
const BENEATH = -1;

interface EntryState {
  membercare: string;
  gen: number;
  depth: number;
  key: string;
  name: string;
}

/** An entry as the mirror remembers it: the history's entry and the page's parameters. */
interface Entry extends EntryState {
  params?: object;
}

/** What goes into the browser's history: everything but the parameters. */
function recorded({ params: _params, ...entry }: Entry): EntryState {
  return entry;
}

function isEntry(value: unknown, session: string): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as EntryState).membercare === session &&
    typeof (value as EntryState).depth === 'number'
  );
}

export class HistoryMirror {
  private entries: Entry[] = [];
  private cur = 0;
  private gen = 0;
  private pending: number | null = null;
  private applying = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly session: string;
  private readonly isMirrored: (page: MirroredPage) => boolean;

  constructor(
    private readonly stack: MirrorStack,
    private readonly history: HistoryPort,
    private readonly options: HistoryMirrorOptions,
  ) {
    this.session = options.session ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    this.isMirrored = options.mirrored ?? (() => true);
  }

  /** Marks the current entry as the one beneath the app and follows the stack from now on. */
  start(): () => void {
    this.history.replaceState({ membercare: this.session, gen: this.gen, depth: BENEATH, key: '', name: '' });
    this.entries = [];
    this.cur = BENEATH;
    const stop = this.stack.subscribe(() => {
      if (!this.applying) this.reconcile();
    });
    this.reconcile();
    return () => {
      stop();
      if (this.timer !== null) clearTimeout(this.timer);
    };
  }

  /** The browser moved to an entry (the window's "popstate"). */
  onPopState(state: unknown): void {
    if (!isEntry(state, this.session)) return;
    const to = state.depth;
    if (this.pending !== null) {
      const expected = this.pending;
      this.settled();
      this.cur = expected;
      if (to === expected) {
        this.reconcile();
        return;
      }
      // The member moved on while we travelled: take it from where we meant to be.
    }
    if (to < this.cur) this.browserBack(to);
    else if (to > this.cur) this.browserForward(to, state);
  }

  private browserBack(to: number): void {
    const steps = this.cur - to;
    this.cur = to;
    this.apply(() => {
      for (let i = 0; i < steps; i++) if (this.options.back() === 'none') break;
    });
    // Whatever the back action kept (a closed dialog, a page that stays) gets its entry again.
    this.reconcile();
  }

  private browserForward(to: number, state: EntryState): void {
    const from = this.cur;
    const reopened = this.entries.slice(from + 1, to + 1);
    const valid =
      state.gen === this.gen &&
      reopened.length === to - from &&
      reopened.every((e) => e.gen === this.gen) &&
      !this.options.blocked();
    this.cur = to;
    if (!valid) {
      // Entries of pages that were replaced (or a dialog is up): go back where the stack is.
      this.travel(from);
      return;
    }
    this.apply(() => {
      for (const entry of reopened) entry.key = this.stack.push(entry.name, entry.params);
    });
    this.reconcile();
  }

  private apply(change: () => void): void {
    this.applying = true;
    try {
      change();
    } finally {
      this.applying = false;
    }
  }

  private target(): MirroredPage[] {
    return this.stack.pages().filter(this.isMirrored);
  }

  private entryFor(page: MirroredPage, depth: number): Entry {
    const entry: Entry = { membercare: this.session, gen: this.gen, depth, key: page.key, name: page.name };
    if (page.params !== undefined) entry.params = page.params;
    return entry;
  }

  private reconcile(): void {
    if (this.pending !== null) return;
    const target = this.target();
    if (target.length === 0) return;
    if (this.cur === BENEATH) {
      // Back on the first page arrived beneath it: its entry comes back on top.
      this.entries = [this.entryFor(target[0], 0)];
      this.history.pushState(recorded(this.entries[0]));
      this.cur = 0;
    }
    // Depth 0 is the first page, whichever it is; deeper entries must match page by page.
    let same = 0;
    while (same < this.cur && same + 1 < target.length && this.entries[same + 1]?.key === target[same + 1].key) same++;
    if (same < this.cur) {
      // Keep one wrong entry when a page follows: it is rewritten rather than travelled past.
      const to = target.length - 1 > same ? same + 1 : same;
      if (to < this.cur) {
        this.travel(to);
        return;
      }
    }
    if (this.entries[this.cur]?.key !== target[this.cur].key) {
      this.gen += 1;
      this.entries[this.cur] = this.entryFor(target[this.cur], this.cur);
      this.entries.length = this.cur + 1;
      this.history.replaceState(recorded(this.entries[this.cur]));
    }
    for (let depth = this.cur + 1; depth < target.length; depth++) {
      this.entries[depth] = this.entryFor(target[depth], depth);
      this.entries.length = depth + 1;
      this.history.pushState(recorded(this.entries[depth]));
      this.cur = depth;
    }
  }

  private travel(to: number): void {
    this.pending = to;
    this.history.go(to - this.cur);
    this.timer = setTimeout(() => {
      // The browser never reported the travel: read where it is and carry on from there.
      const state = this.history.state;
      const expected = this.pending;
      this.settled();
      this.cur = isEntry(state, this.session) ? state.depth : (expected ?? this.cur);
      this.reconcile();
    }, this.options.settleMillis ?? 1000);
  }

  private settled(): void {
    this.pending = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
