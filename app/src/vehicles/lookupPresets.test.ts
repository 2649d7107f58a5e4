/*
 * Checks the presets that the vehicle and insurance forms hand to the shared lookup fillers. Each
 * test scripts one service reply, lets a filler load a `DropDown` with a form's preset, and
 * compares the resulting options, the preselected value or the request sent. The fillers are
 * common to all forms, so a difference between two forms' lists comes from their presets.
 */
import { describe, expect, it } from 'vitest';
import { DropDown } from '../core/forms/controls';
import { reply } from '../core/controllerBench.testkit';
import { options, withScreen } from '../core/wire/lookupBench.testkit';
import { fillCategories, fillModels, fillRegisteredVehicles, fillVariants } from '../core/wire/lookups';
import { companyList, vehicleList as addInsuranceVehicles } from './addInsurance';
import { modelList as addVehicleModels } from './addVehicle';
import { insuranceCompanyList } from './policyControls';
import { forms } from './updateRenewInsurance';
import { modelList as updateVehicleModels } from './updateVehicle';
import { variantList as carInfoVariants } from './vehicleInfo';

const vehicles = reply([
  { result: 'true', cust_vehicle_id: '11', registration_no: 'TS09 EA 1234' },
  { result: 'true', cust_vehicle_id: '12', registration_no: 'TS10 KM 0001' },
]);

describe('the policy forms’ vehicle lists', () => {
  it('Add insurance has no Add Vehicle entry', async () => {
    const { ctx } = await withScreen(vehicles);
    // Starts with a placeholder worded differently from the expected "Select Your Vehicle", so the
    // comparison below shows that filling replaces it.
    const list = new DropDown({ value: 'no', text: 'Select Vehicle' });
    expect(await fillRegisteredVehicles(ctx, list, addInsuranceVehicles)).toBe('filled');
    expect(options(list)).toEqual([
      ['no', 'Select Your Vehicle'],
      ['11', 'TS09 EA 1234'],
      ['12', 'TS10 KM 0001'],
    ]);
  });

  it('preselects the policy vehicle on update insurance and sends no vehicle id', async () => {
    // The session holds vehicle id 12, the second of the two vehicles, so a list that merely
    // settled on its first entry would fail.
    const { bench, ctx } = await withScreen(vehicles, { cust_vhcleId: '12', mobileno: '9876543210' });
    const list = new DropDown();
    await fillRegisteredVehicles(ctx, list, forms.update.vehicleList);
    expect(list.value).toBe('12');
    // The stored id picks the entry on this side only; the request still carries an empty
    // `cust_vehicle_id`.
    expect(bench.requests[0]?.params[2]).toEqual(['cust_vehicle_id', '']);
  });

  it('insurance companies of add insurance end with Others; renewal preselects the policy company', async () => {
    const companies = reply([
      { sno: '1', catid: '31', category: 'United Assurance' },
      { sno: '2', catid: '32', category: 'Deccan General' },
    ]);
    // One reply serves both fills below. The session key ending in 1 belongs to the renewal form,
    // and its 32 matches a `catid`, not a `sno`: option values are taken from `catid`.
    const { bench, ctx } = await withScreen(companies, { cmpny_Id1: '32' });
    const add = new DropDown();
    await fillCategories(ctx, add, insuranceCompanyList, companyList);
    expect(options(add)).toEqual([
      ['no', 'Select Insurance Company'],
      ['31', 'United Assurance'],
      ['32', 'Deccan General'],
      ['Others', 'Others'],
    ]);
    const renewal = new DropDown();
    await fillCategories(ctx, renewal, insuranceCompanyList, forms.renewal.companyList);
    expect(renewal.value).toBe('32');
    // Add Insurance makes four options from the same two companies; the renewal preset makes
    // three.
    expect(renewal.options.value).toHaveLength(3);
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', '300'],
      ['ModelId', ''],
      ['Condition', 'Get_DropDown_ByID'],
    ]);
  });
});

describe('the vehicle forms’ models and variants', () => {
  // The first array holds the current models and the second the former ones. Model 9 appears only
  // in the second, so its presence in a list tells whether a preset takes former models in.
  const models = reply(
    [
      { modelid: '1', modelname: 'Kemora Zip 110' },
      { modelid: '2', modelname: 'Kemora Street 125' },
    ],
    [{ modelid: '9', modelname: 'Kemora Classic 100' }],
  );

  it.each([
    [
      'Add vehicle lists current then former models after its placeholder',
      addVehicleModels,
      [
        ['no', 'Select Model'],
        ['1', 'Kemora Zip 110'],
        ['2', 'Kemora Street 125'],
        ['9', 'Kemora Classic 100'],
      ],
    ],
    [
      'Update vehicle lists current models only',
      updateVehicleModels,
      [
        ['no', 'Select Model'],
        ['1', 'Kemora Zip 110'],
        ['2', 'Kemora Street 125'],
      ],
    ],
  ])('%s', async (_why, preset, expected) => {
    const { bench, ctx } = await withScreen(models);
    const list = new DropDown({ value: 'no', text: 'Select Model' });
    await fillModels(ctx, list, preset);
    expect(options(list)).toEqual(expected);
    // Both presets send the same request, so leaving out former models happens when the reply is
    // turned into options.
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
  });

  it('vehicle info adds the placeholder to its empty list', async () => {
    const { ctx } = await withScreen(reply([]));
    // Begins with no placeholder of its own and gets a reply without variants, so the one option
    // expected must come from the preset.
    const carInfo = new DropDown();
    await fillVariants(ctx, carInfo, '2', carInfoVariants);
    expect(options(carInfo)).toEqual([['no', 'Select Variant']]);
  });
});
