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

/**
 * How long a process trusts what it read of a session (and of the login's grants) before it reads
 * again. Sessions live in the database, which several server processes share: a logout or a new login
 * on another process, or a changed role, takes effect here within this time.
 */
export const SESSION_CACHE_MS = 2000;
const CACHED_SESSIONS_MAX = 10_000;

interface CachedSession {
  user: SessionUser;
  /** trusted until then (never beyond the moment the session would end by itself) */
  until: number;
}

const SELECT = `SELECT s.created_at, s.last_seen_at, u.id AS user_id, u.login_name, u.user_name, u.customer_id, u.kind
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`;

/** Sessions kept in the database, known there only by the hash of their token. */
export class SessionStore {
  /** Recording every request would write on every read; the idle time is kept to this precision instead. */
  private readonly touchAfterMs: number;
  /** what this process read of live sessions lately, by their token (held in memory only, as the request holds it) */
  private readonly cache = new Map<string, CachedSession>();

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

  /**
   * The user of a live session, or null; a session found dead is removed. What was read stays trusted
   * for `SESSION_CACHE_MS` (the same user object, so that what is learnt about it lives as long).
   */
  async resolve(token: string | undefined): Promise<SessionUser | null> {
    const known = this.known(token);
    if (known !== undefined || token === undefined) return known ?? null;
    this.cache.delete(token);
    const hash = hashToken(token);
    const row = await this.store.get<SessionRow>(SELECT, [hash]);
    if (row === undefined) return null;
    const now = this.now();
    let lastSeen = row.last_seen_at;
    if (now - lastSeen > this.limits.idleMs || now - row.created_at > this.limits.maxMs) {
      await this.store.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
      return null;
    }
    if (now - lastSeen >= this.touchAfterMs) {
      await this.store.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [now, hash]);
      lastSeen = now;
    }
    const user: SessionUser = { userId: row.user_id, loginName: row.login_name, userName: row.user_name, customerId: row.customer_id, kind: row.kind };
    this.remember(token, user, Math.min(now + SESSION_CACHE_MS, lastSeen + this.limits.idleMs + 1, row.created_at + this.limits.maxMs + 1));
    return user;
  }

  /**
   * What `resolve` answers without reading the database, or undefined when the session is to be read:
   * null for a token that cannot be one, else the user of a session still trusted. The endpoint asks
   * this first, so that an everyday request waits on nothing before its operation.
   */
  known(token: string | undefined): SessionUser | null | undefined {
    if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
    const cached = this.cache.get(token);
    return cached !== undefined && this.now() < cached.until ? cached.user : undefined;
  }

  private remember(token: string, user: SessionUser, until: number): void {
    if (this.cache.size >= CACHED_SESSIONS_MAX) {
      const now = this.now();
      for (const [key, entry] of this.cache) if (entry.until <= now) this.cache.delete(key);
      // all still fresh: the oldest goes, and is read again when asked for
      if (this.cache.size >= CACHED_SESSIONS_MAX) this.cache.delete(this.cache.keys().next().value!);
    }
    this.cache.set(token, { user, until });
  }

  async end(token: string | undefined): Promise<void> {
    if (token === undefined || !TOKEN_PATTERN.test(token)) return;
    this.cache.delete(token);
    await this.store.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)]);
  }
}
