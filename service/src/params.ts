import { ClientError, badRequest } from './errors.ts';

/** Longest parameter value accepted; anything longer is refused as a text too long to send. */
const MAX_VALUE_LENGTH = 4000;

/**
 * Longest operation address accepted (path and query, as sent); the app bounds every field it types so
 * that its calls stay within it. Decided on the address alone, before the query is read.
 */
export const MAX_ADDRESS_LENGTH = 20_480;

/** What the service answers a text too long to send, in the refusal envelope the app shows. */
export const TEXT_TOO_LONG_OUTPUT = 'This text is too long to send.';

/** A call whose address or one of whose values is longer than the service takes. */
export class TextTooLong extends ClientError {
  constructor() {
    super(400, 'Text too long');
  }
}

/** The cache-defeating parameter every request carries; its value means nothing to the service. */
const CACHE_BUSTER = '_';

/** A whole number written in decimal digits (at most twelve), or undefined for anything else. */
export function wholeNumber(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/**
 * The query parameters of one operation call, read by name.
 * A parameter the operation needs must be present (it may be empty: the app sends unset values empty).
 */
export class Params {
  private readonly values: ReadonlyMap<string, string>;
  private readonly sent: string;

  private constructor(values: ReadonlyMap<string, string>, sent: string) {
    this.values = values;
    this.sent = sent;
  }

  /** Parses a form-encoded query ("+" is a space). Repeated names and over-long values are refused. */
  static parse(query: string): Params {
    if (query.length > MAX_ADDRESS_LENGTH) throw new TextTooLong();
    const values = new Map<string, string>();
    // Names and values, each ended by a NUL: no name or value holds one, so no two calls share a key.
    let sent = '';
    for (const [name, value] of new URLSearchParams(query)) {
      if (name === CACHE_BUSTER) continue;
      if (values.has(name)) throw badRequest(`Parameter ${name} is given more than once`);
      if (value.length > MAX_VALUE_LENGTH) throw new TextTooLong();
      // No text the service keeps holds a NUL (PostgreSQL cannot store one): such a value is no value.
      if (value.includes('\0') || name.includes('\0'))
        throw badRequest(`Parameter ${name.replaceAll('\0', '')} holds a NUL`);
      values.set(name, value);
      sent += `${name}\0${value}\0`;
    }
    return new Params(values, sent);
  }

  /** The parameters as sent, in their order, as one string: equal for two calls that send the same. */
  key(): string {
    return this.sent;
  }

  /** Refuses the call unless every named parameter is present; for parameters whose values the service ignores. */
  requirePresent(...names: string[]): void {
    for (const name of names) this.raw(name);
  }

  /** Whether the parameter was sent at all (empty or not); for operations whose parameters have two spellings. */
  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The value as sent, untrimmed; missing is refused. */
  raw(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw badRequest(`Missing parameter ${name}`);
    return value;
  }

  /** The value with surrounding white space removed; missing is refused. */
  text(name: string): string {
    return this.raw(name).trim();
  }

  /** A non-empty value with surrounding white space removed. */
  requiredText(name: string): string {
    const value = this.text(name);
    if (value === '') throw badRequest(`Parameter ${name} must not be empty`);
    return value;
  }

  /** A whole number in decimal digits; anything else is refused as malformed. */
  id(name: string): number {
    const value = wholeNumber(this.text(name));
    if (value === undefined) throw badRequest(`Parameter ${name} must be a number`);
    return value;
  }

  /** A whole number in decimal digits, or undefined for anything else (the handler answers that); missing is refused. */
  wholeNumber(name: string): number | undefined {
    return wholeNumber(this.text(name));
  }

  /** A whole number in decimal digits, or null when sent empty. */
  optionalId(name: string): number | null {
    return this.text(name) === '' ? null : this.id(name);
  }
}
