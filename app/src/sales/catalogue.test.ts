/*
 * Opens the sales screens in a bench with scripted replies and checks their state, the session
 * keys they write, the screen shown next and the messages told. The screens hand over to each
 * other through the session: a tap stores what was chosen, then opens the next screen, which reads
 * it. Most tests follow the same order, which is to open with a session and a script, act on the
 * state, settle, then look at the bench. Failed and unreadable replies are run through the same
 * path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer } from '../core/controllerBench.testkit';
import type { ScreenName } from '../core/shell/screenNames';
import type { AlbumState, GalleryState } from './gallery';
import type { ModelsState, StoreModelsState } from './models';
import type { StoreState } from './store';
import { openSalesScreen } from './salesBench.testkit';

// The loader is stopped after each test so that it cannot carry over into the next one's overlay
// check.
afterEach(() => stopLoader());

const model = (id: string, name: string, status: string) => ({
  modelid: id,
  modelname: name,
  image: `${name}.svg`,
  displaystatus: status,
  broucher_pdf: `${name}.pdf`,
});
/**
 * The first list arrives as data and the second as data1. Each holds one row whose status belongs
 * to the other list, "Retired" and "Misfiled", and "NEW" is in capitals to show that case does not
 * matter.
 */
const models = reply(
  [model('101', 'Zephyr 110', 'new'), model('109', 'Retired', 'old'), model('102', 'Zephyr 125', 'NEW')],
  [model('106', 'Sprint 100', 'old'), model('110', 'Misfiled', 'new')],
);

describe('models', () => {
  // The columns are the target kept in the session, the screen expected after the tap, and the
  // history screen offered, if there is one.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['test drive', 'bookTestDrive', 'bookTestDrive', 'bookTestDriveHistory'],
    ['new vehicle', 'bookNewCar', 'bookNewCar', 'bookNewCarHistory'],
    ['live quote', 'liveQuate', 'liveQuate', undefined],
    ['vehicle info', 'utilitiesCarInfo', 'carInfo', undefined],
    ['no target: the keys are written and the screen stays', undefined, 'models', undefined],
  ])('%s: a tap writes the model keys and opens the target', async (_why, target, opens, history) => {
    // Without a target the key is left out altogether instead of being stored as undefined.
    const bench = await openSalesScreen('models', {
      session: target === undefined ? {} : { carsDisplayNavigation: target },
      script: () => models,
    });
    const screen = bench.state<ModelsState>();
    // "Retired" is dropped for its old status, and nothing from data1 appears in this grid.
    expect(screen.models.value.map((m) => m.modelname)).toEqual(['Zephyr 110', 'Zephyr 125']);
    expect(screen.history).toBe(history);
    screen.choose(screen.models.value[1]!);
    expect(bench.stores.session.get('modelId_for_bookingService')).toBe('102');
    expect(bench.stores.session.get('modelname_for_bookingService')).toBe('Zephyr 125');
    expect(bench.stores.session.get('pdf_info')).toBe('Zephyr 125.pdf');
    // The picture too, so the screen opened can show what was chosen.
    expect(bench.stores.session.get('modelimage_for_bookingService')).toBe('Zephyr 125.svg');
    // The keys are checked before this wait because choose writes them at once; the change of
    // screen is complete only after it.
    await bench.settle();
    expect(bench.screen()).toBe(opens);
  });

  it('a failed model list says "Error connecting to server" and leaves the grid empty', async () => {
    const bench = await openSalesScreen('models', { script: () => 'network' });
    expect(bench.messages()).toEqual(['Error connecting to server']);
    expect(bench.state<ModelsState>().models.value).toEqual([]);
    // The overlay must come down after a failure too, or it would go on covering the screen.
    expect(bench.overlay()).toBe(false);
  });
});

describe('storemodels', () => {
  it('current and former models in their sections; at most one open; a tap opens the store', async () => {
    const bench = await openSalesScreen('storemodels', { script: () => models });
    const screen = bench.state<StoreModelsState>();
    expect(screen.current.value.map((m) => m.modelid)).toEqual(['101', '102']);
    expect(screen.former.value.map((m) => m.modelid)).toEqual(['106']);
    const opened: (string | null)[] = [screen.open.value];
    // The walk covers each kind of move: open one, switch straight to the other, close it by a
    // second tap, then open and close again. The state starts at null, so six values are recorded
    // for five taps.
    for (const section of ['new', 'old', 'old', 'new', 'new'] as const) {
      screen.toggle(section);
      opened.push(screen.open.value);
    }
    expect(opened).toEqual([null, 'new', 'old', null, 'new', null]);
    screen.choose(screen.former.value[0]!);
    await bench.settle();
    expect(bench.stores.session.get('carId')).toBe('106');
    expect(bench.screen()).toBe('store');
  });

  // Here the reply has one list only, which must read as an empty section and not as a failure.
  it('a reply without data1 leaves "Old Models" empty', async () => {
    const bench = await openSalesScreen('storemodels', { script: () => reply([model('101', 'Zephyr 110', 'new')]) });
    expect(bench.state<StoreModelsState>().former.value).toEqual([]);
    expect(bench.state<StoreModelsState>().current.value).toHaveLength(1);
  });
});

describe('store', () => {
  const row = (gift: string, points: string) => ({ result: 'true', redeem_gifts: gift, redeem_points: points });
  // The last two columns are the services and the accessories. A row with the result "false", in
  // any case, turns its list into "none", while a list missing from the reply leaves the
  // accessories at null, so the two cases stay distinct.
  it.each<[string, ScriptedAnswer, unknown, unknown]>([
    [
      'services and accessories',
      reply([row('Free General Service', '500')], [row('ISI Helmet', '800')]),
      [{ gift: 'Free General Service', points: '500' }],
      [{ gift: 'ISI Helmet', points: '800' }],
    ],
    ['services only', reply([row('Wash', '150')], [{ result: 'false' }]), [{ gift: 'Wash', points: '150' }], 'none'],
    ['neither', reply([{ result: 'false' }], [{ result: 'false' }]), 'none', 'none'],
    ['no data1 at all: the accessories stay empty', reply([{ result: 'FALSE' }]), 'none', null],
  ])('%s', async (_why, answer, services, accessories) => {
    const bench = await openSalesScreen('store', { session: { carId: '101' }, script: () => answer });
    const screen = bench.state<StoreState>();
    expect([screen.services.value, screen.accessories.value]).toEqual([services, accessories]);
  });

  it('a failed list says "Sorry No Vehicles Found!"', async () => {
    const bench = await openSalesScreen('store', { session: { carId: '101' }, script: () => 'network' });
    expect(bench.messages()).toEqual(['Sorry No Vehicles Found!']);
  });
});

describe('a list reply that cannot be read is told like a failed one', () => {
  // Three ways to be unreadable: not JSON at all, JSON cut off midway, and valid JSON that lacks
  // the data list.
  it.each<[string, ScreenName, ScriptedAnswer, string]>([
    ['store: an error page', 'store', { text: '<html>' }, 'Sorry No Vehicles Found!'],
    ['gallery: a cut-off reply', 'gallery', { text: '{"data":[' }, 'Error connecting to server'],
    ['models: an envelope without its data', 'models', { json: { data1: [] } }, 'Error connecting to server'],
  ])('%s', async (_why, screen, answer, message) => {
    const bench = await openSalesScreen(screen, { session: { carId: '101' }, script: () => answer });
    // Compares the whole list, so a second message for the same failure would fail too.
    expect(bench.messages()).toEqual([message]);
    expect(bench.overlay()).toBe(false);
  });
});

describe('gallery', () => {
  // The second album's cover is "no", yet the album is listed: only a galleryid of "no" removes a
  // row.
  it('albums in reply order; a tap writes the two keys and opens the viewer', async () => {
    const bench = await openSalesScreen('gallery', {
      script: () =>
        reply([
          { galleryid: '1', galleryname: 'Showroom Launch', image: 'a.jpg' },
          { galleryid: '2', galleryname: 'Highway Rides', image: 'no' },
        ]),
    });
    const screen = bench.state<GalleryState>();
    expect(screen.albums.value.map((a) => a.galleryname)).toEqual(['Showroom Launch', 'Highway Rides']);
    screen.choose(screen.albums.value[1]!);
    await bench.settle();
    expect([bench.stores.session.get('gallerySelectedId'), bench.stores.session.get('gallerySelectedname')]).toEqual([
      '2',
      'Highway Rides',
    ]);
    expect(bench.screen()).toBe('galleryDetail');
  });

  // Opens the viewer on an album with the given picture list. It returns the bench and the state
  // as a fixed pair, so a test can take either one.
  async function album(images: string) {
    const bench = await openSalesScreen('galleryDetail', {
      session: { gallerySelectedId: '4', gallerySelectedname: 'Festive Offers' },
      script: () => reply([{ images }]),
    });
    return [bench, bench.state<AlbumState>()] as const;
  }

  it('a list with ", " and a trailing comma gives only real pictures, percent-encoded', async () => {
    const [, screen] = await album('one.jpg, two words.jpg,');
    expect(screen.pictures.value).toEqual(['/crm/Images/Gallery/one.jpg', '/crm/Images/Gallery/two%20words.jpg']);
    screen.step(1);
    screen.step(1);
    // The trailing comma adds no third picture, so two steps go from 0 to 1 and back to 0.
    expect(screen.shown.value).toBe('/crm/Images/Gallery/one.jpg');
  });

  // None of these texts leaves a name after trimming and filtering.
  it.each<[string, string]>([
    ['"no"', 'no'],
    ['empty', ''],
    ['only commas', ', ,'],
  ])(
    'an album whose list is %s shows no picture; the arrows and the large picture do nothing',
    async (_why, images) => {
      const [bench, screen] = await album(images);
      screen.step(1);
      screen.step(-1);
      screen.openFull();
      await bench.settle();
      // The position stays 0 because stepping in an empty album returns 0, and shown is undefined
      // because there is no entry at that index.
      expect([screen.pictures.value, screen.position.value, screen.shown.value]).toEqual([[], 0, undefined]);
      // An empty browser log shows that openFull stopped before it called the platform.
      expect(bench.fake.log.filter((c) => c.service === 'browser')).toEqual([]);
    },
  );

  it('after the third thumbnail the large picture opens the third, and right then shows the fourth', async () => {
    const [bench, screen] = await album('1.jpg,2.jpg,3.jpg,4.jpg');
    // Indexes count from 0, so 2 is the third thumbnail.
    screen.show(2);
    screen.openFull();
    screen.step(1);
    await bench.settle();
    // openFull takes the address at the moment of the tap. The later step moves the viewer to the
    // fourth picture but opens nothing more.
    expect(bench.fake.log.filter((c) => c.service === 'browser').map((c) => [c.method, c.args[0]])).toEqual([
      ['openInApp', '/crm/Images/Gallery/3.jpg'],
    ]);
    expect(screen.shown.value).toBe('/crm/Images/Gallery/4.jpg');
  });

  it('a failed album says "Error connecting to server" and the viewer stays empty', async () => {
    const bench = await openSalesScreen('galleryDetail', {
      session: { gallerySelectedId: '4' },
      script: () => 'network',
    });
    expect(bench.messages()).toEqual(['Error connecting to server']);
    expect(bench.state<AlbumState>().pictures.value).toEqual([]);
  });
});
