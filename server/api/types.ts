import type { Database } from 'better-sqlite3';

import type { Form } from '../form';
import type { Attempt, Scope } from '../throttle';
import type { PasswordHasher } from '../security';
import type { ActiveSession, Sessions } from '../sessions';
import type { ServiceSettings } from '../settings';

export interface ServiceContext {
  db: Database;
  settings: ServiceSettings;
  sessions: Sessions;
  hasher: PasswordHasher;
  now: () => number;
  /** Counts the seedings of the database, so what is read from it once can be read again. */
  seedGeneration: { value: number };
  /** What the test controls change; never set without them. */
  testing: { nearMeCount: number | null };
}

export interface Call {
  form: Form;
  /** The public address of this service (never taken from the request), for served documents. */
  origin: string;
  /**
   * Starts a throttled attempt at a secret for an account (`member`: the user ID names a member);
   * refuses when a limit is reached.
   */
  attempt(scope: Scope, account: string, member?: boolean): Promise<Attempt>;
  /** Starts a request that can only probe, counted against the client address. */
  probe(): Promise<Pick<Attempt, 'probe' | 'neutral'>>;
}

export interface MemberCall extends Call {
  session: ActiveSession;
}

/** A handler returns the `data` of a `type` 1 answer, or throws MemberError / SessionEnded. */
export type Endpoint =
  | { path: string; member: false; handle(call: Call): unknown }
  | {
      path: string;
      member: true;
      /** Open to a session whose terms acceptance or required password change is still pending. */
      duringFirstSignIn?: true;
      handle(call: MemberCall): unknown;
    };
