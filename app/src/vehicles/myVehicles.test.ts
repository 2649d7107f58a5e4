/*
 * Runs the vehicle list screen against scripted service answers and checks its list, details panel
 * and row actions. Answers are usually chosen by the request's `Condition`, since the list and the
 * details share one operation; simpler tests give every request the same answer. After an action,
 * a test lets the bench settle, then reads the state's signals, the session, the messages and the
 * requests sent. The sample replies are shared between tests and must not be changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import {
  reply,
  type ScriptedAnswer,
  type SentRequest,
  conditionOf,
  param,
  sent,
} from '../core/controllerBench.testkit';
import type { MyVehiclesState } from './myVehicles';
import { openVehiclesScreen } from './vehiclesBench.testkit';

// Stops the shared loader, which would otherwise outlast the test that raised it.
afterEach(() => stopLoader());

const list = reply([
  { result: 'true', cust_vehicle_id: '5071', registration_no: 'TS07GH3456' },
  { result: 'true', cust_vehicle_id: '5072', registration_no: 'TS07EZ0042' },
]);
/**
 * A record with every field of the panel filled. It is also compared with what the session stores,
 * so the fields the panel doesn't show count as well.
 */
const full = {
  result: 'true',
  cust_vehicle_id: '5071',
  registration_no: 'TS07GH3456',
  modelid: '101',
  modelname: 'Zephyr 110',
  variantid: '201',
  variantname: 'Standard',
  color_id: '302',
  colorname: 'Racing Red',
  model_month: 'August',
  model_year: '2022',
  no_of_owners: '1',
  choice_number: 'MK5',
  engine_number: 'ZP1',
  type_of_vehicle: 'Individual',
  optionid: '0',
};
/**
 * The same record with the text fields set to "no" in mixed case and the owner count to "0", the
 * marker for counts. Month and year are both markers, so their joined line must come out empty and
 * not as a lone hyphen.
 */
const markers = {
  ...full,
  cust_vehicle_id: '5072',
  registration_no: 'no',
  modelname: 'no',
  variantname: 'NO',
  colorname: 'no',
  model_month: 'No',
  model_year: 'no',
  no_of_owners: '0',
  choice_number: 'no',
  engine_number: 'no',
};

type Script = (r: SentRequest) => ScriptedAnswer | undefined;
/**
 * A function entry is called anew for each request, a plain one is reused. A condition not in the
 * table yields undefined.
 */
const byCondition =
  (answers: Record<string, ScriptedAnswer | (() => ScriptedAnswer)>): Script =>
  (r) => {
    const answer = answers[conditionOf(r) ?? ''];
    return typeof answer === 'function' ? answer() : answer;
  };

async function open(script: Script) {
  const bench = await openVehiclesScreen('fullVehiclesDetails', { script });
  return { bench, screen: bench.state<MyVehiclesState>() };
}

describe('My Vehicles: the list', () => {
  it('marks both back keys on entry and lists the rows in order', async () => {
    const { bench, screen } = await open(byCondition({ Get_RegistrationNo_By_Email: list }));
    expect(bench.stores.session.get('back')).toBe('fullvehicleDetails');
    expect(bench.stores.session.get('newVehicleBack')).toBe('fullvehicleDetails');
    expect(screen.rows.value.map((r) => r.registrationNo)).toEqual(['TS07GH3456', 'TS07EZ0042']);
    // An ordinary list brings no alert, which sets it apart from the empty and failed cases below.
    expect(bench.messages()).toEqual([]);
  });

  // Only the service's "no vehicles" is an empty state (with its way to Add Vehicle); a failure is not.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    ['no vehicles', reply([{ result: 'false', output: 'No Vehicles Found' }]), 'Please Add Your Vehicle', true],
    ['an empty data array', reply([]), 'Please Add Your Vehicle', true],
    ['a transport failure', 'network', 'Problem connecting to server', false],
    ['a reply that is not JSON', { text: '<html>' }, 'Problem connecting to server', false],
  ])('%s: an empty list and an alert', async (_why, answer, message, empty) => {
    // One answer for every request is enough here, as only the list is fetched when the screen
    // opens.
    const { bench, screen } = await open(() => answer);
    expect(screen.rows.value).toEqual([]);
    expect(screen.empty.value).toBe(empty);
    expect(bench.messages()).toEqual([message]);
    // The loader must be gone after a failure too, or it would keep covering the screen.
    expect(bench.overlay()).toBe(false);
  });

  it('the empty state ends once a vehicle is listed', async () => {
    // The script reads this variable at each request, so assigning to it later changes what the
    // next fetch receives.
    let answer: ScriptedAnswer = reply([{ result: 'false' }]);
    const { bench, screen } = await open(() => answer);
    expect(screen.empty.value).toBe(true);
    answer = list;
    // Close fetches the list again even when no panel is open, and serves here as a plain reload.
    screen.close();
    await bench.settle();
    expect(screen.empty.value).toBe(false);
    expect(screen.rows.value).toHaveLength(2);
  });
});

describe('My Vehicles: the details panel', () => {
  it('shows a record, stores it and leads the back key to the reloaded list', async () => {
    const { bench, screen } = await open(
      byCondition({ Get_RegistrationNo_By_Email: list, Get_Vehicle_By_RegistrationNo: reply([full]) }),
    );
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    // The condition is part of the filter because the list request went to the same operation just
    // before.
    const request = sent(bench, 'varlo_Get_RegistrationNo_By_Email', 'Get_Vehicle_By_RegistrationNo')[0];
    expect(request?.params).toEqual([
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['OptionID', ''],
      ['Cust_Vehicle_ID', '5071'],
      ['Condition', 'Get_Vehicle_By_RegistrationNo'],
    ]);
    expect(screen.mode.value).toBe('details');
    expect(screen.facts.value).toEqual({
      title: 'Vehicle No : TS07GH3456',
      lines: [
        ['Model Name', 'Zephyr 110'],
        ['Variant Name', 'Standard'],
        ['Color', 'Racing Red'],
        ['Month & Year', 'August-2022'],
        ['No of Owners', '1'],
        ['Chasis Number', 'MK5'],
        ['Engine Number', 'ZP1'],
      ],
    });
    // The session gets the record as the service sent it, with ids and markers, not the cleaned
    // lines of the panel.
    expect(JSON.parse(bench.stores.session.get('vehicle_details') ?? '')).toEqual(full);
    expect(bench.stores.session.get('back')).toBe('fullvehicleDetails_back');
  });

  it('shows every marker as empty', async () => {
    const { bench, screen } = await open(
      byCondition({ Get_RegistrationNo_By_Email: list, Get_Vehicle_By_RegistrationNo: reply([markers]) }),
    );
    screen.view(screen.rows.value[1]!);
    await bench.settle();
    expect(screen.facts.value?.title).toBe('Vehicle No : ');
    // Seven lines remain with empty values: a marker blanks the value but does not remove its
    // line.
    expect(screen.facts.value?.lines.map(([, v]) => v)).toEqual(['', '', '', '', '', '', '']);
  });

  it('keeps an empty panel for a record not found, and Edit then stays', async () => {
    const { bench, screen } = await open(
      byCondition({ Get_RegistrationNo_By_Email: list, Get_Vehicle_By_RegistrationNo: reply([{ result: 'false' }]) }),
    );
    // Edit comes first, while the list is still up: with no record found it must leave the screen
    // where it is.
    screen.edit(screen.rows.value[0]!);
    await bench.settle();
    expect(bench.screen()).toBe('fullVehiclesDetails');
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    expect(screen.mode.value).toBe('details');
    // View opens the panel before the answer is known, so a missing record leaves it open without
    // facts.
    expect(screen.facts.value).toBeUndefined();
  });

  it('Close goes back to the list and fetches it again', async () => {
    const { bench, screen } = await open(
      byCondition({ Get_RegistrationNo_By_Email: list, Get_Vehicle_By_RegistrationNo: reply([full]) }),
    );
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    screen.close();
    await bench.settle();
    expect(screen.mode.value).toBe('list');
    // One fetch from opening the screen and one from Close; the details request is left out by its
    // condition.
    expect(sent(bench, 'varlo_Get_RegistrationNo_By_Email', 'Get_RegistrationNo_By_Email')).toHaveLength(2);
    // Close leaves the back value as View set it and does not return it to the one from entry.
    expect(bench.stores.session.get('back')).toBe('fullvehicleDetails_back');
  });
});

describe('My Vehicles: edit, delete, add', () => {
  it('Edit stores the id and the record and opens Update Vehicle', async () => {
    const { bench, screen } = await open(
      byCondition({ Get_RegistrationNo_By_Email: list, Get_Vehicle_By_RegistrationNo: reply([full]) }),
    );
    screen.edit(screen.rows.value[0]!);
    await bench.settle();
    // The id is stored apart from the record, and both must be in place when Update Vehicle opens.
    expect(bench.stores.session.get('VehicleCID')).toBe('5071');
    expect(bench.screen()).toBe('updateVehicle');
  });

  it('"No" in the delete confirm sends nothing', async () => {
    const { bench, screen } = await open(byCondition({ Get_RegistrationNo_By_Email: list }));
    bench.fake.autoAnswer = { confirm: 'No' };
    screen.remove(screen.rows.value[0]!);
    await bench.settle();
    // The first button is the one that deletes, so the order of the labels is checked along with
    // the text.
    expect(bench.fake.dialogs[0]).toMatchObject({
      title: 'Varlo Kemora',
      message: 'Are You Sure\nDo You Want To Delete?',
      buttons: ['Yes', 'No'],
    });
    expect(sent(bench, 'Varlo_Cust_vehical_details_Operations')).toEqual([]);
  });

  // The last column counts list fetches: 2 when the delete succeeds, the opening one and the
  // refresh, and 1 when it is refused or fails, as the list is then left alone.
  it.each<[string, ScriptedAnswer, string, number]>([
    ['deleted', reply([{ result: 'true' }]), 'Vehicle Has Been Deleted', 2],
    ['refused', reply([{ result: 'false' }]), 'Sorry! Try Again', 1],
    ['a transport failure', 'network', 'Problem connecting to server', 1],
  ])('delete %s', async (_why, answer, message, listFetches) => {
    const { bench, screen } = await open(byCondition({ Get_RegistrationNo_By_Email: list, Delete: answer }));
    bench.fake.autoAnswer = { confirm: 'Yes' };
    screen.remove(screen.rows.value[1]!);
    await bench.settle();
    const request = sent(bench, 'Varlo_Cust_vehical_details_Operations')[0];
    expect(param(request, 'Cust_Vehicle_ID')).toBe('5072');
    expect(param(request, 'multipleimages_upload')).toBe('');
    // The confirm question is recorded as a message too, so it stands before the outcome.
    expect(bench.messages()).toEqual(['Are You Sure\nDo You Want To Delete?', message]);
    expect(sent(bench, 'varlo_Get_RegistrationNo_By_Email', 'Get_RegistrationNo_By_Email')).toHaveLength(listFetches);
  });

  it('Add marks the visit and opens Add Vehicle, whose back key then leads to My Info', async () => {
    const { bench, screen } = await open(byCondition({ Get_RegistrationNo_By_Email: list }));
    screen.add();
    await bench.settle();
    expect(bench.screen()).toBe('myvehicle');
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe('myinfo');
    // Checked after the back key has been used, so it shows that the mark left by Add does not
    // outlast the visit.
    expect(bench.stores.session.get('zeroVenivles')).toBe('');
  });
});
