/*
 * Follows a booking form that is left for the models grid and opened again. The first two tests
 * change or keep the model in between and count the colour requests, since colours belong to a
 * variant and are fetched only for one that is chosen. The third fills in the test drive form,
 * comes back and submits, to show that restored values are really used. One script answers the
 * requests of both forms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { conditionOrOperation, dismissAll, reply, sent, type SentRequest } from '../core/controllerBench.testkit';
import { stopLoader } from '../core/ui/overlay';
import type { NewVehicleState } from './newVehicle';
import { customer, openSalesScreen } from './salesBench.testkit';
import type { TestDriveState } from './testDrive';

afterEach(() => stopLoader());

/** Variants by model: model 103 has the twin-disc variant, model 104 does not. */
const script = (request: SentRequest) => {
  // The parameters are a list of name and value pairs, so the model id is searched for by name; a
  // request without one gets the "Drum" variant list.
  const model = request.params.find(([name]) => name === 'ModelId')?.[1];
  const answers: Record<string, ReturnType<typeof reply>> = {
    Get_variant:
      model === '103'
        ? reply([
            { variantid: '206', variantname: 'Single Disc' },
            { variantid: '207', variantname: 'Twin Disc ABS' },
          ])
        : reply([{ variantid: '301', variantname: 'Drum' }]),
    Get_Color: reply([
      { color_id: '307', colorname: 'Racing Red' },
      { color_id: '308', colorname: 'Midnight Black' },
    ]),
    Get_City: reply([{ city: 'Hyderabad' }, { city: 'Karim Nagar' }]),
    BindSlots_ByType: reply([
      { slot_id: '11', slot_time: '9 - 10 AM', slot_checkingone: '8' },
      { slot_id: '16', slot_time: '2 - 3 PM', slot_checkingone: '13' },
    ]),
    Check_TestDriveSlot: reply([{ result: 'true' }]),
  };
  // A request whose condition or operation is not in the table gets undefined.
  return answers[conditionOrOperation(request)];
};

describe('a booking keeps its draft across the models grid', () => {
  it('Book a New Vehicle: variant, city and the colour (asked for again) come back for the same model', async () => {
    const bench = await openSalesScreen('bookNewCar', { session: customer, script });
    const form = bench.state<NewVehicleState>();
    form.chooseVariant('207');
    // The colours are asked for once a variant is chosen, so this wait lets them arrive before one
    // is picked.
    await bench.settle();
    form.colours.choose('308');
    form.cities.choose('Karim Nagar');
    await bench.shell.open('models');
    await bench.settle();
    // Counted after leaving and before returning, so only requests made by the reopened form can
    // raise the number.
    const colourAsks = sent(bench, 'Varlo_GetData', 'Get_Color').length;
    await bench.shell.open('bookNewCar');
    await bench.settle();
    // The state is read afresh, because the form variable still refers to the screen that was
    // left.
    const back = bench.state<NewVehicleState>();
    expect([back.variants.value, back.colours.value, back.cities.value]).toEqual(['207', '308', 'Karim Nagar']);
    // Exactly one more request: the restored variant needs its colour list again, and it is not
    // fetched twice.
    expect(sent(bench, 'Varlo_GetData', 'Get_Color')).toHaveLength(colourAsks + 1);
  });

  it('Book a New Vehicle: after another model the old variant is not offered, and no colours are asked for', async () => {
    const bench = await openSalesScreen('bookNewCar', { session: customer, script });
    const form = bench.state<NewVehicleState>();
    form.chooseVariant('207');
    await bench.settle();
    form.colours.choose('308');
    await bench.shell.open('models');
    // Stands in for choosing another model in the grid. Variant 207 exists only for model 103, so
    // the draft's variant no longer fits.
    bench.stores.session.set('modelId_for_bookingService', '104');
    const colourAsks = sent(bench, 'Varlo_GetData', 'Get_Color').length;
    await bench.shell.open('bookNewCar');
    await bench.settle();
    const back = bench.state<NewVehicleState>();
    expect([back.variants.value, back.colours.value]).toEqual(['no', 'no']);
    // With the variant back at "no" there is nothing to ask colours for, so the count must not
    // move.
    expect(sent(bench, 'Varlo_GetData', 'Get_Color')).toHaveLength(colourAsks);
  });

  it('Book a Test Drive: the typed fields, the date, the city and the slot come back; the slot still counts', async () => {
    const bench = await openSalesScreen('bookTestDrive', { session: customer, script });
    const form = bench.state<TestDriveState>();
    form.name.set('Ravi K');
    form.mobile.set('9876500000');
    form.comments.set('weekend please');
    form.cities.choose('Karim Nagar');
    form.chooseDate('2099-05-02');
    // The value joins the slot's id and its slot_checkingone, 16 and 13, from the second scripted
    // row.
    form.chooseSlot('16|13');
    await bench.settle();
    // Any dialogs are dismissed before leaving, so that none stands in the way of the next screen.
    await dismissAll(bench);
    await bench.shell.open('models');
    await bench.shell.open('bookTestDrive');
    await bench.settle();
    const back = bench.state<TestDriveState>();
    expect({
      email: back.email.text,
      name: back.name.text,
      mobile: back.mobile.text,
      comments: back.comments.text,
      date: back.date.value,
      city: back.cities.value,
      slot: back.slots.value,
    }).toEqual({
      email: 'ravi@example.com',
      name: 'Ravi K',
      mobile: '9876500000',
      comments: 'weekend please',
      date: '2099-05-02',
      city: 'Karim Nagar',
      slot: '16|13',
    });
    // Submitted without touching a field, so whatever is sent comes from the draft alone.
    back.submit();
    await bench.settle();
    // No "Please Select Preferred Slot Timings": the restored slot is the one booked.
    expect(sent(bench, 'Book_A_Test_Drive_Operations')[0]?.params).toEqual(
      expect.arrayContaining([
        ['Preferred_Time', '2 - 3 PM'],
        ['slotid', '16'],
      ]),
    );
  });
});
