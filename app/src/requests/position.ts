/** The phone's position for a request form: asked for once or again, never holding the form up. */
import { PositionError, type Position } from '../platform/definitions';
import type { ScreenContext } from '../core/screen';

/**
 * A coordinate as plain decimal text, never in exponent form (1e-7 is "0.0000001"), with every digit
 * the number has. Not a finite number: undefined.
 */
export function plainDecimal(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-])(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = '', lead = '', rest = '', direction, size = '0'] = exponent;
  const digits = lead + rest;
  const shift = Number(size);
  if (direction === '-') return `${sign}0.${'0'.repeat(shift - 1)}${digits}`;
  // Large numbers: the digits, then zeros up to the decimal point.
  return (
    sign +
    (shift >= rest.length
      ? digits + '0'.repeat(shift - rest.length)
      : `${lead}${rest.slice(0, shift)}.${rest.slice(shift)}`)
  );
}

export interface PositionFixOptions {
  /** What both values hold before any fix ("0.0" on Breakdown, empty on Claim pictures). */
  initial: string;
  /** What a failure sets both values to; undefined leaves them. */
  onFailureValue?: string;
  /** Told of a failure of the newest request. */
  onFailure?: (error: unknown) => void;
}

/**
 * Latitude and longitude as text, filled by one-shot fixes. Only the answer of the newest request
 * counts: a late answer of an older one (a fix or a failure) is dropped, so it can't overwrite or
 * reset a newer fix. Answers after the screen was left are dropped too.
 */
export class PositionFix {
  latitude: string;
  longitude: string;
  private latest = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: PositionFixOptions,
  ) {
    this.latitude = options.initial;
    this.longitude = options.initial;
  }

  /** Asks for the current position with the platform's defaults; the answer arrives later. */
  request(): void {
    const serial = ++this.latest;
    const current = (): boolean => serial === this.latest && !this.ctx.signal.aborted;
    let asked: Promise<Position>;
    try {
      asked = this.ctx.platform.geolocation.current();
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (position) => {
        if (!current()) return;
        const latitude = plainDecimal(position.latitude);
        const longitude = plainDecimal(position.longitude);
        if (latitude === undefined || longitude === undefined) return this.failed(new PositionError(2, 'No position'));
        this.latitude = latitude;
        this.longitude = longitude;
      },
      (error: unknown) => {
        if (current()) this.failed(error);
      },
    );
  }

  private failed(error: unknown): void {
    const { onFailureValue, onFailure } = this.options;
    if (onFailureValue !== undefined) {
      this.latitude = onFailureValue;
      this.longitude = onFailureValue;
    }
    onFailure?.(error);
  }
}

/** The standard failure code of a position failure (0 for a failure without one, such as a browser without position). */
export function positionFailureCode(error: unknown): number {
  return error instanceof PositionError ? error.code : 0;
}

/** The platform's failure message of a position failure. */
export function positionFailureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
