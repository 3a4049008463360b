-- A device that has logged in successfully holds a signed cookie; its failed logins are counted
-- against that device alone (the device's nonce), not against the login name everywhere.
ALTER TABLE login_failures ADD COLUMN device TEXT;
CREATE INDEX login_failures_device ON login_failures (device, at);

-- Secrets of the server that several processes on one database must share (the device cookies'
-- signing key when no setting gives one). Only the server's own role reads them.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
