/*
 * Drives a `VehiclePicker` through a scripted lookup and checks both the requests it sends and the
 * entries its lists end up with. A test acts as the form does: it sets a list's value with
 * `choose`, then calls `chooseBrand` or `chooseModel`, which read that value. Those two return
 * before their lookups finish, so `settle` comes before any check on loaded entries. The
 * late-answer tests hold the promises back and resolve them by hand to fix the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../core/wire/envelope';
import type { Params } from '../core/wire/query';
import { settle } from '../core/controllerBench.testkit';
import { nothing, VehiclePicker, type PickerInterest } from './vehiclePicker';

type Rows = Row[] | undefined;

/**
 * Models by brand id. "AB2" is in capitals on purpose: the picker lowers model ids, so the tests
 * expect "ab2" in the list and in the requests that follow.
 */
const models: Record<string, Row[]> = {
  '5': [
    { modelid: '101', modelname: 'Zephyr 110' },
    { modelid: 'AB2', modelname: 'Zephyr 125' },
  ],
  '6': [{ modelid: '301', modelname: 'Sarvo 150' }],
};
const variants: Row[] = [
  { variantid: '203', variantname: 'Drum' },
  { variantid: '204', variantname: 'Disc' },
];
const slots: Row[] = [
  { slot_id: '1', slot_time: '9 - 10 AM' },
  { slot_id: '3', slot_time: '11 AM - 12 PM' },
];

const value = (params: Params, name: string) => params.find(([n]) => n === name)?.[1];

/** A picker over a scripted lookup that records each request as "Condition BrandID ModelId". */
function scripted(answer: (condition: string, brand: string, model: string) => Rows | Promise<Rows>) {
  const asked: string[] = [];
  const picker = new VehiclePicker(async (_operation, params) => {
    // A parameter the request lacks becomes '', and the trim below removes the gaps it leaves: the
    // slots request, which has neither brand nor model, is recorded as "BindSlots_ByType" alone.
    const [condition, brand, model] = ['Condition', 'BrandID', 'ModelId'].map((n) => String(value(params, n) ?? ''));
    asked.push([condition, brand, model].join(' ').trim());
    return answer(condition!, brand!, model!);
  });
  return { picker, asked };
}

/**
 * Any condition other than the two named ones is answered with the slots. A brand without models
 * gives undefined, which the picker takes as a failed lookup.
 */
const catalogue = (condition: string, brand: string): Rows =>
  condition === 'Get_Model' ? models[brand] : condition === 'Get_variant' ? variants : slots;

const options = (list: VehiclePicker['brand']) => list.options.value.map((o) => o.value);

/**
 * The picker never loads brands itself, so each test must fill that list before it can choose one.
 */
function withBrands(picker: VehiclePicker) {
  picker.brand.add([
    { value: '5', text: 'Kemora' },
    { value: '6', text: 'Sarvo' },
  ]);
}

describe('the vehicle picker', () => {
  it('a brand chosen loads its models (ids in lower case), the variant back to "No", then the slots', async () => {
    const { picker, asked } = scripted(catalogue);
    withBrands(picker);
    picker.brand.choose('5');
    picker.chooseBrand();
    await settle();
    // The slots are asked for only once the models have been answered, so the order of the two
    // requests is part of the check.
    expect(asked).toEqual(['Get_Model 5', 'BindSlots_ByType']);
    expect(options(picker.model)).toEqual([nothing.model, '101', 'ab2']);
    // The reset variant holds "no", not the "nov" of its "Select" entry; "nov" returns only when
    // variants are loaded.
    expect(picker.variant.options.value).toEqual([{ value: 'no', text: 'No' }]);
    expect(options(picker.slot)).toEqual([nothing.slot, '1', '3']);
  });

  it('a model chosen loads the variants of that brand and model', async () => {
    const { picker, asked } = scripted(catalogue);
    withBrands(picker);
    picker.brand.choose('5');
    picker.chooseBrand();
    await settle();
    picker.model.choose('ab2');
    picker.chooseModel();
    await settle();
    expect(asked.at(-1)).toBe('Get_variant 5 ab2');
    expect(options(picker.variant)).toEqual([nothing.variant, '203', '204']);
  });

  it.each<[string, 'brand' | 'model', string, string[]]>([
    ['a new brand refills the models', 'brand', '6', [nothing.model, '301']],
    ['the brand back to "Select" leaves "Select" alone in the models', 'brand', nothing.brand, [nothing.model]],
    ['the model back to "Select" keeps the models', 'model', nothing.model, [nothing.model, '101', 'ab2']],
  ])('downstream is reset: %s, the variant back to "No"', async (_why, changed, chosen, modelsAfter) => {
    const { picker } = scripted(catalogue);
    withBrands(picker);
    picker.brand.choose('5');
    picker.chooseBrand();
    await settle();
    picker.model.choose('101');
    picker.chooseModel();
    await settle();
    picker.variant.choose('204');
    picker[changed].choose(chosen);
    if (changed === 'brand') picker.chooseBrand();
    else picker.chooseModel();
    // The variant goes back at once, before any new list arrives.
    expect(options(picker.variant)).toEqual(['no']);
    // Lets the new brand's models arrive, which resets the variant a second time; the checks after
    // it show that "No" is still the only entry.
    await settle();
    expect(options(picker.model)).toEqual(modelsAfter);
    expect(options(picker.variant)).toEqual(['no']);
  });

  it('drops models that arrive after their brand was changed again', async () => {
    // Holds the resolver of each models request by brand, so the test decides which answer arrives
    // first.
    const pending = new Map<string, (rows: Rows) => void>();
    const { picker } = scripted((condition, brand) =>
      condition === 'Get_Model' ? new Promise<Rows>((resolve) => pending.set(brand, resolve)) : slots,
    );
    withBrands(picker);
    picker.brand.choose('5');
    picker.chooseBrand();
    picker.brand.choose('6');
    picker.chooseBrand();
    await settle();
    pending.get('6')?.(models['6']);
    await settle();
    // Brand 5 answers last, while the list stands at 6. `loadModels` compares the brand it asked
    // for with the current one and returns before refilling; without that check the list would end
    // as "101" and "ab2".
    pending.get('5')?.(models['5']);
    await settle();
    expect(options(picker.model)).toEqual([nothing.model, '301']);
  });

  it('drops variants that arrive after their model was changed again', async () => {
    const pending = new Map<string, (rows: Rows) => void>();
    const { picker } = scripted((condition, brand, model) =>
      condition === 'Get_variant'
        ? new Promise<Rows>((resolve) => pending.set(model, resolve))
        : catalogue(condition, brand),
    );
    withBrands(picker);
    picker.brand.choose('5');
    picker.chooseBrand();
    await settle();
    picker.model.choose('101');
    picker.chooseModel();
    // Going back to "Select" sends no request, but the model's value is now "nom", so the answer
    // still due for "101" no longer matches and is dropped.
    picker.model.choose(nothing.model);
    picker.chooseModel();
    // The resolver is already in the map although nothing was awaited since the choice:
    // `chooseModel` reaches the lookup, and with it the promise's executor, in the same turn.
    pending.get('101')?.(variants);
    await settle();
    expect(options(picker.variant)).toEqual(['no']);
  });

  it.each<[string, PickerInterest, string[], [string, string, string, string]]>([
    [
      'every step named: each list chosen as it arrives, the model id without regard to case',
      { brandid: '5', modelid: 'Ab2', variantid: '204', slot_id: '3' },
      ['Get_Model 5', 'Get_variant 5 ab2', 'BindSlots_ByType'],
      ['5', 'ab2', '204', '3'],
    ],
    [
      'no model named: no variants are asked for',
      { brandid: '5', modelid: 'No', variantid: '204', slot_id: '0' },
      ['Get_Model 5', 'BindSlots_ByType'],
      ['5', nothing.model, 'no', nothing.slot],
    ],
    [
      'a brand the list lacks: nothing is asked for',
      { brandid: '9', modelid: '101', variantid: '203', slot_id: '1' },
      [],
      [nothing.brand, nothing.model, nothing.variant, nothing.slot],
    ],
  ])('the recorded interest, %s', async (_why, interest, requests, chosen) => {
    const { picker, asked } = scripted(catalogue);
    withBrands(picker);
    await picker.preselect(interest);
    // `preselect` waits for the models and the slots but not for the variants, which load on their
    // own; the recorded variant is sure to be chosen only after this.
    await settle();
    expect(asked).toEqual(requests);
    // The unchosen variant differs by path: "no" when models were loaded and reset it, "nov" when
    // the unknown brand 9 stopped the chain before anything was asked.
    expect([picker.brand.value, picker.model.value, picker.variant.value, picker.slot.value]).toEqual(chosen);
  });

  it('failed lookups leave "Select" alone in their lists', async () => {
    // Every lookup fails here, yet the slots are still asked for after the models, because
    // `loadModels` goes on with an empty list.
    const { picker } = scripted(() => undefined);
    withBrands(picker);
    picker.brand.choose('5');
    picker.chooseBrand();
    await settle();
    expect([options(picker.model), options(picker.slot)]).toEqual([[nothing.model], [nothing.slot]]);
  });
});
