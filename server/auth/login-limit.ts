import type { Db } from '../db/database.ts';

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
export class LoginLimiter {
  private readonly counts;
  private readonly insert;
  private readonly prune;
  private readonly fail;
  private readonly clear;
  private readonly drop;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {
    this.prune = db.prepare('DELETE FROM login_failures WHERE at <= ?');
    this.counts = db.prepare<
      { name: string; address: string; minute: number; hour: number },
      { accountMinute: number; accountHour: number; accountRunning: number; addressMinute: number; addressRunning: number }
    >(
      `SELECT
         count(*) FILTER (WHERE login_name = :name AND pending = 0 AND at > :minute) AS accountMinute,
         count(*) FILTER (WHERE login_name = :name AND at > :hour) AS accountHour,
         count(*) FILTER (WHERE login_name = :name AND pending = 1 AND at > :minute) AS accountRunning,
         count(*) FILTER (WHERE address = :address AND pending = 0 AND at > :minute) AS addressMinute,
         count(*) FILTER (WHERE address = :address AND pending = 1 AND at > :minute) AS addressRunning
       FROM login_failures WHERE (login_name = :name OR address = :address) AND at > :hour`,
    );
    this.insert = db.prepare('INSERT INTO login_failures (login_name, address, at) VALUES (?, ?, ?)');
    this.fail = db.prepare('UPDATE login_failures SET pending = 0 WHERE id = ?');
    this.drop = db.prepare('DELETE FROM login_failures WHERE id = ?');
    this.clear = db.prepare('DELETE FROM login_failures WHERE id = ? OR (login_name = ? AND address = ? AND pending = 0)');
  }

  /** Records a pending attempt and returns its id, or undefined when a limit is reached. */
  reserve(loginName: string, address: string): number | undefined {
    const now = this.now();
    const l = this.limits;
    return this.db
      .transaction(() => {
        this.prune.run(now - HOUR);
        const c = this.counts.get({ name: loginName, address, minute: now - MINUTE, hour: now - HOUR })!;
        if (
          c.accountMinute >= l.accountPerMinute ||
          c.accountHour >= l.accountPerHour ||
          c.accountRunning >= l.accountRunning ||
          c.addressMinute >= l.addressPerMinute ||
          c.addressRunning >= l.addressRunning
        ) {
          return undefined;
        }
        return Number(this.insert.run(loginName, address, now).lastInsertRowid);
      })
      .immediate();
  }

  /** The password was never checked (no thread was free in time): the attempt counts for nothing. */
  abandoned(attemptId: number): void {
    this.drop.run(attemptId);
  }

  failed(attemptId: number): void {
    this.fail.run(attemptId);
  }

  /**
   * The attempt succeeded: it is no failure, and neither are the earlier failures of this login from
   * the same address (the user's own typing errors). Failures from other addresses still count.
   */
  succeeded(attemptId: number, loginName: string, address: string): void {
    this.clear.run(attemptId, loginName, address);
  }
}
