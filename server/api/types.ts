import type { Database } from 'better-sqlite3';

import type { Form } from '../form';
import type { ActiveSession, Sessions } from '../sessions';
import type { ServiceSettings } from '../settings';

export interface ServiceContext {
  db: Database;
  settings: ServiceSettings;
  sessions: Sessions;
  now: () => number;
}

export interface Call {
  form: Form;
  /** "http://host:port" as the caller reached us, for the addresses of served documents. */
  origin: string;
}

export interface MemberCall extends Call {
  session: ActiveSession;
}

/** A handler returns the `data` of a `type` 1 answer, or throws MemberError / SessionEnded. */
export type Endpoint =
  | { path: string; member: false; handle(call: Call): unknown }
  | { path: string; member: true; handle(call: MemberCall): unknown };
