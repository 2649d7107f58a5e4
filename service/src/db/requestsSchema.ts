/**
 * Tables of the after-sales requests: service types, the workshop's slot capacities and holidays,
 * and the four kinds of request. Request rows keep the texts they were sent with (the vehicle's
 * registration number, the slot's label) so a history reads the same after a vehicle is deleted.
 */
export const REQUESTS_TABLES = `
CREATE TABLE service_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Bookings a workshop slot takes per day.
CREATE TABLE service_slot_capacity (
  slot_id  INTEGER PRIMARY KEY REFERENCES slots(id),
  capacity INTEGER NOT NULL CHECK (capacity >= 0)
);

-- Days the workshop is closed; day as yyyy-mm-dd.
CREATE TABLE holidays (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  day     TEXT NOT NULL UNIQUE,
  name    TEXT NOT NULL,
  remarks TEXT NOT NULL
);

CREATE TABLE service_bookings (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  email           TEXT NOT NULL,
  name            TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  service_type_id INTEGER NOT NULL REFERENCES service_types(id),
  registration_no TEXT NOT NULL,
  mileage         TEXT NOT NULL,
  preferred_day   TEXT NOT NULL,
  slot_id         INTEGER NOT NULL REFERENCES slots(id),
  slot_label      TEXT NOT NULL,
  comments        TEXT NOT NULL,
  description     TEXT NOT NULL,
  status          TEXT NOT NULL,
  app_type        TEXT NOT NULL,
  app_name        TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX service_bookings_by_customer ON service_bookings (customer_id, id);
CREATE INDEX service_bookings_by_slot_day ON service_bookings (slot_id, preferred_day);

CREATE TABLE breakdown_reports (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  contact_email   TEXT NOT NULL,
  name            TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  city            TEXT NOT NULL,
  area            TEXT NOT NULL,
  service_type    TEXT NOT NULL,
  latitude        TEXT NOT NULL,
  longitude       TEXT NOT NULL,
  landmark        TEXT NOT NULL,
  comments        TEXT NOT NULL,
  vehicle_id      INTEGER NOT NULL,
  registration_no TEXT NOT NULL,
  images          TEXT NOT NULL,
  status          TEXT NOT NULL,
  app_type        TEXT NOT NULL,
  app_name        TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX breakdown_reports_by_customer ON breakdown_reports (customer_id, id);

CREATE TABLE claim_reports (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  vehicle_id      INTEGER NOT NULL,
  registration_no TEXT NOT NULL,
  pictures        TEXT NOT NULL,
  latitude        TEXT NOT NULL,
  longitude       TEXT NOT NULL,
  landmark        TEXT NOT NULL,
  location        TEXT NOT NULL,
  area            TEXT NOT NULL,
  comments        TEXT NOT NULL,
  status          TEXT NOT NULL,
  app_type        TEXT NOT NULL,
  app_name        TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX claim_reports_by_customer ON claim_reports (customer_id, id);

CREATE TABLE exchange_offers (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id         INTEGER NOT NULL REFERENCES customers(id),
  login_email         TEXT NOT NULL,
  vehicle_id          INTEGER NOT NULL,
  registration_no     TEXT NOT NULL,
  preferred_day       TEXT NOT NULL,
  slot_id             INTEGER NOT NULL REFERENCES slots(id),
  slot_label          TEXT NOT NULL,
  comments            TEXT NOT NULL,
  mileage             TEXT NOT NULL,
  images              TEXT NOT NULL,
  year_of_manufacture TEXT NOT NULL,
  app_type            TEXT NOT NULL,
  app_name            TEXT NOT NULL,
  created_at          TEXT NOT NULL
);
CREATE INDEX exchange_offers_by_customer ON exchange_offers (customer_id, id);
`;
