/*
 * Runs the accident claim form on a bench with scripted server replies and a replaced geolocation,
 * and checks the alerts, the session marks and the requests sent. A test opens the screen, usually
 * fills the form to a valid state, then spoils one value or swaps one reply to reach its case. The
 * first group covers entry: the vehicle list, position failures and text limits. The second covers
 * submit, from validation through the photo upload to the claim and the screen that follows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { Script } from '../core/controllerBench.testkit';
import { PositionError, UnavailableError, type PickedPhoto, type Position } from '../platform/definitions';
import type { ClaimPicturesState } from './claimPictures';
import { noVehicles, ok, openRequestScreen, param, refused, sent, stored, twoVehicles } from './requestsBench.testkit';

// stopLoader takes no bench, so the loader is shared by the tests here and has to be stopped
// between them.
afterEach(() => stopLoader());

/**
 * Vehicle lookups are recognised by their Condition and the claim by its operation name. An
 * override that returns undefined falls back to the default answer, so a test passes only the
 * reply it wants to change.
 */
const script =
  (answers: { vehicles?: Script; claim?: Script } = {}): Script =>
  (request) => {
    if (param(request, 'Condition') === 'Get_RegistrationNo_By_Email')
      return answers.vehicles?.(request) ?? twoVehicles;
    if (request.operation === 'Varlo_Accident_Pictures_Operations')
      return answers.claim?.(request) ?? ok({ request_id: 'VKC000007', output: 'Registered' });
    return undefined;
  };

const here = async (): Promise<Position> => ({ latitude: 17.42, longitude: 78.47, accuracy: 5 });

async function open(answers: Parameters<typeof script>[0] = {}, position: () => Promise<Position> = here) {
  const bench = await openRequestScreen('claimpictures', {
    script: script(answers),
    // The controller asks for a position while the screen opens, so the geolocation has to be
    // replaced during setup; swapping it after open would be too late.
    setup: (fake) => {
      fake.platform.geolocation = { current: position, watch: () => () => {} };
    },
  });
  return { bench, form: bench.state<ClaimPicturesState>() };
}

/**
 * Sets the five values that submit validates. Call it after open has finished, because entering
 * the screen resets and fills the vehicle list.
 */
function fill(form: ClaimPicturesState) {
  form.vehicles.choose('5001');
  form.landmark.set('Near the flyover');
  form.location.set('Khairatabad');
  form.area.set('Central');
  form.comments.set('Rear-ended');
}

/**
 * The address and the preview URL differ on purpose: the upload test expects the content address
 * to be the one sent.
 */
const photo: PickedPhoto = {
  address: 'content://media/external/images/5',
  fileName: '5',
  contentType: 'image/jpeg',
  previewUrl: 'http://localhost/_capacitor_content_/media/external/images/5',
};

describe('Claim Pictures: entering', () => {
  it('writes its marks, then asks for the position and the vehicles', async () => {
    const { bench, form } = await open({}, async () => ({ latitude: 17.42, longitude: 78.47, accuracy: 5 }));
    expect([bench.stores.session.get('back'), bench.stores.session.get('newVehicleBack')]).toEqual([
      'accident_pictures',
      'accident_pictures',
    ]);
    expect(form.vehicles.options.value.map((o) => o.text)).toEqual([
      'Select Your Vehicle',
      'TS09EA1234',
      'TS09FB5678',
      'Add Vehicle',
    ]);
    // The position is held as text, so the numbers 17.42 and 78.47 come back as strings.
    expect([form.position.latitude, form.position.longitude]).toEqual(['17.42', '78.47']);
  });

  it('a customer without vehicles gets "Select Your Vehicle" and "Add Vehicle"; the add leaves its mark', async () => {
    const { bench, form } = await open({ vehicles: () => noVehicles });
    expect(form.vehicles.options.value.map((o) => o.text)).toEqual(['Select Your Vehicle', 'Add Vehicle']);
    // Calling the handler directly stands for picking the entry in the view. The mark it leaves is
    // spelt accidentPictures, unlike the accident_pictures written on entry, and both spellings
    // have to stay.
    form.chooseVehicle('add');
    await bench.settle();
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('accidentPictures');
    expect(bench.screen()).toBe('myvehicle');
  });

  // Code 2 alone gets the advice about Settings. The other errors, including one that is not a
  // PositionError, show their own message after "Error : ".
  it.each<[string, unknown, string]>([
    [
      'location switched off (code 2)',
      new PositionError(2, 'Position unavailable'),
      'Please enable your location from mobile Settings',
    ],
    ['permission refused', new PositionError(1, 'User denied Geolocation'), 'Error : User denied Geolocation'],
    ['a time-out', new PositionError(3, 'Timeout expired'), 'Error : Timeout expired'],
    [
      'no position on this device',
      new UnavailableError('position'),
      'Error : position is not available on this device',
    ],
  ])('position failure, %s: "%s"; the values stay empty', async (_why, error, message) => {
    const { bench, form } = await open({}, async () => {
      throw error;
    });
    expect(bench.messages()).toEqual([message]);
    expect([form.position.latitude, form.position.longitude]).toEqual(['', '']);
  });

  it('the landmark takes 30 characters, location and area 50', async () => {
    const { form } = await open();
    // One character over each limit: 31 typed leaves 30, and 51 leaves 50.
    form.landmark.input('x'.repeat(31));
    form.location.input('y'.repeat(51));
    form.area.input('z'.repeat(51));
    expect([form.landmark.text.length, form.location.text.length, form.area.text.length]).toEqual([30, 50, 50]);
  });
});

describe('Claim Pictures: submit', () => {
  // Each row breaks one value of a valid form, so the single expected alert belongs to that rule
  // and shows that submit stopped there.
  it.each<[string, (f: ClaimPicturesState) => void, string]>([
    ['no vehicle', (f) => f.vehicles.choose('no'), 'Please Select Vehicle'],
    ['no landmark', (f) => f.landmark.set(''), 'Please Enter landmark'],
    ['no location', (f) => f.location.set(''), 'Please Enter location'],
    ['no area', (f) => f.area.set(''), 'Please Enter Area'],
    ['no comments', (f) => f.comments.set(''), 'Please Enter Comments'],
  ])('%s: %s', async (_why, spoil, message) => {
    const { bench, form } = await open();
    fill(form);
    spoil(form);
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
  });

  it('one photo picked as a content address: uploaded, its name in Pictures; the claim id, then the history', async () => {
    // With the position refused the claim is still sent, carrying empty coordinates. The refusal
    // also raises an alert on entry, which is why the claim id is looked for in the last message.
    const { bench, form } = await open({}, async () => {
      throw new PositionError(1, 'denied');
    });
    // Submit waits for the claim id alert before it opens the history, so the alert must be
    // answered for the final check to hold.
    bench.fake.autoAnswer = {};
    fill(form);
    form.strip.attach(photo);
    bench.fake.uploads.push(stored('1718_abcdef012345.jpg'));
    form.submit();
    await bench.settle();
    expect(bench.fake.uploadRequests.map((r) => [r.url.split('/').pop(), r.photo.address])).toEqual([
      ['ClaimImageUpload', 'content://media/external/images/5'],
    ]);
    // The whole list is compared, so names, their odd spellings and their order are all fixed
    // here. The chosen vehicle travels in Cust_vehicle_ID, while Vehical_Selection stays empty.
    expect(sent(bench, 'Varlo_Accident_Pictures_Operations')[0]?.params).toEqual([
      ['Vehical_Selection', ''],
      ['Pictures', '1718_abcdef012345.jpg'],
      ['Latitute', ''],
      ['Longtitude', ''],
      ['LandMark', 'Near the flyover'],
      ['location', 'Khairatabad'],
      ['Area', 'Central'],
      ['Comments', 'Rear-ended'],
      ['Login_EmailID', 'ravi@example.com'],
      ['Password', '1001'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Condition', 'Insert'],
      ['OptionID', '5'],
      ['Cust_vehicle_ID', '5001'],
    ]);
    expect(bench.messages().at(-1)).toBe('Your Claim Id : VKC000007');
    expect(bench.screen()).toBe('claimpicturesHistory');
  });

  // A refusal shows the server's own text; a failed connection and a reply that can't be read
  // share one message. No photo is attached, so these rows also show that a claim may go out
  // without one.
  it.each([
    ['refused', refused('Please Enter Area'), 'Please Enter Area'],
    ['transport failure', 'network' as const, 'Error connecting to server'],
    ['an unreadable reply', { text: '<html>Server Error</html>' }, 'Error connecting to server'],
  ])('claim %s: the alert, the form keeps everything', async (_why, answer, message) => {
    const { bench, form } = await open({ claim: () => answer });
    fill(form);
    form.submit();
    await bench.settle();
    expect(bench.messages().at(-1)).toBe(message);
    expect([bench.screen(), form.comments.text]).toEqual(['claimpictures', 'Rear-ended']);
  });
});
