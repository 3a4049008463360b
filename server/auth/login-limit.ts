import type { Store } from '../db/store.ts';

export interface LoginLimits {
  /** failed logins of one login name within a minute */
  accountPerMinute: number;
  /** failed and running logins of one login name within an hour */
  accountPerHour: number;
  /** failed logins from one address within a minute */
  addressPerMinute: number;
  /** password checks running at once for one login name, and for one address */
  accountRunning: number;
  addressRunning: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  accountPerMinute: 5,
  accountPerHour: 100,
  addressPerMinute: 20,
  accountRunning: 10,
  addressRunning: 20,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Counts failed logins per login name and per address in the database. An attempt is recorded before
 * its password is checked (pending) and the check's outcome settles it, so that attempts running side
 * by side, in one process or several, are held by the limits too. A pending record older than a
 * minute (its process died) counts only toward the hourly limit.
 */
const COUNTS = `SELECT
    count(*) FILTER (WHERE login_name = ? AND pending = 0 AND at > ?) AS "accountMinute",
    count(*) FILTER (WHERE login_name = ? AND at > ?) AS "accountHour",
    count(*) FILTER (WHERE login_name = ? AND pending = 1 AND at > ?) AS "accountRunning",
    count(*) FILTER (WHERE address = ? AND pending = 0 AND at > ?) AS "addressMinute",
    count(*) FILTER (WHERE address = ? AND pending = 1 AND at > ?) AS "addressRunning"
  FROM login_failures WHERE (login_name = ? OR address = ?) AND at > ?`;

interface Counts {
  accountMinute: number;
  accountHour: number;
  accountRunning: number;
  addressMinute: number;
  addressRunning: number;
}

export class LoginLimiter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {}

  /** Records a pending attempt and returns its id, or undefined when a limit is reached. */
  reserve(loginName: string, address: string): Promise<number | undefined> {
    const now = this.now();
    const l = this.limits;
    const minute = now - MINUTE;
    const hour = now - HOUR;
    return this.store.transaction(async (tx) => {
      await tx.run('DELETE FROM login_failures WHERE at <= ?', [hour]);
      const c = (await tx.get<Counts>(COUNTS, [
        loginName, minute, loginName, hour, loginName, minute, address, minute, address, minute, loginName, address, hour,
      ]))!;
      if (
        c.accountMinute >= l.accountPerMinute ||
        c.accountHour >= l.accountPerHour ||
        c.accountRunning >= l.accountRunning ||
        c.addressMinute >= l.addressPerMinute ||
        c.addressRunning >= l.addressRunning
      ) {
        return undefined;
      }
      const row = await tx.get<{ id: number }>('INSERT INTO login_failures (login_name, address, at) VALUES (?, ?, ?) RETURNING id', [
        loginName,
        address,
        now,
      ]);
      return row!.id;
    }, { write: true });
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
