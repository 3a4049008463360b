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

/**
 * What an attempt may do: go on to its check (the attempt recorded as running), wait after too many
 * failures, or come back a moment later because so many checks are running that, were they all to
 * fail, a limit would be reached (a check still running is no failure, and is not told it is one).
 */
export type Reservation = { attempt: number } | { retryAfterMs: number } | { busy: true };

interface Counts {
  pair: number;
  pairRunning: number;
  address: number;
  addressRunning: number;
  account: number;
  accountLast: number | null;
  device: number;
  deviceRunning: number;
}

// Attempts from a trusted device (one holding a device cookie of the login) count toward that device
// alone; the others toward the pair, the address and the account. Toward the account only failures
// count (and, once it is slowed, a running check), so that no one else's attempts refuse the owner's.
const COUNTS = `SELECT
    count(*) FILTER (WHERE login_name = ? AND address = ? AND device IS NULL AND pending = 0 AND at > ?) AS "pair",
    count(*) FILTER (WHERE login_name = ? AND address = ? AND device IS NULL AND pending = 1 AND at > ?) AS "pairRunning",
    count(*) FILTER (WHERE address = ? AND device IS NULL AND pending = 0 AND at > ?) AS "address",
    count(*) FILTER (WHERE address = ? AND device IS NULL AND pending = 1 AND at > ?) AS "addressRunning",
    count(*) FILTER (WHERE login_name = ? AND device IS NULL AND pending = 0) AS "account",
    max(at) FILTER (WHERE login_name = ? AND device IS NULL AND (pending = 0 OR at > ?)) AS "accountLast",
    count(*) FILTER (WHERE device = ? AND pending = 0 AND at > ?) AS "device",
    count(*) FILTER (WHERE device = ? AND pending = 1 AND at > ?) AS "deviceRunning"
  FROM login_failures WHERE (login_name = ? OR address = ?) AND at > ?`;

/**
 * Failed logins counted in the database, per login name and address, per address and per login name,
 * and per trusted device. An attempt is recorded before its password is checked (running) and the
 * check's outcome settles it, so attempts side by side, in one process or several, are held too.
 */
export class LoginLimiter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {}

  /**
   * Records a running attempt, or says how long the caller must wait, or that it must come back. With
   * `device` (the nonce of a device cookie signed for this login) only that device's attempts count.
   */
  reserve(loginName: string, address: string, device?: string): Promise<Reservation> {
    const now = this.now();
    const l = this.limits;
    const since = now - l.windowMs;
    const running = now - RUNNING_MS;
    const accountSince = now - l.accountWindowMs;
    const trusted = device ?? null;
    return this.store.transaction(
      async (tx) => {
        await tx.run('DELETE FROM login_failures WHERE at <= ?', [Math.min(since, accountSince)]);
        const c = (await tx.get<Counts>(COUNTS, [
          loginName, address, since,
          loginName, address, running,
          address, since,
          address, running,
          loginName,
          loginName, running,
          trusted, since,
          trusted, running,
          loginName, address, accountSince,
        ]))!;
        const waits: number[] = [];
        let crowded = false;
        // a limit reached by failures waits until enough of them have left the window; one that
        // the running checks would reach were they all to fail sends the attempt back for a moment
        const limit = async (failures: number, runningNow: number, max: number, where: string, params: (string | number)[]) => {
          if (failures >= max) waits.push(await this.leavesWindow(tx, where, params, failures - max, since));
          else if (failures + runningNow >= max) crowded = true;
        };
        if (trusted !== null) {
          await limit(Number(c.device), Number(c.deviceRunning), l.pairFailures, 'device = ?', [trusted]);
        } else {
          await limit(Number(c.pair), Number(c.pairRunning), l.pairFailures, 'login_name = ? AND address = ? AND device IS NULL', [loginName, address]);
          await limit(Number(c.address), Number(c.addressRunning), l.addressFailures, 'address = ? AND device IS NULL', [address]);
          if (c.account >= l.accountFailures && c.accountLast !== null) {
            const wait = Math.min(l.slowFirstMs * 2 ** (c.account - l.accountFailures), l.slowMaxMs);
            waits.push(Number(c.accountLast) + wait);
          }
        }
        const until = Math.max(0, ...waits);
        if (until > now) return { retryAfterMs: until - now };
        if (crowded) return { busy: true };
        const row = await tx.get<{ id: number }>('INSERT INTO login_failures (login_name, address, at, device) VALUES (?, ?, ?, ?) RETURNING id', [
          loginName,
          address,
          now,
          trusted,
        ]);
        return { attempt: row!.id };
      },
      // attempts at one login are counted one after another, so that none slips past a limit beside another
      { write: true, oneAtATime: `login ${loginName}` },
    );
  }

  /** When the failures matching `where` will be one fewer than the limit: the moment the right one leaves the window. */
  private async leavesWindow(tx: Pick<Store, 'get'>, where: string, params: (string | number)[], over: number, since: number): Promise<number> {
    const row = await tx.get<{ at: number }>(`SELECT at FROM login_failures WHERE ${where} AND at > ? AND pending = 0 ORDER BY at ASC LIMIT 1 OFFSET ?`, [
      ...params,
      since,
      over,
    ]);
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
   * the same address, or from the same device (the user's own typing errors). Failures from other
   * addresses still count.
   */
  async succeeded(attemptId: number, loginName: string, address: string, device?: string): Promise<void> {
    await this.store.run(
      'DELETE FROM login_failures WHERE id = ? OR (login_name = ? AND pending = 0 AND (device = ? OR (device IS NULL AND address = ?)))',
      [attemptId, loginName, device ?? null, address],
    );
  }
}

/** The refusal of a login that must wait: when to try again, in whole minutes. */
export function limitedMessage(retryAfterMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(retryAfterMs / MINUTE))}分钟后再试`;
}
