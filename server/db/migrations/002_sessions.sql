-- Sessions and login failure counters live here, not in a process, so that several server
-- processes can share one database. A session is known only by the SHA-256 of its token.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- milliseconds since the epoch
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_last_seen ON sessions (last_seen_at);

-- One row per login attempt that has not succeeded: a failed one, or one whose password check is
-- still running (pending), so that attempts running side by side are counted too.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  pending INTEGER NOT NULL DEFAULT 1 CHECK (pending IN (0, 1))
);
CREATE INDEX login_failures_account ON login_failures (login_name, at);
CREATE INDEX login_failures_address ON login_failures (address, at);
CREATE INDEX login_failures_at ON login_failures (at);
