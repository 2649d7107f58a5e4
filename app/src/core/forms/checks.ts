/** A form's checks, run in order by the one validation helper (`ctx.validate`). */

/**
 * One check of a form: when `failing` holds, `message` is what the customer is told, in a plain
 * alert or, when `titled`, in an alert titled with the screen's alert title.
 */
export type Check = readonly [failing: () => boolean, message: string, titled?: 'titled'];

/** The first failing check, in order, or undefined when every check passes. */
export function firstFailure(checks: readonly Check[]): Check | undefined {
  return checks.find(([failing]) => failing());
}
