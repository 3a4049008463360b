import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { SessionUser } from '../operations/registry.ts';

export const SESSION_COOKIE = 'telvar_session';

/** 256 random bits, written as 43 characters of base64url. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface SessionLimits {
  /** a session ends after this long without a request */
  idleMs: number;
  /** and this long after its start, whatever happened in between */
  maxMs: number;
}

/** created_at, last_seen_at, user id, login name, user name, customer id, kind */
type SessionRow = [number, number, number, string, string, number, 'customer' | 'staff'];

/** Sessions kept in the database, known there only by the hash of their token. */
export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly touch;
  private readonly remove;
  private readonly purge;
  /** Recording every request would write on every read; the idle time is kept to this precision instead. */
  private readonly touchAfterMs: number;

  constructor(
    db: Db,
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)');
    // rows as lists: a record per row costs more than the lookup itself
    this.select = db
      .prepare<[string], SessionRow>(
        `SELECT s.created_at, s.last_seen_at, u.id, u.login_name, u.user_name, u.customer_id, u.kind
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      )
      .raw(true);
    this.touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?');
    this.touchAfterMs = Math.min(60_000, Math.floor(limits.idleMs / 20));
  }

  /** Starts a session for the user; returns its token, which is never stored. */
  create(userId: number): string {
    const now = this.now();
    this.purge.run(now - this.limits.idleMs, now - this.limits.maxMs);
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), userId, now, now);
    return token;
  }

  /** The user of a live session, or null; a session found dead is removed. */
  resolve(token: string | undefined): SessionUser | null {
    if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
    const hash = hashToken(token);
    const row = this.select.get(hash) as SessionRow | undefined;
    if (row === undefined) return null;
    const now = this.now();
    const lastSeen = row[1];
    if (now - lastSeen > this.limits.idleMs || now - row[0] > this.limits.maxMs) {
      this.remove.run(hash);
      return null;
    }
    if (now - lastSeen >= this.touchAfterMs) this.touch.run(now, hash);
    return { userId: row[2], loginName: row[3], userName: row[4], customerId: row[5], kind: row[6] };
  }

  end(token: string | undefined): void {
    if (token !== undefined && TOKEN_PATTERN.test(token)) this.remove.run(hashToken(token));
  }
}
