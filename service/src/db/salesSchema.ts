/**
 * Tables of the showroom and sales: test-drive slot capacity and bookings, new-vehicle bookings,
 * fuels and prices for the live quote, offers, the dealership's desks, the loyalty store and the
 * photo gallery.
 */
export const SALES_TABLES = `
-- How many test drives a test-drive slot takes on one day (0: always full).
CREATE TABLE test_drive_capacity (
  slot_id  INTEGER PRIMARY KEY REFERENCES slots(id),
  capacity INTEGER NOT NULL
);

CREATE TABLE test_drive_bookings (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  request_no     TEXT NOT NULL UNIQUE,
  login_email    TEXT NOT NULL COLLATE NOCASE,
  email          TEXT NOT NULL,
  name           TEXT NOT NULL,
  mobile         TEXT NOT NULL,
  city           TEXT NOT NULL,
  model_id       INTEGER NOT NULL REFERENCES models(id),
  -- the day as yyyy-mm-dd, so that days compare as text
  preferred_day  TEXT NOT NULL,
  slot_id        INTEGER NOT NULL REFERENCES slots(id),
  slot_time      TEXT NOT NULL,
  comments       TEXT NOT NULL,
  updated_by     TEXT NOT NULL,
  status         TEXT NOT NULL,
  app_type       TEXT NOT NULL,
  app_name       TEXT NOT NULL,
  created_at     TEXT NOT NULL
);
CREATE INDEX test_drive_bookings_by_slot ON test_drive_bookings (slot_id, preferred_day);
CREATE INDEX test_drive_bookings_by_email ON test_drive_bookings (login_email);

CREATE TABLE new_vehicle_bookings (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id  TEXT NOT NULL UNIQUE,
  login_email TEXT NOT NULL COLLATE NOCASE,
  name        TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  model_id    INTEGER NOT NULL REFERENCES models(id),
  variant_id  INTEGER NOT NULL REFERENCES variants(id),
  color_id    INTEGER NOT NULL REFERENCES colors(id),
  state_id    INTEGER NOT NULL,
  city        TEXT NOT NULL,
  user_no     TEXT NOT NULL,
  status      TEXT NOT NULL,
  app_type    TEXT NOT NULL,
  app_name    TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX new_vehicle_bookings_by_email ON new_vehicle_bookings (login_email);

CREATE TABLE fuels (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- The fuels a variant comes with, each with its ex-showroom price in rupees.
CREATE TABLE variant_fuels (
  variant_id  INTEGER NOT NULL REFERENCES variants(id),
  fuel_id     INTEGER NOT NULL REFERENCES fuels(id),
  ex_showroom INTEGER NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (variant_id, fuel_id)
);

-- What registering a vehicle costs in a city; a city without a row has no price.
CREATE TABLE city_charges (
  city            TEXT PRIMARY KEY,
  road_tax_pct    REAL NOT NULL,
  registration    INTEGER NOT NULL,
  -- null: the plate is not charged separately there
  number_plate    INTEGER
);

CREATE TABLE live_quotes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  model_id     INTEGER NOT NULL,
  variant_id   INTEGER NOT NULL,
  fuel_id      INTEGER NOT NULL,
  city         TEXT NOT NULL,
  login_email  TEXT NOT NULL,
  user_no      TEXT NOT NULL,
  name         TEXT NOT NULL,
  mobile       TEXT NOT NULL,
  onroad_price INTEGER NOT NULL,
  created_at   TEXT NOT NULL
);

-- What loyalty points buy for a model: workshop services and accessories.
CREATE TABLE store_rewards (
  id       INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES models(id),
  kind     TEXT NOT NULL CHECK (kind IN ('service', 'accessory')),
  gift     TEXT NOT NULL,
  points   INTEGER NOT NULL,
  sort     INTEGER NOT NULL
);

CREATE TABLE gallery_albums (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL,
  name     TEXT NOT NULL,
  -- null: the album has no cover yet
  cover    TEXT,
  sort     INTEGER NOT NULL
);

CREATE TABLE gallery_pictures (
  album_id INTEGER NOT NULL REFERENCES gallery_albums(id),
  position INTEGER NOT NULL,
  file     TEXT NOT NULL REFERENCES gallery_files(name),
  PRIMARY KEY (album_id, position)
);

-- The gallery's photographs; several file names may show the same one.
CREATE TABLE gallery_photos (
  id      INTEGER PRIMARY KEY,
  content BLOB NOT NULL
);

-- The gallery's JPEG files, served under Gallery/.
CREATE TABLE gallery_files (
  name     TEXT PRIMARY KEY,
  photo_id INTEGER NOT NULL REFERENCES gallery_photos(id)
);
`;
