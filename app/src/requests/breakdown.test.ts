/*
 * Drives the breakdown form on a test bench whose scripted service answers the vehicle lookup, the
 * city list and the report. A typical run opens the screen, fills the form, attaches photos and
 * submits, then compares the requests sent, the alerts shown and the screen reached. Photos go up
 * one after another before the report, which carries the names the server gave them, so a failed
 * or aborted upload must leave no report behind. The first group covers entering the screen, the
 * second submitting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { Script } from '../core/controllerBench.testkit';
import { PositionError, type PickedPhoto, type Position, type UploadRequest } from '../platform/definitions';
import type { BreakdownState } from './breakdown';
import { noVehicles, ok, openRequestScreen, param, refused, sent, stored, twoVehicles } from './requestsBench.testkit';

// `stopLoader` takes no bench, so the loader is shared between tests; one that ends while it is
// showing would otherwise affect the next.
afterEach(() => stopLoader());

const cities = { json: { data: [{ city: 'Adilabad' }, { city: 'Hyderabad' }, { city: 'Karim Nagar' }] } };

/**
 * Chooses the reply by the request's condition or operation. A test may override the vehicle and
 * report replies; an override that returns undefined falls through to the normal reply because of
 * `??`.
 */
const script =
  (answers: { vehicles?: Script; report?: Script } = {}): Script =>
  (request) => {
    const condition = param(request, 'Condition');
    if (condition === 'Get_RegistrationNo_By_Email') return answers.vehicles?.(request) ?? twoVehicles;
    if (condition === 'Get_City') return cities;
    if (request.operation === 'Varlo_Breakdown_Services_Operations') return answers.report?.(request) ?? ok();
    return undefined;
  };

const photo = (n: number): PickedPhoto => ({
  address: `file:///photos/IMG_${n}.jpg`,
  fileName: `IMG_${n}.jpg`,
  contentType: 'image/jpeg',
  previewUrl: `http://localhost/_capacitor_file_/photos/IMG_${n}.jpg`,
});

async function open(
  answers: Parameters<typeof script>[0] = {},
  position: (() => Promise<Position>) | undefined = undefined,
  session = {},
) {
  const bench = await openRequestScreen('breakdown_services', {
    script: script(answers),
    session,
    // The position source is swapped during setup because the form asks for a position as soon as
    // it is entered; after opening it would be too late. Without one, the fake's own geolocation
    // stays.
    setup: (fake) => {
      if (position) fake.platform.geolocation = { current: position, watch: () => () => {} };
    },
  });
  return { bench, form: bench.state<BreakdownState>() };
}

/**
 * Fills what the submit checks ask for apart from the e-mail, which the form has taken from the
 * session on entry. Karim Nagar is chosen because it differs from the preselected Hyderabad, so a
 * report with the city left at its default would show.
 */
function fill(form: BreakdownState) {
  form.serviceTypes.choose('Towing service');
  form.vehicles.choose('5002');
  form.cities.choose('Karim Nagar');
  form.area.set('Ameerpet');
  form.landmark.set('Metro station');
}

describe('Breakdown: entering', () => {
  it('writes its marks, fills the e-mail, sends vehicles, position and cities, and picks Hyderabad', async () => {
    // The position request never appears among the bench's service requests, so both callbacks
    // write into this one array to make their order comparable.
    const order: string[] = [];
    const { bench, form } = await open(
      {
        vehicles: () => {
          order.push('vehicles');
          return twoVehicles;
        },
      },
      async () => {
        order.push('position');
        return { latitude: 17.385044, longitude: 78.486671, accuracy: 9 };
      },
    );
    expect([bench.stores.session.get('back'), bench.stores.session.get('newVehicleBack')]).toEqual([
      'breakdown',
      'break_down',
    ]);
    expect(form.email.text).toBe('ravi@example.com');
    expect(bench.requests.map((r) => param(r, 'Condition'))).toEqual(['Get_RegistrationNo_By_Email', 'Get_City']);
    expect(order).toEqual(['vehicles', 'position']);
    expect(form.vehicles.options.value.map((o) => [o.value, o.text])).toEqual([
      ['no', 'Select Your Vehicle'],
      ['5001', 'TS09EA1234'],
      ['5002', 'TS09FB5678'],
      ['add', 'Add Vehicle'],
    ]);
    expect(form.cities.value).toBe('Hyderabad');
    // The coordinates are held as text, in the form in which the report sends them.
    expect([form.position.latitude, form.position.longitude]).toEqual(['17.385044', '78.486671']);
  });

  it('a customer without vehicles goes straight to Add vehicle, without a return mark', async () => {
    const { bench } = await open({ vehicles: () => noVehicles });
    expect(bench.screen()).toBe('myvehicle');
    // The absent mark tells this automatic redirect apart from choosing "Add Vehicle" by hand,
    // which leaves `breakDownSer`.
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBeUndefined();
  });

  it('coming back from Add vehicle by the back key with still no vehicle shows the form: no loop', async () => {
    const { bench } = await open({ vehicles: () => noVehicles });
    // Add vehicle writes its own `back` on entry; its back key then follows newVehicleBack.
    bench.stores.session.set('back', 'myvehicle');
    // The back key goes by `newVehicleBack`, which still says `break_down`, and so re-enters the
    // form. The lookup again finds no vehicles; redirecting a second time would trap the customer
    // between the two screens.
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe('breakdown_services');
    expect(bench.state<BreakdownState>().vehicles.options.value.map((o) => o.text)).toEqual([
      'Select Your Vehicle',
      'Add Vehicle',
    ]);
  });

  it('after a failed vehicle lookup the list keeps an entry the check refuses', async () => {
    const { bench, form } = await open({ vehicles: () => 'network' });
    // A failed lookup is silent on entry; the customer hears of it only at submit, when the
    // vehicle check refuses the placeholder.
    expect(bench.messages()).toEqual([]);
    expect(form.vehicles.options.value).toEqual([{ value: 'no', text: 'Select Vehicle' }]);
    fill(form);
    // `fill` picked 5002, which this list does not hold, so the choice is set back to its single
    // entry before submitting.
    form.vehicles.choose('no');
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please select your vehicle']);
    expect(sent(bench, 'Varlo_Breakdown_Services_Operations')).toEqual([]);
  });

  it('"Add Vehicle" leaves the return mark and opens Add vehicle', async () => {
    const { bench, form } = await open();
    form.chooseVehicle('add');
    await bench.settle();
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('breakDownSer');
    expect(bench.screen()).toBe('myvehicle');
  });
});

describe('Breakdown: submit', () => {
  // Each row spoils one field of a form that is otherwise complete, so the alert can come from
  // that check alone. The value "no" is the placeholder entry of the lists and counts as nothing
  // chosen.
  it.each<[string, (f: BreakdownState) => void, string]>([
    ['no service type', (f) => f.serviceTypes.choose('no'), 'Please Select Service Type'],
    ['no e-mail', (f) => f.email.set(''), 'Please enter your email address'],
    ['a bad e-mail', (f) => f.email.set('ravi@'), 'Provide a valid email address'],
    ['no vehicle', (f) => f.vehicles.choose('no'), 'Please select your vehicle'],
    ['no city', (f) => f.cities.choose('no'), 'Please Select City'],
    ['no area', (f) => f.area.set(''), 'Please enter area'],
    ['no landmark', (f) => f.landmark.set(''), 'Please enter landmark'],
  ])('%s: %s', async (_why, spoil, message) => {
    const { bench, form } = await open();
    fill(form);
    spoil(form);
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
  });

  it('without photos and without a position: "0.0", no upload, the report, the alert and the history', async () => {
    // Code 1 is the Geolocation API's "permission denied". The refusal must not block the report,
    // which goes out with "0.0" for both coordinates.
    const { bench, form } = await open({}, async () => {
      throw new PositionError(1, 'User denied Geolocation');
    });
    fill(form);
    // Differs from the signed-in address on purpose: `EmailID` has to carry what was typed, while
    // `Login_EmailID` stays with the session's customer.
    form.email.set('other@example.org');
    form.comments.set('Flat tyre');
    bench.fake.autoAnswer = {};
    form.submit();
    await bench.settle();
    const [report] = sent(bench, 'Varlo_Breakdown_Services_Operations');
    // Compared as ordered pairs, so the order of the parameters counts as well as their values.
    // Spellings such as `Latitute` and `Longtitude` are part of the request and can't be tidied on
    // this side alone.
    expect(report?.params).toEqual([
      ['EmailID', 'other@example.org'],
      ['Name', 'Ravi Kumar'],
      ['MobileNo', '9848012345'],
      ['City', 'Karim Nagar'],
      ['Area', 'Ameerpet'],
      ['Service_Type', 'Towing service'],
      ['Option_ID', '5'],
      ['Latitute', '0.0'],
      ['Longtitude', '0.0'],
      ['Landmark', 'Metro station'],
      ['Comments', 'Flat tyre'],
      ['Condition', 'Insert'],
      ['Login_EmailID', 'ravi@example.com'],
      ['Password', '1001'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['vehicle_no', '5002'],
      ['Multiple_Images_Upload', ''],
    ]);
    expect(bench.fake.uploadRequests).toEqual([]);
    expect(bench.messages()).toEqual(['Our Service Advisor Will Reach You.']);
    expect(bench.screen()).toBe('breakdown_servicesHistory');
  });

  it('three photos go newest first to BreakdownImageUpload; their names in that order', async () => {
    const { bench, form } = await open();
    fill(form);
    // Attached as 1, 2, 3, but the strip puts the newest first, so the uploads run 3, 2, 1.
    [1, 2, 3].forEach((n) => form.strip.attach(photo(n)));
    // The queued replies are used up in the order of the requests: "c.jpg" answers IMG_3 and
    // "a.jpg" answers IMG_1, which gives the name list "c.jpg,b.jpg,a.jpg".
    bench.fake.uploads.push(stored('c.jpg'), stored('b.jpg'), stored('a.jpg'));
    bench.fake.autoAnswer = {};
    form.submit();
    await bench.settle();
    expect(bench.fake.uploadRequests.map((r) => [r.url.split('/').pop(), r.photo.fileName])).toEqual([
      ['BreakdownImageUpload', 'IMG_3.jpg'],
      ['BreakdownImageUpload', 'IMG_2.jpg'],
      ['BreakdownImageUpload', 'IMG_1.jpg'],
    ]);
    expect(param(sent(bench, 'Varlo_Breakdown_Services_Operations')[0], 'Multiple_Images_Upload')).toBe(
      'c.jpg,b.jpg,a.jpg',
    );
  });

  it('an upload failing at photo 2 of 3 sends no report; the resubmit sends all three again', async () => {
    const { bench, form } = await open();
    fill(form);
    [1, 2, 3].forEach((n) => form.strip.attach(photo(n)));
    // Two replies are enough for three photos, because the run stops at the first failure: IMG_3
    // is stored, IMG_2 fails with code 3, and IMG_1 is not tried.
    bench.fake.uploads.push(stored('c.jpg'), { ok: false, code: 3 });
    bench.fake.autoAnswer = {};
    form.submit();
    await bench.settle();
    expect(sent(bench, 'Varlo_Breakdown_Services_Operations')).toEqual([]);
    expect(bench.messages()).toEqual([
      'Error : 3 - file:///photos/IMG_2.jpg',
      `Error :${bench.settings.UploadBase}BreakdownImageUpload`,
    ]);
    // The photos and fields must survive the failure, since the second submit below works from
    // them without filling the form again.
    expect([form.strip.count, form.area.text]).toEqual([3, 'Ameerpet']);

    bench.fake.uploads.push(stored('c2.jpg'), stored('b2.jpg'), stored('a2.jpg'));
    form.submit();
    await bench.settle();
    // Two uploads from the first run and three from the second. The name "c.jpg" from the failed
    // run is not reused: the report lists only names from the complete run.
    expect(bench.fake.uploadRequests).toHaveLength(5);
    expect(param(sent(bench, 'Varlo_Breakdown_Services_Operations')[0], 'Multiple_Images_Upload')).toBe(
      'c2.jpg,b2.jpg,a2.jpg',
    );
  });

  it('leaving the screen during the upload run aborts it and sends no report', async () => {
    const { bench, form } = await open();
    fill(form);
    form.strip.attach(photo(1));
    const requests: UploadRequest[] = [];
    // This uploader answers nothing until its signal aborts, which holds the run in the middle of
    // photo 1 while the back key is pressed. It then resolves with code 4, the uploader's code for
    // an aborted transfer.
    bench.fake.platform.uploader = {
      upload: (request) =>
        new Promise((resolve) => {
          requests.push(request);
          request.signal?.addEventListener('abort', () => resolve({ ok: false, code: 4 }));
        }),
    };
    form.submit();
    await bench.settle();
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe('services');
    expect(requests[0]?.signal?.aborted).toBe(true);
    expect(sent(bench, 'Varlo_Breakdown_Services_Operations')).toEqual([]);
    // Unlike code 3 above, an abort caused by leaving raises no alert, as the customer is already
    // on another screen.
    expect(bench.messages()).toEqual([]);
  });

  it('the report carries the fix asked for at submit when it came in time', async () => {
    // Tells the two position requests apart: the first, made on entry, gives 17.1 and 78.1, and a
    // later one gives the values the report is expected to carry.
    let asked = 0;
    const { bench, form } = await open({}, async () =>
      ++asked === 1
        ? { latitude: 17.1, longitude: 78.1, accuracy: 9 }
        : { latitude: 1e-7, longitude: 78.2, accuracy: 9 },
    );
    fill(form);
    form.strip.attach(photo(1));
    bench.fake.uploads.push(stored('a.jpg'));
    bench.fake.autoAnswer = {};
    form.submit();
    await bench.settle();
    const [report] = sent(bench, 'Varlo_Breakdown_Services_Operations');
    // Turning 1e-7 into a string directly would give "1e-7"; the report needs plain decimals,
    // hence "0.0000001".
    expect([param(report, 'Latitute'), param(report, 'Longtitude')]).toEqual(['0.0000001', '78.2']);
  });

  // A refusal shows the service's own message. A lost connection and a reply that isn't the
  // expected format can't offer one, so both end in the same general text.
  it.each([
    ['refused', refused('Please enter area'), ['Please enter area']],
    ['transport failure', 'network' as const, ['Sorry Try Again!']],
    ['an unreadable reply', { text: '<html>Server Error</html>' }, ['Sorry Try Again!']],
  ])('report %s: the alert, the form keeps its fields and photos', async (_why, answer, messages) => {
    const { bench, form } = await open({ report: () => answer });
    fill(form);
    form.strip.attach(photo(1));
    bench.fake.uploads.push(stored('a.jpg'));
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(messages);
    // Besides the fields and the photo, the last value checks that the loading overlay is gone,
    // since the customer has to be able to submit again.
    expect([bench.screen(), form.strip.count, form.landmark.text, bench.overlay()]).toEqual([
      'breakdown_services',
      1,
      'Metro station',
      false,
    ]);
  });
});
