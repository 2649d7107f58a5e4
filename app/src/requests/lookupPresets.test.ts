/*
 * Checks what each request form's vehicle list preset makes of a lookup reply. Every case opens a
 * bench screen with a scripted answer, runs fillRegisteredVehicles with one form's preset on a
 * fresh drop-down, and compares the outcome word with the resulting entries or messages. The first
 * table covers replies with vehicles and without, the second a transport failure.
 */
import { describe, expect, it } from 'vitest';
import { DropDown } from '../core/forms/controls';
import { reply } from '../core/controllerBench.testkit';
import { options, withScreen } from '../core/wire/lookupBench.testkit';
import { fillRegisteredVehicles } from '../core/wire/lookups';
import { vehicleList as breakdownVehicles } from './breakdown';
import { vehicleList as claimVehicles } from './claimPictures';
import { vehicleList as exchangeVehicles } from './exchange';
import { vehicleList as bookAServiceVehicles } from './serviceBooking';

/**
 * Each vehicle has both an id and a registration number, so the entries show which of the two a
 * preset takes as the option value: "11" or "TS09 EA 1234".
 */
const vehicles = reply([
  { result: 'true', cust_vehicle_id: '11', registration_no: 'TS09 EA 1234' },
  { result: 'true', cust_vehicle_id: '12', registration_no: 'TS10 KM 0001' },
]);
/**
 * The service's way of saying there are none is one row with result "false". The empty reply is a
 * separate case in the table below.
 */
const noVehicles = reply([{ result: 'false', output: 'No Vehicles Found' }]);

describe('the request forms’ vehicle lists', () => {
  it.each([
    [
      'Book a Service uses the registration number as value and ends with Add Vehicle',
      bookAServiceVehicles,
      vehicles,
      'filled',
      [
        ['no', 'Select Your Vehicle'],
        ['TS09 EA 1234', 'TS09 EA 1234'],
        ['TS10 KM 0001', 'TS10 KM 0001'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Claim pictures uses the vehicle id',
      claimVehicles,
      vehicles,
      'filled',
      [
        ['no', 'Select Your Vehicle'],
        ['11', 'TS09 EA 1234'],
        ['12', 'TS10 KM 0001'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Book a Service with none offers Add Vehicle, so the form is no dead end',
      bookAServiceVehicles,
      noVehicles,
      'empty',
      [
        ['no', 'Select Your Vehicle'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Claim pictures with none offers Add Vehicle',
      claimVehicles,
      noVehicles,
      'empty',
      [
        ['no', 'Select Your Vehicle'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'an empty reply counts as none',
      exchangeVehicles,
      reply([]),
      'empty',
      [
        ['no', 'Select Your Vehicle'],
        ['add', 'Add Vehicle'],
      ],
    ],
  ])('%s', async (_why, preset, answer, outcome, expected) => {
    const { ctx } = await withScreen(answer);
    // The list starts with a different placeholder text, "Select Vehicle", so finding "Select Your
    // Vehicle" afterwards shows that the preset's placeholder replaced it.
    const list = new DropDown({ value: 'no', text: 'Select Vehicle' });
    expect(await fillRegisteredVehicles(ctx, list, preset)).toBe(outcome);
    expect(options(list)).toEqual(expected);
  });

  // The outcome is 'failed' for both forms, but only Book a Service tells the user. Breakdown's
  // empty list means its lookup fails silently.
  it.each([
    ['Book a Service', bookAServiceVehicles, ['Sorry No Vehicles Found!']],
    ['Breakdown', breakdownVehicles, []],
  ])('a transport failure on %s shows its own message', async (_why, preset, messages) => {
    const { bench, ctx } = await withScreen('network');
    expect(await fillRegisteredVehicles(ctx, new DropDown(), preset)).toBe('failed');
    // Lets pending work finish first, so that an empty message list means none was shown rather
    // than not yet shown.
    await bench.settle();
    expect(bench.messages()).toEqual(messages);
  });
});
