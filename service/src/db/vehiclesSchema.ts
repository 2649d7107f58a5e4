/**
 * Tables of the customers' insurance policies and the variants' technical data sheets. Policy
 * expiries are kept as yyyy-mm-dd so that they compare as text; the service answers dd/mm/yyyy.
 */
export const VEHICLES_TABLES = `
CREATE TABLE policies (
  sno            INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id    INTEGER NOT NULL REFERENCES customers(id),
  vehicle_id     INTEGER NOT NULL REFERENCES vehicles(id),
  policy_number  TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- An entry of the insurance company list, or NULL with company_name typed for "Others".
  company_id     INTEGER,
  company_name   TEXT,
  policy_type_id INTEGER REFERENCES policy_types(id),
  expiry         TEXT,
  premium        TEXT,
  insured_value  TEXT,
  -- 'Yes', 'No' or NULL when never recorded.
  nil_dip        TEXT,
  -- The stored name of the policy photo, for a policy recorded from a photo.
  attachment     TEXT NOT NULL DEFAULT '',
  -- The policy recorded as this one's renewal; a renewed policy is not offered for renewal again.
  renewed_by     INTEGER,
  created_at     TEXT NOT NULL
);
CREATE INDEX policies_by_customer ON policies (customer_id);
CREATE INDEX policies_by_vehicle ON policies (vehicle_id);

CREATE TABLE spec_groups (
  variant_id INTEGER NOT NULL REFERENCES variants(id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL,
  PRIMARY KEY (variant_id, name)
);

CREATE TABLE spec_items (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  variant_id INTEGER NOT NULL REFERENCES variants(id),
  group_name TEXT NOT NULL,
  name       TEXT NOT NULL,
  value      TEXT NOT NULL,
  sort       INTEGER NOT NULL
);
CREATE INDEX spec_items_by_variant ON spec_items (variant_id, sort);
`;
