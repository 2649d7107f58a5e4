/*
 * Runs the Add Vehicle screen on a scripted bench and checks what it sends, shows and opens. The
 * helpers open the screen with chosen session marks, answer its requests by operation name and
 * queue photos and upload answers; a test then fills the controls, submits and waits for the bench
 * to settle before looking at results. The first group covers the key filter, validation, uploads,
 * landing screens and failures. The second follows a draft through leaving and reopening the
 * screen, where the mark naming the way back is restored in one case and not in the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type Bench, type ScriptedAnswer, param, sent } from '../core/controllerBench.testkit';
import type { ScreenName } from '../core/shell/screenNames';
import { vehicleNoKeyFilter, type AddVehicleState } from './addVehicle';
import { openVehiclesScreen, photo, stored } from './vehiclesBench.testkit';

// The loader is shared module state, so one left up by a test would carry over into the next.
afterEach(() => stopLoader());

/**
 * The answer has two row sets, `data` for current models and `data1` for former ones; the screen
 * is expected to join them in that order.
 */
const models = {
  json: { data: [{ modelid: '101', modelname: 'Zephyr 110' }], data1: [{ modelid: '106', modelname: 'Sprint 100' }] },
};

/**
 * The save operation gets the given answer every time it is called, and any other request gets the
 * model list. By default the save succeeds.
 */
async function open(
  session: Partial<Record<SessionKey, string>> = {},
  save: ScriptedAnswer = reply([{ result: 'true' }]),
) {
  const bench = await openVehiclesScreen('myvehicle', {
    session,
    script: (r) => (r.operation === 'Varlo_Cust_vehical_details_Operations' ? save : models),
  });
  return { bench, screen: bench.state<AddVehicleState>() };
}

/**
 * The photo has to be queued before the pick that takes it. The number ends up in the file name,
 * so `attach(bench, s, 2)` gives IMG_2.jpg.
 */
async function attach(bench: Bench, s: AddVehicleState, n: number) {
  bench.fake.nextPhoto = photo(n);
  await s.strip.pick('camera');
}

const saves = (bench: Bench) => sent(bench, 'Varlo_Cust_vehical_details_Operations');

describe('Add Vehicle', () => {
  it('lists current and former models after "Select Model"', async () => {
    const { bench, screen } = await open();
    expect(bench.stores.session.get('back')).toBe('myvehicle');
    // The placeholder stays first because the model preset fills the list without resetting it.
    expect(screen.models.options.value.map((o) => o.text)).toEqual(['Select Model', 'Zephyr 110', 'Sprint 100']);
  });

  it.each<[string, string, string]>([
    ['letters are kept as capitals', 'ts07ab12', 'TS07AB12'],
    ['a hyphen is removed at once', 'TS07-', 'TS07'],
    ['a space likewise', 'TS07 ', 'TS07'],
    ['an 11th character is not kept', 'TS07AB12345', 'TS07AB1234'],
    ['spaces do not count towards the ten', 'ts 09 ab 99', 'TS09AB99'],
  ])('vehicle number keys: %s', (_why, typed, kept) => {
    // The order of steps matters: "ts 09 ab 99" has 11 characters but loses its spaces before the
    // cut to ten, so all eight that count survive.
    expect(vehicleNoKeyFilter(typed)).toBe(kept);
  });

  // Each row fills in just the other field, so the one left out is what stops the form.
  it.each<[string, (s: AddVehicleState) => void, string]>([
    ['no model', (s) => s.vehicleNo.set('TS07AB1'), 'Please Select Model'],
    ['no number', (s) => s.models.choose('101'), 'Please Enter Vehicle No'],
  ])('stops at %s', async (_why, change, message) => {
    const { bench, screen } = await open();
    change(screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(saves(bench)).toEqual([]);
  });

  // The same two photos are submitted twice, with the first save refused, to show that a retry
  // uploads them afresh and does not reuse or add to the earlier names.
  it('uploads two photos newest first and sends their names once each, also after a refused save', async () => {
    const { bench, screen } = await open({}, reply([{ result: 'false', output: 'Vehicle Number Already Exists' }]));
    await attach(bench, screen, 1);
    await attach(bench, screen, 2);
    expect(screen.strip.iconsShown.value).toBe(false);
    screen.models.choose('101');
    screen.vehicleNo.set('ts 07 ab1'); // pasted: sent as the filter keeps it
    // Upload answers are used up in order and the newest photo goes first, so C_2.jpg belongs to
    // IMG_2.jpg.
    bench.fake.uploads.push(stored('C_2.jpg'), stored('C_1.jpg'));
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Vehicle Number Already Exists']);
    // The second submit uploads again and needs its own two answers; its save then carries
    // C_4.jpg,C_3.jpg and none of the names from the first.
    bench.fake.uploads.push(stored('C_4.jpg'), stored('C_3.jpg'));
    screen.submit();
    await bench.settle();
    expect(bench.fake.uploadRequests.map((u) => u.photo.fileName)).toEqual([
      'IMG_2.jpg',
      'IMG_1.jpg',
      'IMG_2.jpg',
      'IMG_1.jpg',
    ]);
    expect(saves(bench).map((r) => param(r, 'MultipleImages_Upload'))).toEqual(['C_2.jpg,C_1.jpg', 'C_4.jpg,C_3.jpg']);
    // Parameters with empty values are filtered out, so the list pins the filled ones together
    // with their order. The number typed as "ts 07 ab1" appears here as TS07AB1.
    expect(saves(bench)[0]?.params.filter(([, v]) => v !== '')).toEqual([
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['Cust_Vehicle_ID', '991'],
      ['BrandID', '5'],
      ['ModelID', '101'],
      ['Registration_No', 'TS07AB1'],
      ['Condition', 'Insert'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Name', 'Meera Iyer'],
      ['Mobilenumber', '9866071071'],
      ['OptionID', '0'],
      ['MultipleImages_Upload', 'C_2.jpg,C_1.jpg'],
    ]);
  });

  it('a failed upload saves nothing and keeps the photos', async () => {
    const { bench, screen } = await open();
    await attach(bench, screen, 1);
    screen.models.choose('101');
    screen.vehicleNo.set('TS07AB1');
    bench.fake.uploads.push({ ok: false, code: 3 });
    screen.submit();
    await bench.settle();
    expect(saves(bench)).toEqual([]);
    // Two messages are expected for one failure: the first gives the error code and the photo, the
    // second the upload address.
    expect(bench.messages()).toEqual([
      'Error : 3 - file:///photos/IMG_1.jpg',
      'Error :http://upload.test/crm/Varlo_WS.asmx/CarImageUpload',
    ]);
    expect(screen.strip.count).toBe(1);
  });

  it.each<[string, string | undefined, ScreenName, string[]]>([
    ['from Book a Service', 'bookservice', 'bookAService', []],
    ['from Breakdown Service', 'breakDownSer', 'breakdown_services', []],
    ['from Claim Pictures', 'accidentPictures', 'claimpictures', []],
    ['from Exchange', 'exchangeyourcar', 'exchange_your_car', []],
    ['from My Vehicles', undefined, 'fullVehiclesDetails', ['Your Vehicle Has Been Added Successfully']],
  ])('a save opened %s lands there, and the marks are cleared', async (_why, mark, landing, messages) => {
    // A row without a mark sets `zeroVenivles` instead, which names no return screen, so the save
    // lands on the vehicle list.
    const { bench, screen } = await open(
      mark ? { serviceBookaservice_vehicle_navigation: mark } : { zeroVenivles: 'zerovehicles' },
    );
    screen.models.choose('101');
    screen.vehicleNo.set('TS07AB1');
    screen.submit();
    await bench.settle();
    expect(bench.screen()).toBe(landing);
    // Only as many leading messages as the row names are compared; a row with an empty list makes
    // no claim about messages.
    expect(bench.messages().slice(0, messages.length)).toEqual(messages);
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('');
    expect(bench.stores.session.get('zeroVenivles')).toBe('');
  });

  it.each<[string, Partial<Record<SessionKey, string>>, ScreenName]>([
    [
      'from My Vehicles leads to My Info',
      { zeroVenivles: 'zerovehicles', newVehicleBack: 'fullvehicleDetails' },
      'myinfo',
    ],
    ['from Book a Service leads back there', { newVehicleBack: 'bookaservice' }, 'bookAService'],
    ['from My Insurance Details leads back there', { newVehicleBack: 'fullInsuranceDetails' }, 'full_InsuranceDetails'],
  ])('the back key opened %s', async (_why, session, landing) => {
    // Nothing is entered or saved here: the landing depends on the session values set before the
    // screen opened, not on the mark a save follows.
    const { bench } = await open(session);
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe(landing);
  });

  it('a save transport failure keeps the form', async () => {
    const { bench, screen } = await open({}, 'network');
    screen.models.choose('101');
    screen.vehicleNo.set('TS07AB1');
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Error connecting to server']);
    expect([bench.screen(), screen.vehicleNo.text]).toEqual(['myvehicle', 'TS07AB1']);
  });
});

describe('Add Vehicle: its draft', () => {
  /** A number, a model and a photo typed in on the way from Book a Service. */
  async function typedFromBooking(save: () => ScriptedAnswer) {
    // `save` is a function called for each save request, so a test can answer the first attempt
    // differently from the next.
    const bench = await openVehiclesScreen('myvehicle', {
      session: { serviceBookaservice_vehicle_navigation: 'bookservice', newVehicleBack: 'bookaservice' },
      script: (r) => (r.operation === 'Varlo_Cust_vehical_details_Operations' ? save() : models),
    });
    const screen = bench.state<AddVehicleState>();
    screen.models.choose('106');
    screen.vehicleNo.set('TS07AB12');
    await attach(bench, screen, 1);
    return { bench, screen };
  }

  it('after the service ended the sign-in, the form and the way back to the booking come back with it', async () => {
    // The flag makes the first save answer 401 and later ones succeed.
    let refused = false;
    const { bench, screen } = await typedFromBooking(() => {
      if (refused) return reply([{ result: 'true' }]);
      refused = true;
      return { status: 401 };
    });
    // Two answers for a single photo: the upload runs before the save that is refused, and the
    // submit after signing in uploads the photo again.
    bench.fake.uploads.push(stored('V_1.jpg'), stored('V_2.jpg'));
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please sign in again.']);
    for (const dialog of bench.fake.openDialogs()) dialog.press('OK');
    await bench.settle();
    expect(bench.screen()).toBe('Login');
    // Leaving cleared the mark, as on every leave.
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('');
    // Signed in again: Login leads back here.
    expect(bench.stores.session.get('currentLoginRedirect')).toBe('myvehicle');
    // Stands in for the sign-in itself: the session gets its email back and the screen is opened
    // directly.
    bench.stores.session.set('emailid', 'meera.iyer@example.com');
    await bench.shell.open('myvehicle');
    await bench.settle();
    const back = bench.state<AddVehicleState>();
    expect([back.models.value, back.vehicleNo.text, back.strip.count]).toEqual(['106', 'TS07AB12', 1]);
    back.submit();
    await bench.settle();
    // The mark was cleared on leaving, so reaching the booking shows that the draft brought it
    // back along with the fields.
    expect(bench.screen()).toBe('bookAService');
  });

  it('left any other way, the form comes back but the old way back does not steer a later visit', async () => {
    const { bench } = await typedFromBooking(() => reply([{ result: 'true' }]));
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe('bookAService');
    await bench.shell.open('myvehicle');
    await bench.settle();
    const back = bench.state<AddVehicleState>();
    expect(back.vehicleNo.text).toBe('TS07AB12');
    // Unlike after a lost sign-in, the mark stays empty although the number returned.
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('');
    // The photo came back with the draft too, so this submit needs an upload answer.
    bench.fake.uploads.push(stored('V_1.jpg'));
    back.submit();
    await bench.settle();
    for (const dialog of bench.fake.openDialogs()) dialog.press('OK');
    await bench.settle();
    // With no mark to follow, the save takes the default way to the vehicle list and not to the
    // booking.
    expect(bench.screen()).toBe('fullVehiclesDetails');
  });
});
