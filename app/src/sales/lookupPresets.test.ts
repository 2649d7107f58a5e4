/*
 * Runs the live quote's variant preset through the shared fillVariants with a scripted reply of no
 * rows. The outcome must be "empty" and the single entry already in the list must survive.
 */
import { describe, expect, it } from 'vitest';
import { DropDown } from '../core/forms/controls';
import { reply } from '../core/controllerBench.testkit';
import { options, withScreen } from '../core/wire/lookupBench.testkit';
import { fillVariants } from '../core/wire/lookups';
import { variantList as quoteVariants } from './liveQuote';

describe('the live quote’s variants', () => {
  it('live quote leaves its list alone without rows', async () => {
    const { ctx } = await withScreen(reply([]));
    const quote = new DropDown({ value: 'keep', text: 'Kept' });
    expect(await fillVariants(ctx, quote, '2', quoteVariants)).toBe('empty');
    expect(options(quote)).toEqual([['keep', 'Kept']]);
  });
});
