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
export function fieldAt<T extends Readonly<Record<K, string>>, K extends string>(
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
  const made: T[] = new Array<T>(rows.length);
  const lazy = new Proxy(made, {
    get(target, key, receiver) {
      if (typeof key === 'string') {
        const index = Number(key);
        if (Number.isInteger(index) && index >= 0 && index < rows.length) {
          if (!(index in target)) target[index] = model(toRow(rows[index], `${name}[${index}]`));
          return target[index];
        }
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
    has: (_target, key) =>
      typeof key === 'string' && Number.isInteger(Number(key))
        ? Number(key) >= 0 && Number(key) < rows.length
        : Reflect.has(made, key),
    set: () => false,
  });
  replyRows.set(lazy, rows);
  return lazy;
}
