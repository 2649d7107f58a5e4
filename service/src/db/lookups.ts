/*
 * Runs one SELECT per call on the connection it is given and returns the matching rows as an
 * array, empty when the id or e-mail matches nothing. No state is kept between calls. Lists with a
 * sort column are ordered by it, and the id settles ties so the order stays stable. Row types are
 * only asserted on prepare, not checked at run time, so a column must change in the SELECT and in
 * the type together.
 */
import type { Database } from 'better-sqlite3';

/** The reference data behind the app's shared drop-downs. */

/** A customer's registered vehicles by sign-in e-mail, of one brand or (null) of any. */
export function registeredVehicles(
  db: Database,
  email: string,
  brandId: number | null,
): { id: number; registration_no: string }[] {
  // brandId is bound twice because each ? takes its own value: null makes the first test true and
  // lets any brand through, while 3 leaves only rows with brand_id 3.
  return db
    .prepare<[string, number | null, number | null], { id: number; registration_no: string }>(
      `SELECT v.id, v.registration_no
         FROM vehicles v JOIN customers c ON c.id = v.customer_id
        WHERE c.login_email = ? AND (? IS NULL OR v.brand_id = ?)
        ORDER BY v.id`,
    )
    .all(email, brandId, brandId);
}

export interface ModelRow {
  id: number;
  name: string;
  image: string;
  brochure: string;
  display_status: 'new' | 'old';
}

export function modelsOfBrand(db: Database, brandId: number): ModelRow[] {
  return db
    .prepare<[number], ModelRow>(
      `SELECT id, name, image, brochure, display_status FROM models
        WHERE brand_id = ? ORDER BY sort, id`,
    )
    .all(brandId);
}

export function variantsOfModel(db: Database, modelId: number, brandId: number): { id: number; name: string }[] {
  // The join ties the model to the brand: a model id paired with another brand's id gives an empty
  // list, not that model's variants.
  return db
    .prepare<[number, number], { id: number; name: string }>(
      `SELECT v.id, v.name FROM variants v JOIN models m ON m.id = v.model_id
        WHERE v.model_id = ? AND m.brand_id = ? ORDER BY v.sort, v.id`,
    )
    .all(modelId, brandId);
}

/** Colours belong to the model, whatever the variant. */
export function coloursOfModel(db: Database, modelId: number, brandId: number): { id: number; name: string }[] {
  return db
    .prepare<[number, number], { id: number; name: string }>(
      `SELECT c.id, c.name FROM colors c JOIN models m ON m.id = c.model_id
        WHERE c.model_id = ? AND m.brand_id = ? ORDER BY c.sort, c.id`,
    )
    .all(modelId, brandId);
}

export function categoriesOfList(db: Database, listId: number): { id: number; name: string; sort: number }[] {
  return db
    .prepare<[number], { id: number; name: string; sort: number }>(
      'SELECT id, name, sort FROM categories WHERE list_id = ? ORDER BY sort, id',
    )
    .all(listId);
}

export function policyTypes(db: Database): { id: number; name: string }[] {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM policy_types ORDER BY sort, id').all();
}

export function citiesOfState(db: Database, stateId: number): { name: string }[] {
  return db
    .prepare<[number], { name: string }>('SELECT name FROM cities WHERE state_id = ? ORDER BY sort, id')
    .all(stateId);
}

export function slotsOfKind(
  db: Database,
  kind: 'service' | 'test_drive',
): { id: number; label: string; cutoff_hour: number }[] {
  // cutoff_hour is handed back, not applied: a slot whose cutoff has passed today is still in the
  // list.
  return db
    .prepare<[string], { id: number; label: string; cutoff_hour: number }>(
      'SELECT id, label, cutoff_hour FROM slots WHERE kind = ? ORDER BY sort, id',
    )
    .all(kind);
}
