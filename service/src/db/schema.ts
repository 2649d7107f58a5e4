import { SALES_TABLES } from './salesSchema.ts';
import { REQUESTS_TABLES } from './requestsSchema.ts';
import { VEHICLES_TABLES } from './vehiclesSchema.ts';
import { ENGAGEMENT_TABLES } from './engagementSchema.ts';
import { STAFF_TABLES } from './staffSchema.ts';
import { SESSIONS_TABLES } from './sessionsSchema.ts';

/**
 * The layout version of SQLite files made before migrations were recorded (`user_version`): such a
 * file holds the first migration's tables.
 */
export const LEGACY_LAYOUT_VERSION = 6;

/**
 * The tables of the stand-in service. Times are ISO 8601 texts in UTC unless a column
 * says milliseconds. Ids of seeded rows are fixed; rows added later take the next id.
 */
const TABLES = `
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE brands (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE models (
  id             INTEGER PRIMARY KEY,
  brand_id       INTEGER NOT NULL REFERENCES brands(id),
  name           TEXT NOT NULL,
  kind           TEXT NOT NULL,
  image          TEXT NOT NULL,
  brochure       TEXT NOT NULL,
  display_status TEXT NOT NULL CHECK (display_status IN ('new', 'old')),
  sort           INTEGER NOT NULL
);

CREATE TABLE variants (
  id       INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES models(id),
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL
);

CREATE TABLE colors (
  id       INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES models(id),
  name     TEXT NOT NULL,
  hex      TEXT NOT NULL,
  sort     INTEGER NOT NULL
);

-- Numbered lists of categories (insurance companies, referral types, ...), picked by list_id.
CREATE TABLE categories (
  id      INTEGER PRIMARY KEY,
  list_id INTEGER NOT NULL,
  name    TEXT NOT NULL,
  sort    INTEGER NOT NULL
);
CREATE INDEX categories_by_list ON categories (list_id, sort);

CREATE TABLE policy_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE states (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE cities (
  id       INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(id),
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL
);

-- Bookable hours. cutoff_hour: the last hour of the day (0-23) in which the slot can still be
-- booked for the same day.
CREATE TABLE slots (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('service', 'test_drive')),
  label       TEXT NOT NULL,
  start_hour  INTEGER NOT NULL,
  cutoff_hour INTEGER NOT NULL,
  sort        INTEGER NOT NULL
);

CREATE TABLE customers (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  login_email       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  contact_email     TEXT NOT NULL,
  password_hash     TEXT NOT NULL,
  name              TEXT NOT NULL,
  mobile            TEXT NOT NULL UNIQUE,
  city              TEXT,
  address           TEXT,
  state_id          INTEGER,
  pincode           TEXT,
  image             TEXT,
  email_confirmed   INTEGER NOT NULL DEFAULT 0,
  app_type          TEXT,
  app_name          TEXT,
  created_at        TEXT NOT NULL
);

-- Devices on which a customer has confirmed a sign-in; sign-ins there need no one-time password.
CREATE TABLE customer_devices (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  device_id   TEXT NOT NULL,
  trusted_at  TEXT NOT NULL,
  PRIMARY KEY (customer_id, device_id)
);

-- At most one live one-time password per customer.
CREATE TABLE otp_codes (
  customer_id   INTEGER PRIMARY KEY REFERENCES customers(id),
  mobile        TEXT NOT NULL,
  code          TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  -- The session that asked for the code: only it can confirm it, and its device is the one trusted.
  session_hash  TEXT
);

-- Only the SHA-256 of a confirmation token is kept; the token itself travels in the e-mail.
CREATE TABLE email_confirmations (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at  TEXT NOT NULL
);

CREATE TABLE vehicles (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  brand_id        INTEGER NOT NULL REFERENCES brands(id),
  registration_no TEXT NOT NULL,
  model_id        INTEGER REFERENCES models(id),
  variant_id      INTEGER REFERENCES variants(id),
  color_id        INTEGER REFERENCES colors(id),
  model_month     TEXT,
  model_year      TEXT,
  no_of_owners    INTEGER,
  chassis_number  TEXT,
  engine_number   TEXT,
  type_of_vehicle TEXT,
  -- 0: the customer's own vehicle; 1: another person's (other_* hold that person).
  option_id       INTEGER NOT NULL DEFAULT 0,
  other_name      TEXT,
  other_email     TEXT,
  other_mobile    TEXT,
  images          TEXT NOT NULL DEFAULT '',
  created_at      TEXT NOT NULL
);
CREATE INDEX vehicles_by_customer ON vehicles (customer_id);

-- The app version each device last reported, from the install count.
CREATE TABLE app_installs (
  device_id  TEXT PRIMARY KEY,
  version    TEXT NOT NULL,
  app_name   TEXT NOT NULL,
  os_type    TEXT NOT NULL,
  first_seen TEXT NOT NULL,
  last_seen  TEXT NOT NULL
);

CREATE TABLE app_logouts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id   TEXT NOT NULL,
  customer_id INTEGER,
  at          TEXT NOT NULL
);

-- E-mails and SMS the service would have sent.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL CHECK (kind IN ('email', 'sms')),
  recipient  TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  link       TEXT,
  created_at TEXT NOT NULL
);

-- Every name the upload service gave a stored photo, and the picture folder it lies in.
CREATE TABLE issued_photos (
  name      TEXT PRIMARY KEY,
  folder    TEXT NOT NULL,
  issued_at TEXT NOT NULL
);
`;

/** The tables of every area, as the first migration lays them out. */
export const LAYOUT = [
  TABLES,
  SALES_TABLES,
  REQUESTS_TABLES,
  VEHICLES_TABLES,
  ENGAGEMENT_TABLES,
  STAFF_TABLES,
  SESSIONS_TABLES,
].join('\n');
