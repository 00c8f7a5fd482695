import type { Database, Statement } from 'better-sqlite3';

import { newSessionToken, tokenDigest } from './security';

export interface DeviceDescription {
  clientType: string;
  osVersion: string;
  model: string;
  build: string;
  screenWidth: number;
  screenHeight: number;
  notificationToken: string;
}

export interface ActiveSession {
  memberId: number;
  createdAt: number;
  /** The member's sign-in before this one, or null on a first sign-in. */
  previousLoginAt: number | null;
  /** The terms acceptance or the required password change the member still owes, if any. */
  pending: 'terms' | 'password' | null;
}

interface SessionRow {
  member_id: number;
  created_at: number;
  last_seen_at: number;
  previous_login_at: number | null;
  ended_at: number | null;
  must_accept_terms: number;
  must_change_password: number;
}

/**
 * Sessions end after a stretch of inactivity, at the latest a fixed time after the sign-in however
 * busy they are, on a password change, or when tests say so.
 */
export class Sessions {
  private readonly insert: Statement;
  private readonly find: Statement<[string], SessionRow>;
  private readonly touch: Statement;
  private readonly end: Statement;
  private readonly endMember: Statement;
  private readonly endEvery: Statement;
  private readonly sweep: Statement;
  private readonly endBeyondCap: Statement;

  constructor(
    db: Database,
    private readonly ttlMs: number,
    private readonly maxAgeMs: number,
    private readonly now: () => number,
    private readonly maxPerMember: number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_digest, member_id, created_at, last_seen_at, previous_login_at, client_type,
         os_version, model, build, screen_width, screen_height, notification_token)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare(
      `SELECT s.member_id, s.created_at, s.last_seen_at, s.previous_login_at, s.ended_at,
              m.must_accept_terms, m.must_change_password
       FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_digest = ?`,
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_digest = ?');
    this.end = db.prepare('UPDATE sessions SET ended_at = ? WHERE token_digest = ? AND ended_at IS NULL');
    this.endMember = db.prepare('UPDATE sessions SET ended_at = ? WHERE member_id = ? AND ended_at IS NULL');
    this.endEvery = db.prepare('UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL');
    // An ended or expired session can never be resumed: nothing of it needs keeping.
    this.sweep = db.prepare('DELETE FROM sessions WHERE ended_at IS NOT NULL OR last_seen_at < ? OR created_at < ?');
    // The newest sessions of a member stay; ties of the same millisecond go by insertion order.
    this.endBeyondCap = db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE member_id = ? AND ended_at IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
  }

  /** A new session; the member's oldest ones end beyond the cap. Run inside the sign-in transaction. */
  start(memberId: number, previousLoginAt: number | null, device: DeviceDescription): string {
    const token = newSessionToken();
    const at = this.now();
    this.insert.run(
      tokenDigest(token),
      memberId,
      at,
      at,
      previousLoginAt,
      device.clientType,
      device.osVersion,
      device.model,
      device.build,
      device.screenWidth,
      device.screenHeight,
      device.notificationToken,
    );
    this.endBeyondCap.run(memberId, memberId, this.maxPerMember);
    return token;
  }

  /** Deletes every ended and expired session; returns how many went. */
  purge(): number {
    const at = this.now();
    return this.sweep.run(at - this.ttlMs, at - this.maxAgeMs).changes;
  }

  /** The live session of a token, its inactivity clock restarted; null when it has ended. */
  resume(token: string): ActiveSession | null {
    if (token === '') return null;
    const digest = tokenDigest(token);
    const row = this.find.get(digest);
    if (!row || row.ended_at !== null) return null;
    const at = this.now();
    if (at - row.last_seen_at > this.ttlMs || at - row.created_at > this.maxAgeMs) {
      this.end.run(at, digest);
      return null;
    }
    this.touch.run(at, digest);
    return {
      memberId: row.member_id,
      createdAt: row.created_at,
      previousLoginAt: row.previous_login_at,
      pending: row.must_accept_terms === 1 ? 'terms' : row.must_change_password === 1 ? 'password' : null,
    };
  }

  endAllOf(memberId: number): void {
    this.endMember.run(this.now(), memberId);
  }

  endAll(): void {
    this.endEvery.run(this.now());
  }
}
