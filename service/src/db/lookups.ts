/*
 * Runs one SELECT per function on the Db it is handed and returns plain rows, keeping no state
 * between calls, so the functions can be called in any order. Ids and kinds go in as bound
 * parameters. Except for vehicles, the SQL orders rows by `sort` and then `id`, so rows with equal
 * `sort` values still come out in a fixed order.
 */
import type { Db } from './connection.ts';

/** The reference data behind the app's shared drop-downs. */

/**
 * A customer's registered vehicles, of one brand or (null) of any, oldest first. A customer has a few:
 * they are picked and put in order here, which costs less than asking the database to.
 */
export async function registeredVehicles(
  db: Db,
  customerId: number,
  brandId: number | null,
): Promise<{ id: number; registration_no: string }[]> {
  const vehicles = await db.all<{ id: number; registration_no: string; brand_id: number }>(
    'SELECT id, registration_no, brand_id FROM vehicles WHERE customer_id = ?',
    customerId,
  );
  // `filter` makes a new array, so the in-place sort leaves the query's result alone. `brand_id`
  // is fetched only for this test and dropped by `map`.
  return vehicles
    .filter((v) => brandId === null || v.brand_id === brandId)
    .sort((a, b) => a.id - b.id)
    .map(({ id, registration_no }) => ({ id, registration_no }));
}

/**
 * The type argument of `db.all` is not checked against the SQL: a field added here must also join
 * the SELECT below.
 */
export interface ModelRow {
  id: number;
  name: string;
  image: string;
  brochure: string;
  display_status: 'new' | 'old';
}

export async function modelsOfBrand(db: Db, brandId: number): Promise<ModelRow[]> {
  return await db.all<ModelRow>(
    `SELECT id, name, image, brochure, display_status FROM models
        WHERE brand_id = ? ORDER BY sort, id`,
    brandId,
  );
}

export async function variantsOfModel(
  db: Db,
  modelId: number,
  brandId: number,
): Promise<{ id: number; name: string }[]> {
  // The join ties the model to its brand: a model of brand 3 asked for with `brandId` 4 gives no
  // rows, just like a model without variants.
  return await db.all<{ id: number; name: string }>(
    `SELECT v.id, v.name FROM variants v JOIN models m ON m.id = v.model_id
        WHERE v.model_id = ? AND m.brand_id = ? ORDER BY v.sort, v.id`,
    modelId,
    brandId,
  );
}

/** Colours belong to the model, whatever the variant. */
export async function coloursOfModel(
  db: Db,
  modelId: number,
  brandId: number,
): Promise<{ id: number; name: string }[]> {
  return await db.all<{ id: number; name: string }>(
    `SELECT c.id, c.name FROM colors c JOIN models m ON m.id = c.model_id
        WHERE c.model_id = ? AND m.brand_id = ? ORDER BY c.sort, c.id`,
    modelId,
    brandId,
  );
}

export async function categoriesOfList(db: Db, listId: number): Promise<{ id: number; name: string; sort: number }[]> {
  return await db.all<{ id: number; name: string; sort: number }>(
    'SELECT id, name, sort FROM categories WHERE list_id = ? ORDER BY sort, id',
    listId,
  );
}

export async function policyTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return await db.all<{ id: number; name: string }>('SELECT id, name FROM policy_types ORDER BY sort, id');
}

export async function citiesOfState(db: Db, stateId: number): Promise<{ name: string }[]> {
  return await db.all<{ name: string }>('SELECT name FROM cities WHERE state_id = ? ORDER BY sort, id', stateId);
}

export async function slotsOfKind(
  db: Db,
  kind: 'service' | 'test_drive',
): Promise<{ id: number; label: string; cutoff_hour: number }[]> {
  // `cutoff_hour` is only returned, not applied: slots past their cutoff are listed too.
  return await db.all<{ id: number; label: string; cutoff_hour: number }>(
    'SELECT id, label, cutoff_hour FROM slots WHERE kind = ? ORDER BY sort, id',
    kind,
  );
}
