/*
 * Runs the shared vehicle and model lookups with the settings that the feedback and referral
 * screens pass to them. Each test scripts one answer, fills a DropDown through the lookup, then
 * checks the resulting options, the returned outcome, or what the bench saw of messages, overlay
 * and requests.
 */
import { describe, expect, it } from 'vitest';
import { DropDown } from '../core/forms/controls';
import { reply } from '../core/controllerBench.testkit';
import { options, withScreen } from '../core/wire/lookupBench.testkit';
import { fillModels, fillRegisteredVehicles } from '../core/wire/lookups';
import { vehicleList } from './feedback';
import { modelList } from './referFriend';

describe('the feedback vehicle list', () => {
  it('Feedback with none keeps its first text', async () => {
    // A single row with result 'false' stands for an empty list, not for a failed call, so the
    // outcome below is 'empty' and the placeholder survives.
    const { ctx } = await withScreen(reply([{ result: 'false', output: 'No Vehicles Found' }]));
    const list = new DropDown({ value: 'no', text: 'Select Vehicle' });
    expect(await fillRegisteredVehicles(ctx, list, vehicleList)).toBe('empty');
    expect(options(list)).toEqual([['no', 'Select Vehicle']]);
  });

  it('a transport failure on Feedback shows its own message', async () => {
    const { bench, ctx } = await withScreen('network');
    expect(await fillRegisteredVehicles(ctx, new DropDown(), vehicleList)).toBe('failed');
    await bench.settle();
    expect(bench.messages()).toEqual(['There is a trouble Please try again.']);
  });

  it('the feedback list goes without the overlay', async () => {
    const { bench, ctx } = await withScreen(
      reply([{ result: 'true', cust_vehicle_id: '11', registration_no: 'TS09 EA 1234' }]),
    );
    const pending = fillRegisteredVehicles(ctx, new DropDown(), vehicleList);
    // Checked while the call is still pending; after the await an overlay could have come and gone
    // unseen.
    expect(bench.overlay()).toBe(false);
    await pending;
  });
});

describe('the referral models', () => {
  // The first reply holds two tables: models 1 and 2 of the first are listed, 9 of the second is
  // not, and Others closes the list. In the second case a modelid of 'No' means no models, and
  // then Others is left out too.
  it.each([
    [
      'Refer a friend ends with Others',
      reply(
        [
          { modelid: '1', modelname: 'Kemora Zip 110' },
          { modelid: '2', modelname: 'Kemora Street 125' },
        ],
        [{ modelid: '9', modelname: 'Kemora Classic 100' }],
      ),
      [
        ['no', 'Select Model'],
        ['1', 'Kemora Zip 110'],
        ['2', 'Kemora Street 125'],
        ['Others', 'Others'],
      ],
    ],
    ['Refer a friend with no models holds the placeholder alone', reply([{ modelid: 'No' }]), [['no', 'Select Model']]],
  ])('%s', async (_why, answer, expected) => {
    const { bench, ctx } = await withScreen(answer);
    const list = new DropDown({ value: 'no', text: 'Select Model' });
    await fillModels(ctx, list, modelList);
    expect(options(list)).toEqual(expected);
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
  });
});
