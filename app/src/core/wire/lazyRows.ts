/**
 * Long replies read lazily: a reply's rows as a list whose items are made when they are first read, and
 * a row's key read from the reply without making the row. For the long lists (a thousand enquiries or
 * bookings), where only the rows drawn need to be made.
 */
import { DroppedReply, isRowShaped, fieldText, toRow, type ArrayName, type Envelope, type Row } from './envelope';

/** The reply's rows behind a list made by `lazyRows`, for reading a field without making a row's model. */
const replyRows = new WeakMap<object, readonly Record<string, unknown>[]>();

/**
 * A row's field by its place in a list: read from the reply itself for a list made by `lazyRows` (no
 * row's model is made), else from the item. For the field a model keeps under the reply's own name
 * (`sno`), both give the same text: what a long list keys its rows by.
 */
export function fieldAt<T extends Readonly<Record<K, string | undefined>>, K extends string>(
  list: readonly T[],
  index: number,
  field: K,
): string {
  const raw = replyRows.get(list);
  if (raw) return fieldText(raw[index]?.[field]) ?? '';
  return list[index]?.[field] ?? '';
}

/**
 * Every row of an array as a list whose items are made by `model` when first read, not all up front:
 * a reply of a thousand rows costs what the rows drawn cost. The array and the shape of every row are
 * checked here, so a malformed reply is dropped as `rows` drops it. The list reads like any array
 * (`length`, places, `map`, `find`); whatever goes through all of it makes every item.
 */
export function lazyRows<T>(reply: Envelope, name: ArrayName, model: (row: Row) => T): readonly T[] {
  const list = (reply.json as Record<string, unknown>)[name];
  if (!Array.isArray(list)) throw new DroppedReply(`the array ${name}`);
  list.forEach((row, index) => {
    if (!isRowShaped(row)) throw new DroppedReply(`${name}[${index}]`);
  });
  if (list.length === 0) return [];
  const rows = list as Record<string, unknown>[];
  const lazy = lazyList(rows.length, (index) => model(toRow(rows[index], `${name}[${index}]`)));
  replyRows.set(lazy, rows);
  return lazy;
}

/**
 * A list of `length` items, each made by `make` when first read and kept: it reads like any array
 * (places, `length`, `map`, `find`, equality), and whatever goes through all of it makes every item.
 */
export function lazyList<T>(length: number, make: (index: number) => T): readonly T[] {
  const made: T[] = new Array<T>(length);
  const isPlace = (key: string | symbol): key is string =>
    typeof key === 'string' && /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < length;
  const at = (index: number): T => {
    if (!(index in made)) made[index] = make(index);
    return made[index] as T;
  };
  return new Proxy(made, {
    get: (target, key, receiver) => (isPlace(key) ? at(Number(key)) : (Reflect.get(target, key, receiver) as unknown)),
    has: (target, key) => isPlace(key) || Reflect.has(target, key),
    ownKeys: (target) => {
      for (let i = 0; i < length; i++) at(i);
      return Reflect.ownKeys(target);
    },
    getOwnPropertyDescriptor: (target, key) => {
      if (isPlace(key)) at(Number(key));
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    set: () => false,
  });
}
