/**
 * What the processes of one service share besides the records: the limits' counters and pauses, the
 * key session cookies are signed with, and the demo passwords' hashes kept across fresh starts.
 */
export const sharedState = {
  sql: `
-- One event of a limit: a wrong password, a write, a text sent, bytes uploaded (amount). Rows past
-- expires_ms count for nothing and are cleared as they are met.
CREATE TABLE limit_events (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  counter    TEXT NOT NULL,
  key        TEXT NOT NULL,
  at_ms      INTEGER NOT NULL,
  amount     INTEGER NOT NULL DEFAULT 1,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX limit_events_by_key ON limit_events (counter, key, at_ms);
CREATE INDEX limit_events_by_expiry ON limit_events (expires_ms);

-- A key whose sign-in budget was spent: paused until until_ms; strikes double the next pause.
CREATE TABLE limit_pauses (
  throttle TEXT NOT NULL,
  key      TEXT NOT NULL,
  until_ms INTEGER NOT NULL,
  strikes  INTEGER NOT NULL,
  PRIMARY KEY (throttle, key)
);

-- Keys the service makes once and every process uses (the session cookies' signing key).
CREATE TABLE service_keys (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The demo passwords' hashes by the SHA-256 of the password, kept so that a fresh start hashes none again.
CREATE TABLE demo_password_hashes (
  password_sha256 TEXT PRIMARY KEY,
  hash            TEXT NOT NULL
);
`,
};
