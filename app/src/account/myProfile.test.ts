import { afterEach, describe, expect, it } from 'vitest';
import defaultPicture from '../assets/profile.svg';
import { stopLoader } from '../core/ui/overlay';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type Bench, type ScriptedAnswer, sent } from '../core/controllerBench.testkit';
import type { PickedPhoto, UploadResult } from '../platform/definitions';
import type { ProfileState } from './myProfile';
import { customerRecord, customerRow, openAccountScreen } from './accountBench.testkit';

// The loader is stopped without naming a bench, so it is shared by the tests; one left up by a
// failed test would otherwise still be there in the next.
afterEach(() => stopLoader());

/**
 * Holds a two-word name to show that a city is matched whole, and lacks Chennai so that a stored
 * city can be missing from the list.
 */
const cities = reply([{ city: 'Hyderabad' }, { city: 'Secunderabad Cantonment' }, { city: 'Warangal' }]);

/**
 * Opens the screen on the standard record. The `session` entries are spread last and so override
 * it; `update` is the scripted answer to a save and may be left out where none is sent.
 */
async function openProfile(session: Partial<Record<SessionKey, string>> = {}, update?: ScriptedAnswer) {
  const bench = await openAccountScreen('myProfile', {
    session: { ...customerRecord, currentSessionUsername: 'ravi@example.com', tempotp: 'true', ...session },
    // The city lookup is sent while the screen opens, so it is told apart by name; any other
    // operation gets the `update` answer.
    script: (request) => (request.operation === 'Varlo_Get_State_City' ? cities : update),
  });
  // This state belongs to this opening only; a test that opens the screen again has to read the
  // state anew.
  return { bench, profile: bench.state<ProfileState>() };
}

/**
 * The file address and the preview address differ, so a test can tell which of them the picture
 * shows.
 */
const photo = (n: number): PickedPhoto => ({
  address: `file:///photos/IMG_${n}.jpg`,
  fileName: `IMG_${n}.jpg`,
  contentType: 'image/jpeg',
  previewUrl: `http://localhost/_capacitor_file_/photos/IMG_${n}.jpg`,
});
/**
 * The service answers an upload with the stored name inside an XML string element, so a save that
 * sends the bare name shows that it was taken out of the markup.
 */
const stored = (name: string): UploadResult => ({
  ok: true,
  status: 200,
  body: `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${name}</string>`,
});

/**
 * The photo and the upload's answer must be in place before `profile.pick`, which starts at once.
 * A null photo stands for a cancelled pick and needs no answer.
 */
async function pick(bench: Bench, profile: ProfileState, picked: PickedPhoto | null, answer?: UploadResult) {
  bench.fake.nextPhoto = picked;
  if (answer) bench.fake.uploads.push(answer);
  profile.pick('camera');
  await bench.settle();
}

/**
 * Gives one entry per registration request, so comparing with a one-element list also checks that
 * a single save was sent.
 */
const imageSent = (bench: Bench) =>
  sent(bench, 'Varlo_Registration_Operations').map((r) => r.params.find(([name]) => name === 'Image')?.[1]);

describe('My Profile: filled from the session', () => {
  // The sign-in and contact addresses differ in the record, so swapping `emailid` and `emailid1`
  // would show here.
  it('shows the record in its fields', async () => {
    const { profile } = await openProfile();
    expect({
      loginId: profile.loginId,
      yourId: profile.yourId,
      signInEmail: profile.signInEmail,
      name: profile.name.text,
      mobile: profile.mobile.text,
      contactEmail: profile.contactEmail.text,
      address: profile.address.text,
      pincode: profile.pincode.text,
    }).toEqual({
      loginId: 'ravi@example.com',
      yourId: '1042',
      signInEmail: 'ravi@example.com',
      name: 'Ravi Kumar',
      mobile: '9876543210',
      contactEmail: 'ravi.contact@example.com',
      address: '12 Lake Road',
      pincode: '500001',
    });
  });

  // Only the whole word "no" counts as unrecorded, in any case; "North Street 4" would be lost if
  // the check looked at the first letters.
  it.each([
    ['"No" is no address', 'No', ''],
    ['"no" is no address', 'no', ''],
    ['"NO" is no address', 'NO', ''],
    ['a recorded address is shown', '12 Lake Road', '12 Lake Road'],
    ['an address merely starting with "no" is kept', 'North Street 4', 'North Street 4'],
  ])('address: %s', async (_why, address, shown) => {
    const { profile } = await openProfile({ address });
    expect(profile.address.text).toBe(shown);
  });

  // 'no' is the value of the placeholder option, so a stored "no" and a city missing from the list
  // both end on "Select City".
  it.each([
    ["the customer's city is preselected", 'Warangal', 'Warangal'],
    ['a two-word city is preselected whole', 'Secunderabad Cantonment', 'Secunderabad Cantonment'],
    ['"no" leaves the placeholder', 'no', 'no'],
    ['a city the list lacks leaves the placeholder', 'Chennai', 'no'],
  ])('city: %s', async (_why, city, chosen) => {
    const { bench, profile } = await openProfile({ city });
    // The lookup goes out exactly once per opening, with the same state whatever city is stored.
    expect(sent(bench, 'Varlo_Get_State_City').map((r) => r.params)).toEqual([
      [
        ['State', '35'],
        ['Condition', 'Get_City'],
      ],
    ]);
    expect(profile.cities.options.value[0]).toEqual({ value: 'no', text: 'Select City' });
    expect(profile.cities.value).toBe(chosen);
  });

  it.each([
    ['"no" shows the default picture, which opens nothing', 'no', defaultPicture, []],
    ['"No" as well', 'No', defaultPicture, []],
    [
      'a file name shows the server picture, and a tap opens it in the in-app browser',
      'P_1042.jpg',
      '/crm/Images/Profile/P_1042.jpg',
      ['/crm/Images/Profile/P_1042.jpg'],
    ],
  ])('picture: %s', async (_why, image, shown, opened) => {
    const { bench, profile } = await openProfile({ image });
    expect(profile.picture.value).toBe(shown);
    // Called for the default picture too, where the log must stay empty.
    profile.openPicture();
    expect(bench.fake.log.filter((e) => e.method === 'openInApp').map((e) => e.args[0])).toEqual(opened);
  });

  // Each value is typed and then followed by a key-up, as a user would do it: '-50' becomes empty,
  // and the seven characters of '5000012' are cut to the first six.
  it('the PIN field empties a negative number and keeps six characters', async () => {
    const { profile } = await openProfile();
    profile.pincode.input('-50');
    profile.pincode.keyUp();
    expect(profile.pincode.text).toBe('');
    profile.pincode.input('5000012');
    profile.pincode.keyUp();
    expect(profile.pincode.text).toBe('500001');
  });
});

describe('My Profile: a new picture', () => {
  it('shows the picked photo at once and uploads it to ImageUpload under the overlay', async () => {
    const { bench, profile } = await openProfile();
    // Does nothing until `upload` runs and puts its promise's `resolve` here; the test then
    // decides when the upload ends.
    let answer: (result: UploadResult) => void = () => {};
    bench.fake.platform.uploader = {
      upload: (request) => {
        // This uploader replaces the fake one, so it has to record the request itself for the
        // expectations below.
        bench.fake.uploadRequests.push(request);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    bench.fake.nextPhoto = photo(1);
    profile.pick('library');
    await bench.settle();
    expect(bench.fake.log.find((e) => e.method === 'pick')?.args).toEqual(['library', 'full']);
    // The upload is still unanswered here, which shows that the preview does not wait for it.
    expect(profile.picture.value).toBe(photo(1).previewUrl);
    expect(bench.overlay()).toBe(true);
    expect(
      bench.fake.uploadRequests.map(({ url, contentType, headers, chunked }) => ({
        url,
        contentType,
        headers,
        chunked,
      })),
    ).toEqual([
      {
        url: '/crm/Varlo_WS.asmx/ImageUpload',
        contentType: 'image/jpeg',
        headers: { Connection: 'close' },
        chunked: false,
      },
    ]);
    answer(stored('P_new.jpg'));
    await bench.settle();
    expect(bench.overlay()).toBe(false);
  });

  it("the last successful upload's name is the one saved; a failed one keeps it", async () => {
    const { bench, profile } = await openProfile({}, reply([{ result: 'false', output: 'Not saved' }]));
    await pick(bench, profile, photo(1), stored('P_first.jpg'));
    await pick(bench, profile, photo(2), stored('P_second.jpg'));
    // The failed upload yields no name, so 'P_second.jpg' stays held; it also raises two messages,
    // one with the code and file, one with the endpoint.
    await pick(bench, profile, photo(3), { ok: false, code: 3 });
    expect(bench.overlay()).toBe(false);
    // Checked before the save, whose refusal adds a message of its own.
    expect(bench.messages()).toEqual(['Error : 3 - file:///photos/IMG_3.jpg', 'Error :/crm/Varlo_WS.asmx/ImageUpload']);
    profile.update();
    await bench.settle();
    expect(imageSent(bench)).toEqual(['P_second.jpg']);
  });

  it('a cancelled pick changes nothing', async () => {
    const { bench, profile } = await openProfile();
    await pick(bench, profile, null);
    expect(profile.picture.value).toBe('/crm/Images/Profile/P_1042.jpg');
    expect(bench.fake.uploadRequests).toEqual([]);
  });
});

describe('My Profile: the Update button', () => {
  it.each<
    [
      string,
      Partial<Record<SessionKey, string>>,
      Partial<Record<'name' | 'mobile' | 'contactEmail' | 'address' | 'pincode' | 'city', string>>,
      string,
    ]
  >([
    ['no sign-in address', { emailid: '' }, { name: '' }, 'Please enter your email address.'],
    ['a sign-in address that fails the pattern', { emailid: 'ravi@' }, { name: '' }, 'Provide a valid email address'],
    [
      'an empty contact address fails the pattern too',
      {},
      { contactEmail: '', name: '' },
      'Provide a valid  email address',
    ],
    ['empty name', {}, { name: '', mobile: '' }, 'Please enter Your name.'],
    ['empty mobile number', {}, { mobile: '', address: '' }, 'Please enter your phone number.'],
    ['nine digits', {}, { mobile: '987654321' }, 'Provide a valid phone number'],
    ['a stored "No" address must be typed first', { address: 'No' }, {}, 'Please Enter Your Address'],
    ['no city chosen', { city: 'no' }, { pincode: '' }, 'Please select your City'],
    ['empty PIN code', {}, { pincode: '' }, 'Please enter Your pin number.'],
    ['a PIN code of two digits', {}, { pincode: '12' }, 'Provide a valid pin number'],
    ['a PIN code of ten digits, pasted', {}, { pincode: '5000341234' }, 'Provide a valid pin number'],
  ])('check: %s', async (_why, session, typed, message) => {
    const { bench, profile } = await openProfile(session);
    const { city, ...fields } = typed;
    for (const [field, value] of Object.entries(fields) as [keyof typeof fields, string][]) profile[field].input(value);
    if (city !== undefined) profile.cities.choose(city);
    profile.update();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(sent(bench, 'Varlo_Registration_Operations')).toEqual([]);
  });

  // The reply's city and address differ from those sent, so the session check below can tell
  // whether the reply or the typed values were stored.
  it('sends the profile in wire order; "true" replaces the record, shows the message and opens My Info', async () => {
    const updated = {
      ...customerRow,
      name: 'Ravi K',
      mobileno: '9123456780',
      address: 'No',
      city: 'Warangal',
      image: 'no',
    };
    const { bench, profile } = await openProfile(
      {},
      reply([{ result: 'true', output: 'Profile updated', ...updated }]),
    );
    profile.name.input('Ravi K');
    profile.mobile.input('9123456780');
    profile.cities.choose('Secunderabad Cantonment');
    profile.update();
    await bench.settle();
    // Parameters are compared as an ordered list, so a changed order fails as well. `Image` is
    // empty although the record has a picture, because nothing was uploaded on this visit.
    expect(sent(bench, 'Varlo_Registration_Operations').map((r) => r.params)).toEqual([
      [
        ['Sno', '1042'],
        ['EmailID', 'ravi.contact@example.com'],
        ['Password', 'secret-pass'],
        ['Name', 'Ravi K'],
        ['Mobileno', '9123456780'],
        ['City', 'Secunderabad Cantonment'],
        ['Condition', 'Update'],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['Address', '12 Lake Road'],
        ['State', '35'],
        ['Pincode', '500001'],
        ['Image', ''],
        ['login_EmailID', ''],
        ['UserID', ''],
      ],
    ]);
    // A partial match, since the session also holds keys that are not part of the record, such as
    // `tempotp`.
    expect(bench.stores.session.entries()).toMatchObject({
      ...customerRecord,
      name: 'Ravi K',
      mobileno: '9123456780',
      address: 'No',
      city: 'Warangal',
      image: 'no',
    });
    expect(bench.messages()).toEqual(['Profile updated']);
    expect(bench.screen()).toBe('myinfo');
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      "a refusal shows the service's message",
      reply([{ result: 'false', output: 'Mobile number in use' }]),
      'Mobile number in use',
    ],
    ['a transport failure says "Sorry Try Again!"', 'network', 'Sorry Try Again!'],
  ])('%s; the fields keep what was typed and nothing is stored', async (_why, answer, message) => {
    const { bench, profile } = await openProfile({}, answer);
    profile.name.input('Ravi K');
    profile.update();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(profile.name.text).toBe('Ravi K');
    // The session keeps the old name while the field keeps the new one: only an accepted save may
    // change the record.
    expect(bench.stores.session.get('name')).toBe('Ravi Kumar');
    expect(bench.screen()).toBe('myProfile');
    expect(bench.overlay()).toBe(false);
  });
});

describe('My Profile: its draft', () => {
  // The reply carries the new name but the record's own city, Hyderabad, while the draft holds
  // Warangal; a draft that survived the save would therefore show in the last check.
  it('edits left unsaved come back over the record; a saved update starts from the new record', async () => {
    const { bench, profile } = await openProfile(
      {},
      reply([{ result: 'true', output: 'Updated', ...customerRow, name: 'Ravi K Kumar' }]),
    );
    profile.name.set('Ravi K Kumar');
    profile.cities.choose('Warangal');
    profile.changePassword();
    await bench.settle();
    await bench.shell.open('myProfile');
    await bench.settle();
    // Reopening builds new fields, so `profile` still points at those of the first visit.
    const back = bench.state<ProfileState>();
    expect([back.name.text, back.cities.value, back.address.text]).toEqual([
      'Ravi K Kumar',
      'Warangal',
      '12 Lake Road',
    ]);
    back.update();
    await bench.settle();
    // The save opens My Info without waiting for its message, so that dialog is still open and is
    // answered before the screen is opened again.
    for (const dialog of bench.fake.openDialogs()) dialog.press('OK');
    await bench.shell.open('myProfile');
    await bench.settle();
    // No draft now: the fields show the record the update stored (its city is Hyderabad).
    expect([bench.state<ProfileState>().name.text, bench.state<ProfileState>().cities.value]).toEqual([
      'Ravi K Kumar',
      'Hyderabad',
    ]);
  });
});
