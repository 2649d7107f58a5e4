/** The dealership's contact list and the sales desk's number kept from it. */
import { t } from './texts';
import { isWord, type Row } from '../core/wire/envelope';
import type { ScreenContext } from '../core/screen';
import { contactListParams, operations } from './operations';

/** What every screen that asks for the contact list shows when it can't be had. */
export const contactListFailure = (): string => t('engagement.sorryTryAgain');

/**
 * Every row whose category is "sales" (any case) writes its number into `sales_Number`, so the last
 * one wins; a list without a sales row leaves the stored number as it was.
 */
export function keepSalesNumber(ctx: Pick<ScreenContext, 'session'>, rows: readonly Row[]): void {
  for (const row of rows) {
    if (isWord(row.category, 'sales')) ctx.session.set('sales_Number', row.customernumber ?? '');
  }
}

/** Asks for the contact list; resolves with its rows, or undefined when the call failed. */
export async function fetchContactList(ctx: ScreenContext, overlay: boolean): Promise<Row[] | undefined> {
  const result = await ctx.call(
    operations.data,
    contactListParams(),
    { overlay, failure: contactListFailure(), unreadable: 'failure' },
    (reply) => reply.rows('data'),
  );
  return result.ok ? result.value : undefined;
}
