/**
 * The monthly instalment of a loan on a quoted on-road price, worked out on the phone: the
 * reducing-balance formula, whole rupees, Indian digit grouping. No state, no service.
 */
import { t } from './texts';

/** The loan lengths offered, in months, and the one chosen first. */
export const tenures = [12, 18, 24, 36] as const;
export type Tenure = (typeof tenures)[number];
export const defaultTenure: Tenure = 24;

/** The yearly rate when the setting is absent or not a rate. */
export const defaultRatePercent = 9.5;

/** The share of the price put down at first, before the customer changes it. */
const defaultDownShare = 0.1;

/**
 * A price as the service writes it ("75,300", "1,23,314", "79900.50") as rupees, or undefined when it
 * is no price at all ("no", empty, words, zero or less): such a quote has no instalment.
 */
export function parseRupees(text: string | undefined): number | undefined {
  const digits = (text ?? '').trim().replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(digits)) return undefined;
  const amount = Number(digits);
  return amount > 0 ? amount : undefined;
}

/** The `LoanRatePercent` setting as a yearly rate: a number from 0 up to 100, else the default. */
export function parseRatePercent(setting: string | undefined): number {
  const text = (setting ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return defaultRatePercent;
  const rate = Number(text);
  return rate <= 100 ? rate : defaultRatePercent;
}

/** A tenth of the price, to the rupee. */
export function defaultDownPayment(price: number): number {
  return Math.round(price * defaultDownShare);
}

/**
 * A typed down payment as rupees, or undefined when it is not a whole number from 0 up to the price
 * (grouping commas and spaces allowed, as the figure is shown with them).
 */
export function parseDownPayment(text: string, price: number): number | undefined {
  const digits = text.trim().replace(/[,\s]/g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const down = Number(digits);
  return down <= price ? down : undefined;
}

export interface Instalment {
  /** What is borrowed: the price less the down payment. */
  loan: number;
  /** The monthly instalment, to the rupee. */
  monthly: number;
  /** What the instalments pay over the loan: the rounded instalment times the months, less the loan. */
  totalInterest: number;
}

/**
 * The instalment by the reducing-balance formula L·r·(1+r)^n / ((1+r)^n − 1), r the monthly rate;
 * at a zero rate the loan in equal parts.
 */
export function instalment(price: number, down: number, ratePercent: number, months: number): Instalment {
  const loan = Math.max(0, price - down);
  const r = ratePercent / 12 / 100;
  const exact = r === 0 ? loan / months : (loan * r * (1 + r) ** months) / ((1 + r) ** months - 1);
  const monthly = Math.round(exact);
  return { loan, monthly, totalInterest: Math.max(0, monthly * months - loan) };
}

/** The rate as the panel shows it: "9.5% a year", "0% a year". */
export function rateText(ratePercent: number): string {
  return t('emi.rate', { rate: Number(ratePercent.toFixed(2)) });
}
