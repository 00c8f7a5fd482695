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
}

interface SessionRow {
  member_id: number;
  created_at: number;
  last_seen_at: number;
  previous_login_at: number | null;
  ended_at: number | null;
}

/** Sessions end after a stretch of inactivity, on a password change, or when tests say so. */
export class Sessions {
  private readonly insert: Statement;
  private readonly find: Statement<[string], SessionRow>;
  private readonly touch: Statement;
  private readonly end: Statement;
  private readonly endMember: Statement;
  private readonly endEvery: Statement;

  constructor(
    db: Database,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_digest, member_id, created_at, last_seen_at, previous_login_at, client_type,
         os_version, model, build, screen_width, screen_height, notification_token)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare(
      'SELECT member_id, created_at, last_seen_at, previous_login_at, ended_at FROM sessions WHERE token_digest = ?',
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_digest = ?');
    this.end = db.prepare('UPDATE sessions SET ended_at = ? WHERE token_digest = ? AND ended_at IS NULL');
    this.endMember = db.prepare('UPDATE sessions SET ended_at = ? WHERE member_id = ? AND ended_at IS NULL');
    this.endEvery = db.prepare('UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL');
  }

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
    return token;
  }

  /** The live session of a token, its inactivity clock restarted; null when it has ended. */
  resume(token: string): ActiveSession | null {
    if (token === '') return null;
    const digest = tokenDigest(token);
    const row = this.find.get(digest);
    if (!row || row.ended_at !== null) return null;
    const at = this.now();
    if (at - row.last_seen_at > this.ttlMs) {
      this.end.run(at, digest);
      return null;
    }
    this.touch.run(at, digest);
    return { memberId: row.member_id, createdAt: row.created_at, previousLoginAt: row.previous_login_at };
  }

  endAllOf(memberId: number): void {
    this.endMember.run(this.now(), memberId);
  }

  endAll(): void {
    this.endEvery.run(this.now());
  }
}
