/**
 * Who is signed in: one row per session, found by the hash of the cookie's id (the id itself is never
 * stored), and the temporary passwords mailed by the forgotten-password request that wait to be used.
 * Times are milliseconds since the epoch.
 */
export const SESSIONS_TABLES = `
CREATE TABLE sessions (
  id_hash          TEXT PRIMARY KEY,
  kind             TEXT NOT NULL CHECK (kind IN ('customer', 'staff')),
  subject_id       INTEGER NOT NULL,
  device_id        TEXT,
  device_confirmed INTEGER NOT NULL CHECK (device_confirmed IN (0, 1)),
  created_ms       INTEGER NOT NULL,
  last_seen_ms     INTEGER NOT NULL,
  expires_ms       INTEGER NOT NULL
);
CREATE INDEX sessions_by_subject ON sessions (kind, subject_id);

CREATE TABLE password_resets (
  customer_id   INTEGER PRIMARY KEY REFERENCES customers(id),
  password_hash TEXT NOT NULL,
  created_ms    INTEGER NOT NULL
);
`;
