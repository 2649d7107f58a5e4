/** The staff screens' drop-down fillers: the member's brands, models and variants of a brand, showrooms. */
import { DropDown, type Option } from '../core/forms/controls';
import { isWord, type Row } from '../core/wire/envelope';
import type { Params } from '../core/wire/query';
import type { ScreenContext } from '../core/screen';
import { lookupParams } from '../core/wire/lookupParams';
import { operations } from './operations';

/** Rows of a lookup (`Varlo_GetData` unless named); a failure of any kind shows nothing and gives undefined. */
export async function lookupRows(
  ctx: ScreenContext,
  params: Params,
  operation: string = operations.data,
): Promise<Row[] | undefined> {
  const answer = await ctx.call(operation, params, {}, (reply) => reply.rows('data'));
  return answer.ok ? answer.value : undefined;
}

export const modelsParams = (brand: string): Params => lookupParams.models(brand);

/** Variants of a model of the chosen brand (the customer screens' lookup always names their own brand). */
export const variantsParams = (brand: string, model: string): Params => [
  ['BrandID', brand],
  ['ModelId', model],
  ['Condition', 'Get_variant'],
];

export const categoriesParams = (list: string): Params => lookupParams.categories(list);

/** Options from rows; a first row whose marker field reads "no" / "No" means there are none. */
export function optionsOf(rows: readonly Row[] | undefined, value: string, text: string, marker?: string): Option[] {
  if (!rows || rows.length === 0) return [];
  if (marker !== undefined && isWord(rows[0]?.[marker], 'no')) return [];
  return rows.map((row) => ({ value: row[value] ?? '', text: row[text] ?? '' }));
}

/** Back to "Select" (with its value) and then the given options. */
export function refill(list: DropDown, placeholder: string, options: readonly Option[]): void {
  list.reset('Select', placeholder);
  list.add(options);
}
