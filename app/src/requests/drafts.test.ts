/*
 * Checks that three request forms keep what was entered when the customer leaves for Add vehicle
 * and returns. One parameterised test fills a form, records its contents as plain values, leaves
 * through the vehicle list, opens the screen again and compares. The lookups run again on return,
 * so the test also covers the order in which lists are filled and choices put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Bench, Script } from '../core/controllerBench.testkit';
import type { DropDown, TextField } from '../core/forms/controls';
import { stopLoader } from '../core/ui/overlay';
import type { PhotoStrip } from '../core/photos/photoStrip';
import type { ScreenName } from '../core/shell/screenNames';
import type { PickedPhoto } from '../platform/definitions';
import { openRequestScreen, param, slotRows, twoVehicles } from './requestsBench.testkit';

afterEach(() => stopLoader());

/**
 * One script serves all three screens, chosen by Condition. The choices used in the test must
 * appear in these lists, and they are second entries, such as Karim Nagar and 2021, so a list
 * falling back to its first entry would not pass.
 */
const lookups: Script = (request) => {
  const condition = param(request, 'Condition');
  if (condition === 'Get_RegistrationNo_By_Email') return twoVehicles;
  if (condition === 'Get_City') return { json: { data: [{ city: 'Hyderabad' }, { city: 'Karim Nagar' }] } };
  if (condition === 'Get_years') return { json: { data: [{ years: '2025' }, { years: '2021' }] } };
  if (condition === 'BindSlots_ByType') return slotRows;
  return undefined;
};

/** A photo as the phone's camera gives it (a file address, no picture in memory). */
const photo = (name: string): PickedPhoto => ({
  address: `file:///photos/${name}`,
  fileName: name,
  contentType: 'image/jpeg',
  previewUrl: `http://localhost/_capacitor_file_/photos/${name}`,
});

/** What a request form shows of its draft: named texts and choices, and its photos. */
type Form = Record<string, TextField | DropDown | PhotoStrip | unknown> & { strip?: PhotoStrip; vehicles: DropDown };

/**
 * Copies the values out as plain strings, so the record stays as it was while the form goes on
 * changing.
 */
const read = (form: Form, texts: string[], choices: string[]) => ({
  texts: Object.fromEntries(texts.map((name) => [name, (form[name] as TextField).text])),
  choices: Object.fromEntries(choices.map((name) => [name, (form[name] as DropDown).value])),
  photos: form.strip?.picked.map((p) => p.fileName) ?? [],
});

describe('the request forms keep their draft across Add vehicle', () => {
  // The keys are names of state members, because the test looks the controls up by them. The
  // breakdown email differs from the signed-in one, so the prefilled address can't pass for the
  // kept draft.
  it.each<[ScreenName, Record<string, string>, Record<string, string>]>([
    [
      'breakdown_services',
      { email: 'ravi.other@example.com', area: 'Ameerpet', landmark: 'Metro pillar 1020', comments: 'flat tyre' },
      { serviceTypes: 'Towing service', vehicles: '5002', cities: 'Karim Nagar' },
    ],
    [
      'claimpictures',
      { landmark: 'Signal', location: 'Begumpet', area: 'Hyderabad', comments: 'rear dent' },
      { vehicles: '5002' },
    ],
    ['exchange_your_car', { reading: '12500', comments: 'upgrade' }, { vehicles: '5002', years: '2021' }],
  ])('%s: fields, choices and photos come back after the lookups fill', async (screen, texts, choices) => {
    const bench: Bench = await openRequestScreen(screen, { script: lookups });
    const form = bench.state<Form>();
    for (const [name, text] of Object.entries(texts)) (form[name] as TextField).set(text);
    for (const [name, value] of Object.entries(choices)) (form[name] as DropDown).choose(value);
    form.strip?.attach(photo('one.jpg'));
    form.strip?.attach(photo('two.jpg'));
    const typed = read(form, Object.keys(texts), Object.keys(choices));
    // The newest photo stands first, and this order has to survive the round trip too.
    expect(typed.photos).toEqual(['two.jpg', 'one.jpg']);

    // Two calls stand for one pick in the view: the first sets the list's value, the second runs
    // the handler that leaves the screen.
    form.vehicles.choose('add');
    (form.chooseVehicle as (value: string) => void)('add');
    await bench.settle();
    expect(bench.screen()).toBe('myvehicle');
    await bench.shell.open(screen);
    await bench.settle();

    const back = bench.state<Form>();
    // A different state object proves that the values were restored, not simply still held by the
    // old form.
    expect(back).not.toBe(form);
    // The vehicle list was filled anew by its lookup before the choice came back.
    expect(back.vehicles.options.value.map((o) => o.value)).toEqual(['no', '5001', '5002', 'add']);
    // "Add Vehicle" led away: the vehicle chosen before it is not kept, everything else is.
    expect(read(back, Object.keys(texts), Object.keys(choices))).toEqual({
      ...typed,
      choices: { ...typed.choices, vehicles: 'no' },
    });
  });
});
