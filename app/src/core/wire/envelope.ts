/**
 * Reading the data service's replies. Every reply is a JSON object with arrays `data` and, for some
 * operations, `data1`, of rows whose fields are texts. A reply that lacks what a caller reads is
 * "dropped": the readers throw DroppedReply, and the service client turns that into a quiet outcome.
 */
import { noDateMarker } from './constants';

export type Row = Readonly<Record<string, string | undefined>>;
export type ArrayName = 'data' | 'data1';

/** The reply lacks the array, row or shape its reader needs. */
export class DroppedReply extends Error {
  constructor(what: string) {
    super(`reply lacks ${what}`);
    this.name = 'DroppedReply';
  }
}

/** Whether a value of a reply's array can be read as a row. */
export const isRowShaped = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A field as the app reads it: the service sends texts; a number or boolean is read as its text, null as never sent. */
export function fieldText(field: unknown): string | undefined {
  if (typeof field === 'string') return field;
  if (typeof field === 'number' || typeof field === 'boolean') return String(field);
  return undefined;
}

/** A row of a reply as the app reads it; a value that is no row is a dropped reply. */
export function toRow(value: unknown, where: string): Row {
  if (!isRowShaped(value)) throw new DroppedReply(where);
  const row: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    const text = fieldText(field);
    if (text !== undefined) row[key] = text;
  }
  return row;
}

/** A decoded reply with readers that refuse what is not there. */
export class Envelope {
  constructor(readonly json: unknown) {}

  /** Parses reply text; text that is not a JSON object is a dropped reply. */
  static parse(text: string): Envelope {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DroppedReply('valid JSON');
    }
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new DroppedReply('an object');
    return new Envelope(json);
  }

  /** Whether the array is present (an operation may leave `data1` out). */
  has(name: ArrayName): boolean {
    return Array.isArray((this.json as Record<string, unknown>)[name]);
  }

  /** Every row of an array, in reply order; the array must be present (it may be empty). */
  rows(name: ArrayName = 'data'): Row[] {
    const list = (this.json as Record<string, unknown>)[name];
    if (!Array.isArray(list)) throw new DroppedReply(`the array ${name}`);
    return list.map((row, index) => toRow(row, `${name}[${index}]`));
  }

  /** The row at a position; it must be present. */
  row(name: ArrayName, index: number): Row {
    const rows = this.rows(name);
    const row = rows[index];
    if (!row) throw new DroppedReply(`${name}[${index}]`);
    return row;
  }

  /** The first row of an array; it must be present. */
  first(name: ArrayName = 'data'): Row {
    return this.row(name, 0);
  }
}

/** Compares a status word without regard to case ("TRUE" is "true"). */
export function isWord(value: string | undefined, word: string): boolean {
  return value !== undefined && value.toLowerCase() === word.toLowerCase();
}

/** Markers the service uses for a value never recorded: "no" (any case), "0" for ids, the 1900 date. */
export function isEmptyMarker(value: string | undefined): boolean {
  return value === undefined || value === '' || isWord(value, 'no') || value === '0' || value === noDateMarker;
}

/** The status word and message of the first row: what most submits read. */
export function readStatus(reply: Envelope): { result: string | undefined; output: string } {
  const row = reply.first();
  return { result: row.result, output: row.output ?? '' };
}
