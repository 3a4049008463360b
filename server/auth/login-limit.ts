import type { Store } from '../db/store.ts';

export interface LoginLimits {
  /** failures of one login name from one address within `windowMs` after which that pair waits (tight) */
  pairFailures: number;
  /** failures from one address, whatever the login name, within `windowMs` (looser: many people share an address) */
  addressFailures: number;
  windowMs: number;
  /**
   * failures of one login name from all addresses within `accountWindowMs` from which the account is
   * slowed down: an attempt waits `slowFirstMs` after the last one, the wait doubling with every
   * further failure up to `slowMaxMs`. The account is never closed.
   */
  accountFailures: number;
  accountWindowMs: number;
  slowFirstMs: number;
  slowMaxMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const LOGIN_LIMITS: LoginLimits = {
  pairFailures: 5,
  addressFailures: 50,
  windowMs: 15 * MINUTE,
  accountFailures: 100,
  accountWindowMs: 24 * HOUR,
  slowFirstMs: MINUTE,
  slowMaxMs: 30 * MINUTE,
};

/** A check still running after this long belongs to a process that died: it no longer counts. */
const RUNNING_MS = MINUTE;

export type Reservation = { attempt: number } | { retryAfterMs: number };

interface Counts {
  pair: number;
  address: number;
  account: number;
  accountLast: number | null;
}

// A check still running counts like a failure toward the pair and the address, so that guesses sent
// side by side are held too; toward the account only failures count (and, once it is slowed, a
// running check), so that no one else's attempts can refuse the owner's.
const COUNTS = `SELECT
    count(*) FILTER (WHERE login_name = ? AND address = ? AND at > ? AND (pending = 0 OR at > ?)) AS "pair",
    count(*) FILTER (WHERE address = ? AND at > ? AND (pending = 0 OR at > ?)) AS "address",
    count(*) FILTER (WHERE login_name = ? AND pending = 0) AS "account",
    max(at) FILTER (WHERE login_name = ? AND (pending = 0 OR at > ?)) AS "accountLast"
  FROM login_failures WHERE (login_name = ? OR address = ?) AND at > ?`;

/**
 * Failed logins counted in the database, per login name and address, per address and per login name.
 * An attempt is recorded before its password is checked (running) and the check's outcome settles it,
 * so attempts side by side, in one process or several, are held by the limits too.
 */
export class LoginLimiter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {}

  /** Records a running attempt, or says how long the caller must wait before the next one. */
  reserve(loginName: string, address: string): Promise<Reservation> {
    const now = this.now();
    const l = this.limits;
    const since = now - l.windowMs;
    const running = now - RUNNING_MS;
    const accountSince = now - l.accountWindowMs;
    return this.store.transaction(
      async (tx) => {
        await tx.run('DELETE FROM login_failures WHERE at <= ?', [Math.min(since, accountSince)]);
        const c = (await tx.get<Counts>(COUNTS, [
          loginName, address, since, running,
          address, since, running,
          loginName,
          loginName, running,
          loginName, address, accountSince,
        ]))!;
        const waits: number[] = [];
        // the pair and the address may try again once enough of their failures have left the window
        if (c.pair >= l.pairFailures) {
          waits.push(await this.leavesWindow(tx, 'login_name = ? AND address = ?', [loginName, address], c.pair - l.pairFailures, since, running));
        }
        if (c.address >= l.addressFailures) {
          waits.push(await this.leavesWindow(tx, 'address = ?', [address], c.address - l.addressFailures, since, running));
        }
        if (c.account >= l.accountFailures && c.accountLast !== null) {
          const wait = Math.min(l.slowFirstMs * 2 ** (c.account - l.accountFailures), l.slowMaxMs);
          waits.push(Number(c.accountLast) + wait);
        }
        const until = Math.max(0, ...waits);
        if (until > now) return { retryAfterMs: until - now };
        const row = await tx.get<{ id: number }>('INSERT INTO login_failures (login_name, address, at) VALUES (?, ?, ?) RETURNING id', [
          loginName,
          address,
          now,
        ]);
        return { attempt: row!.id };
      },
      // attempts at one login are counted one after another, so that none slips past a limit beside another
      { write: true, oneAtATime: `login ${loginName}` },
    );
  }

  /** When the counted rows matching `where` will be one fewer than the limit: the moment the right one leaves the window. */
  private async leavesWindow(
    tx: Pick<Store, 'get'>,
    where: string,
    params: (string | number)[],
    over: number,
    since: number,
    running: number,
  ): Promise<number> {
    const row = await tx.get<{ at: number }>(
      `SELECT at FROM login_failures WHERE ${where} AND at > ? AND (pending = 0 OR at > ?) ORDER BY at ASC LIMIT 1 OFFSET ?`,
      [...params, since, running, over],
    );
    return Number(row?.at ?? since) + this.limits.windowMs;
  }

  /** The password was never checked (no thread was free in time): the attempt counts for nothing. */
  async abandoned(attemptId: number): Promise<void> {
    await this.store.run('DELETE FROM login_failures WHERE id = ?', [attemptId]);
  }

  async failed(attemptId: number): Promise<void> {
    await this.store.run('UPDATE login_failures SET pending = 0 WHERE id = ?', [attemptId]);
  }

  /**
   * The attempt succeeded: it is no failure, and neither are the earlier failures of this login from
   * the same address (the user's own typing errors). Failures from other addresses still count.
   */
  async succeeded(attemptId: number, loginName: string, address: string): Promise<void> {
    await this.store.run('DELETE FROM login_failures WHERE id = ? OR (login_name = ? AND address = ? AND pending = 0)', [
      attemptId,
      loginName,
      address,
    ]);
  }
}

/** The refusal of a login that must wait: when to try again, in whole minutes. */
export function limitedMessage(retryAfterMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(retryAfterMs / MINUTE))}分钟后再试`;
}
