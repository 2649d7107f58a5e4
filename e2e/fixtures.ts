import { test as base, expect } from '@playwright/test';
import { MOMENTS, type Moment } from './clock';
import { startService } from './service';

export * from '@playwright/test';

interface ClockOptions {
  /** Another moment than the suite's, for a journey that needs one; it gets a service of its own. */
  moment: Moment | undefined;
}

/**
 * The journeys' `test`: the browser's clock runs from the service's own instant, so the date pickers,
 * the same-day hour rule and the reminders agree with what the service decides.
 */
export const test = base.extend<ClockOptions>({
  moment: [undefined, { option: true }],
  baseURL: async ({ baseURL, moment }, use) => {
    if (moment === undefined) {
      await use(baseURL);
      return;
    }
    const service = await startService(MOMENTS[moment]);
    try {
      await use(service.url);
    } finally {
      await service.stop();
    }
  },
  context: async ({ context, baseURL }, use) => {
    await context.clock.install({ time: await serviceInstant(context.request, baseURL) });
    // Whatever the service's Content-Security-Policy blocks on any page of the journey fails it.
    const violations: string[] = [];
    await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
      violations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
        report(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
      });
    });
    await use(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

/** What the service's clock reads now. */
export async function serviceInstant(
  request: { get(url: string): Promise<{ ok(): boolean; json(): Promise<unknown> }> },
  baseURL: string | undefined,
): Promise<Date> {
  const answer = await request.get(new URL('dev/clock.json', baseURL).href);
  expect(answer.ok()).toBe(true);
  const { now } = (await answer.json()) as { now: string };
  return new Date(now);
}
