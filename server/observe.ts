/**
 * What the store and the login checks report as they work, for the metrics to read when scraped: plain
 * counts, so that the parts reporting them know nothing of how they are exported.
 */
export const observed = {
  /** transactions run again after a conflict with another transaction */
  transactionRetries: 0,
  /** logins told to come back later because their password check could not start in time */
  passwordChecksRefused: 0,
};

/** How the connections of a store's pool are used at this moment. */
export interface PoolUse {
  /** connections open */
  open: number;
  /** of those, the ones waiting for work */
  idle: number;
  /** requests waiting for a connection */
  waiting: number;
}
