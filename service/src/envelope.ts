/**
 * The reply of every data-service operation: named arrays of rows whose fields are all strings.
 * Status words are lower case; a value that was never recorded is sent as "no" (ids and counts as "0").
 */

export type Row = Readonly<Record<string, string>>;

export interface Envelope {
  readonly data: readonly Row[];
  readonly data1?: readonly Row[];
}

export type Status = 'true' | 'false' | 'false1' | 'false2' | 'no';

/** An envelope with the given arrays; `data1` appears only when the operation has one. */
export function reply(data: readonly Row[], data1?: readonly Row[]): Envelope {
  return data1 === undefined ? { data } : { data, data1 };
}

/** One status row: `{result}` or `{result, output}`. */
export function statusRow(result: Status, output?: string): Row {
  return output === undefined ? { result } : { result, output };
}

/** A refusal: the one status row "false" with the reason the app shows. */
export function refuse(output: string): Envelope {
  return reply([statusRow('false', output)]);
}

/** A change made: the one status row "true" with the message the app shows. */
export function done(output: string): Envelope {
  return reply([statusRow('true', output)]);
}

/** A reply with the status word on the first row and the message alone on the second row. */
export function statusWithMessageBelow(result: Status, output: string): Envelope {
  return reply([{ result }, { output }]);
}

/** A text value, or "no" when it was never recorded (null, undefined or empty). */
export function textOrNo(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'no' : value;
}

/** A number as decimal text, or "0" when it was never recorded. */
export function idOrZero(value: number | bigint | null | undefined): string {
  return value === null || value === undefined ? '0' : String(value);
}
