/**
 * Tables of loyalty and engagement: the points ledger and its rules, referrals, feedback and messages
 * to the managing director, the content feeds, the dealer's presentation, the centres and the desks.
 */
export const ENGAGEMENT_TABLES = `
CREATE TABLE loyalty_rules (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL,
  name     TEXT NOT NULL,
  points   INTEGER NOT NULL,
  sort     INTEGER NOT NULL
);

-- Points earned; a customer's earned total is the sum of these rows.
CREATE TABLE loyalty_earned (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  brand_id    INTEGER NOT NULL,
  name        TEXT NOT NULL,
  points      INTEGER NOT NULL,
  earned_on   TEXT NOT NULL,
  status      TEXT NOT NULL
);
CREATE INDEX loyalty_earned_by_customer ON loyalty_earned (customer_id, earned_on, id);

-- Points spent in the accessories store; the redeemed total is the sum of these rows.
CREATE TABLE loyalty_redeemed (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  particulars TEXT NOT NULL,
  points      INTEGER NOT NULL,
  redeemed_on TEXT NOT NULL
);
CREATE INDEX loyalty_redeemed_by_customer ON loyalty_redeemed (customer_id, redeemed_on, id);

CREATE TABLE referrals (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id    INTEGER REFERENCES customers(id),
  reference_type TEXT NOT NULL,
  name           TEXT NOT NULL,
  -- digits only, so that the same number written differently is the same friend
  mobile         TEXT NOT NULL UNIQUE,
  model          TEXT NOT NULL,
  other_vehicle  TEXT NOT NULL,
  email          TEXT NOT NULL,
  remarks        TEXT NOT NULL,
  created_at     TEXT NOT NULL
);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id),
  kind        TEXT NOT NULL CHECK (kind IN ('service', 'feedback')),
  name        TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  email       TEXT NOT NULL,
  vehicle_id  INTEGER NOT NULL REFERENCES vehicles(id),
  text        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE md_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id),
  subject     TEXT NOT NULL,
  message     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- News, offers and tips; message is formatted text (HTML) as the dealer writes it.
CREATE TABLE feed_items (
  id         INTEGER PRIMARY KEY,
  feed       TEXT NOT NULL CHECK (feed IN ('news', 'offers', 'tips')),
  brand_id   INTEGER NOT NULL,
  title      TEXT NOT NULL,
  summary    TEXT NOT NULL,
  message    TEXT NOT NULL,
  picture    TEXT NOT NULL,
  contact    TEXT NOT NULL,
  model_id   INTEGER,
  sort       INTEGER NOT NULL
);

CREATE TABLE dealer_about (
  brand_id     INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL,
  about_us     TEXT NOT NULL
);

CREATE TABLE centres (
  id        INTEGER PRIMARY KEY,
  brand_id  INTEGER NOT NULL,
  name      TEXT NOT NULL,
  address1  TEXT NOT NULL,
  landmark  TEXT,
  location  TEXT NOT NULL,
  city      TEXT NOT NULL,
  pincode   TEXT NOT NULL,
  latitude  TEXT NOT NULL,
  longitude TEXT NOT NULL,
  phone     TEXT,
  sort      INTEGER NOT NULL
);

-- The dealership's desks (the contact list), by the dealership's own list number.
CREATE TABLE desks (
  id       INTEGER PRIMARY KEY,
  list_id  INTEGER NOT NULL,
  category TEXT NOT NULL,
  number   TEXT NOT NULL,
  icon     TEXT NOT NULL,
  sort     INTEGER NOT NULL
);
`;
