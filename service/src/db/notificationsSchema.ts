/**
 * What the workshop tells its customers: which customer booking a workshop booking in an advisor's list
 * is and at which centre, the devices customers allowed to be told on, and every notification made for a
 * booking's stage (so that a stage is told once, also across restarts).
 */
export const NOTIFICATIONS_TABLES = `
-- The customer's own booking a workshop booking stands for (none for the walk-ins), and its service centre.
ALTER TABLE staff_service_bookings ADD COLUMN service_booking_id INTEGER REFERENCES service_bookings(id);
ALTER TABLE staff_service_bookings ADD COLUMN centre_id INTEGER REFERENCES centres(id);
CREATE INDEX staff_service_bookings_by_customer_booking ON staff_service_bookings (service_booking_id);

-- A device the customer allowed: a browser's Web Push subscription (its push service's address and keys)
-- or a phone's FCM registration token, in address. One device, one customer: the last one signed in.
CREATE TABLE push_subscriptions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  platform    TEXT NOT NULL CHECK (platform IN ('web', 'android')),
  address     TEXT NOT NULL UNIQUE,
  p256dh      TEXT NOT NULL,
  auth        TEXT NOT NULL,
  lang        TEXT NOT NULL CHECK (lang IN ('en', 'te', 'hi')),
  created_at  TEXT NOT NULL
);
CREATE INDEX push_subscriptions_by_customer ON push_subscriptions (customer_id, id);

-- One row per booking, stage and device told (the SMS too); outcome pending until it is sent or given up.
CREATE TABLE notifications (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_sno     INTEGER NOT NULL REFERENCES staff_service_bookings(sno),
  stage           TEXT NOT NULL CHECK (stage IN ('Confirm', 'Close')),
  channel         TEXT NOT NULL CHECK (channel IN ('sms', 'web', 'android')),
  subscription_id INTEGER REFERENCES push_subscriptions(id) ON DELETE SET NULL,
  title           TEXT NOT NULL,
  body            TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  attempts        INTEGER NOT NULL DEFAULT 0,
  outcome         TEXT NOT NULL CHECK (outcome IN ('pending', 'sent', 'failed', 'gone')),
  done_at         TEXT
);
CREATE INDEX notifications_by_booking ON notifications (booking_sno, stage);
CREATE INDEX notifications_pending ON notifications (outcome) WHERE outcome = 'pending';
`;
