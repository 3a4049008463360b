import { hash, randomBytes } from 'node:crypto';
import type { Store } from '../db/store.ts';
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

interface SessionRow {
  created_at: number;
  last_seen_at: number;
  user_id: number;
  login_name: string;
  user_name: string;
  customer_id: number;
  kind: 'customer' | 'staff';
}

const SELECT = `SELECT s.created_at, s.last_seen_at, u.id AS user_id, u.login_name, u.user_name, u.customer_id, u.kind
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`;

/** Sessions kept in the database, known there only by the hash of their token. */
export class SessionStore {
  /** Recording every request would write on every read; the idle time is kept to this precision instead. */
  private readonly touchAfterMs: number;

  constructor(
    private readonly store: Store,
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {
    this.touchAfterMs = Math.min(60_000, Math.floor(limits.idleMs / 20));
  }

  /** Starts a session for the user; returns its token, which is never stored. */
  async create(userId: number): Promise<string> {
    const now = this.now();
    await this.store.run('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?', [now - this.limits.idleMs, now - this.limits.maxMs]);
    const token = randomBytes(32).toString('base64url');
    await this.store.run('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)', [
      hashToken(token),
      userId,
      now,
      now,
    ]);
    return token;
  }

  /** The user of a live session, or null; a session found dead is removed. */
  async resolve(token: string | undefined): Promise<SessionUser | null> {
    if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
    const hash = hashToken(token);
    const row = await this.store.get<SessionRow>(SELECT, [hash]);
    if (row === undefined) return null;
    const now = this.now();
    const lastSeen = row.last_seen_at;
    if (now - lastSeen > this.limits.idleMs || now - row.created_at > this.limits.maxMs) {
      await this.store.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
      return null;
    }
    if (now - lastSeen >= this.touchAfterMs) await this.store.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [now, hash]);
    return { userId: row.user_id, loginName: row.login_name, userName: row.user_name, customerId: row.customer_id, kind: row.kind };
  }

  async end(token: string | undefined): Promise<void> {
    if (token !== undefined && TOKEN_PATTERN.test(token)) await this.store.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)]);
  }
}
