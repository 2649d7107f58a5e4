/**
 * The staff side's own tables: staff members and their brands, showrooms, enquiry contacts and their
 * enquiries, vehicle interests, test rides and booking ids drawn by staff, and the workshop bookings
 * the service tracker lists. Dates are yyyy-mm-dd texts on the service's local calendar.
 */
export const STAFF_TABLES = `
CREATE TABLE staff_members (
  id            INTEGER PRIMARY KEY,
  user_id       TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name          TEXT NOT NULL,
  role_id       INTEGER NOT NULL,
  role_type     TEXT NOT NULL
);

CREATE TABLE staff_brands (
  staff_id INTEGER NOT NULL REFERENCES staff_members(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  PRIMARY KEY (staff_id, brand_id)
);

CREATE TABLE staff_showrooms (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  name     TEXT NOT NULL
);

CREATE TABLE staff_contacts (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email  TEXT
);

CREATE TABLE staff_enquiries (
  sno              INTEGER PRIMARY KEY,
  contact_id       INTEGER NOT NULL REFERENCES staff_contacts(id),
  staff_id         INTEGER NOT NULL REFERENCES staff_members(id),
  brand_id         INTEGER NOT NULL REFERENCES brands(id),
  model_id         INTEGER REFERENCES models(id),
  variant_id       INTEGER REFERENCES variants(id),
  segment          TEXT NOT NULL,
  follow_up_type   TEXT NOT NULL,
  source           TEXT NOT NULL,
  temperature      TEXT NOT NULL,
  secondary_mobile TEXT,
  status_id        INTEGER NOT NULL,
  enquiry_date     TEXT NOT NULL,
  -- The day the enquiry is to be followed up: the day whose tracker counts and call lists hold it.
  follow_up_date   TEXT NOT NULL,
  follow_up_time   TEXT,
  note             TEXT
);
CREATE INDEX staff_enquiries_by_day ON staff_enquiries (staff_id, follow_up_date, status_id);

CREATE TABLE staff_interests (
  contact_id     INTEGER PRIMARY KEY REFERENCES staff_contacts(id),
  brand_id       INTEGER,
  model_id       INTEGER,
  variant_id     INTEGER,
  showroom_id    INTEGER,
  preferred_date TEXT,
  slot_id        INTEGER
);

CREATE TABLE staff_test_rides (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  brand_id       INTEGER NOT NULL,
  model_id       INTEGER NOT NULL,
  variant_id     INTEGER NOT NULL,
  preferred_date TEXT NOT NULL,
  slot_id        INTEGER NOT NULL,
  slot_label     TEXT NOT NULL,
  created_at     TEXT NOT NULL
);

CREATE TABLE staff_booking_ids (
  request_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  model_id    INTEGER NOT NULL,
  variant_id  INTEGER NOT NULL,
  customer_id TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE staff_service_bookings (
  sno             INTEGER PRIMARY KEY,
  advisor_id      INTEGER NOT NULL REFERENCES staff_members(id),
  customer_id     TEXT NOT NULL,
  name            TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  status          TEXT NOT NULL,
  preferred_date  TEXT NOT NULL,
  service_type    TEXT NOT NULL,
  slot_label      TEXT NOT NULL,
  registration_no TEXT NOT NULL
);
CREATE INDEX staff_service_bookings_by_day ON staff_service_bookings (advisor_id, preferred_date);
`;
