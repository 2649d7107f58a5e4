/*
 * Drives the service centre screen through a test bench with a scripted service, a fake position
 * source and a stubbed `fetch`, then checks the controller's signals, alerts and outgoing calls.
 * Most tests open the screen with `openLocate`, choose a centre, answer or withhold the position
 * fix, and let the bench settle before they assert. Whether a fix is answered before or after the
 * choice matters, because the map centre, the route and the directions each read the latest known
 * position at a different moment. The last group needs no screen and calls the pure reading and
 * address functions directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import {
  Deferred,
  reply,
  type ScriptedAnswer,
  type SentRequest,
  conditionOf,
  dismissAll,
  sent,
} from '../core/controllerBench.testkit';
import { PositionError } from '../platform/definitions';
import { at, createFakePosition, type FakePosition } from './fakePosition.testkit';
import {
  directionsAddress,
  fallbackCentre,
  readCoordinates,
  readRoute,
  routeAddress,
  type LocateState,
} from './locateUs';
import { openScreen } from './engagementBench.testkit';

// Fake timers and the stubbed `fetch` are global, so without this they would carry over into the
// next test.
afterEach(() => {
  stopLoader();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The ids have to match the keys of `addresses` below, since choosing a centre sends its id back
 * to ask for the address.
 */
const centres = reply([
  { showroomid: '701', showroom: 'Banjara Hills Showroom' },
  { showroomid: '704', showroom: 'LB Nagar Service Centre' },
]);

/**
 * The first centre fills every field; the second has "no" for its landmark and phone number, the
 * marker for a missing value, so both paths through the address display are covered.
 */
const addresses: Record<string, Record<string, string>> = {
  '701': {
    address1: '8-2-293, Road No. 12',
    landmark: 'Opp. City Centre Mall',
    location: 'Banjara Hills',
    city: 'Hyderabad',
    pincode: '500034',
    latitude: '17.4126',
    longitude: '78.4392',
    phone_no: '04023350701',
  },
  '704': {
    address1: '3-4-56, Sagar Ring Road',
    landmark: 'no',
    location: 'LB Nagar',
    city: 'Hyderabad',
    pincode: '500074',
    latitude: '17.3457',
    longitude: '78.5522',
    phone_no: 'no',
  },
};

/**
 * Answers by the request's condition. In an address request `BrandID` carries the chosen centre's
 * id, whereas in the list request it is a fixed "5", so the condition has to be looked at first.
 */
function service(request: SentRequest): ScriptedAnswer | undefined {
  const condition = conditionOf(request);
  if (condition === 'GetShowroom') return centres;
  if (condition === 'GetAddressList') {
    const id = request.params.find(([n]) => n === 'BrandID')?.[1] ?? '';
    return reply([addresses[id] ?? {}]);
  }
  return undefined;
}

/**
 * Each pair is longitude first, the reverse of `LatLng`. The stubbed `fetch` gives this same line
 * for every request, whichever centre was chosen.
 */
const routeReply = {
  code: 'Ok',
  routes: [
    {
      geometry: {
        coordinates: [
          [78.5, 17.45],
          [78.4392, 17.4126],
        ],
      },
    },
  ],
};

/**
 * Resolves with the list request made and the entry fix still pending, so each test decides when
 * and how that fix ends. `routes` collects the route addresses asked for.
 */
async function openLocate(script: typeof service = service) {
  const position: FakePosition = createFakePosition();
  const routes: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    routes.push(url);
    return new Response(JSON.stringify(routeReply));
  });
  const bench = await openScreen('serviceCenter', {
    session: {},
    script,
    // The controller asks for its first fix while it is being built, so the fake has to be in
    // place by then.
    setup: (fake) => {
      fake.platform.geolocation = position.geolocation;
    },
  });
  return { bench, position, routes, locate: bench.state<LocateState>() };
}

const opened = (bench: Awaited<ReturnType<typeof openLocate>>['bench']) =>
  bench.fake.log.filter((e) => e.method === 'openExternal').map((e) => String(e.args[0]));

describe('Locate Us on entry', () => {
  it('lists the centres after "Please select service center", asks for one fix with a 3 s limit', async () => {
    const { bench, position, locate } = await openLocate();
    expect(bench.stores.session.get('back')).toBe('servicecenter');
    expect(sent(bench, 'Varlo_GetData').map((r) => r.params)).toEqual([
      [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'GetShowroom'],
      ],
    ]);
    expect(bench.messages()).toEqual(['Please select service center']);
    // The prompt entry stays first, with the service's rows added after it.
    expect(locate.centres.options.value.map((o) => o.text)).toEqual([
      'Select Service Center',
      'Banjara Hills Showroom',
      'LB Nagar Service Centre',
    ]);
    expect(position.currentRequests).toEqual([{ timeout: 3000 }]);
    // Entry makes a one-shot request only; a watch starts after a centre is chosen and that
    // choice's fix has settled.
    expect(position.started()).toBe(0);
    expect(locate.plan.value).toBeUndefined();
  });

  // Code 3, the time-out, has its own text. Other failures show "Error : " and the platform's
  // message, with "position unavailable" standing in when that message is empty.
  it.each([
    [
      'a time-out asks to enable location',
      new PositionError(3, 'Timeout expired'),
      'Please enable your location from mobile settings',
    ],
    [
      'a refusal shows the platform message',
      new PositionError(1, 'User denied Geolocation'),
      'Error : User denied Geolocation',
    ],
    ['a failure without a message still says what failed', new PositionError(2, ''), 'Error : position unavailable'],
  ])('%s', async (_why, error, message) => {
    const { bench, position } = await openLocate();
    await dismissAll(bench);
    position.answerFixes(error);
    await bench.settle();
    // Dismissed alerts remain in the list, so the slice skips the "Please select service center"
    // prompt shown on entry.
    expect(bench.messages().slice(1)).toEqual([message]);
  });

  // The failed result returns before the prompt to select a centre, so the failure text is the
  // only message.
  it('a failed centre list says "Sorry try again"', async () => {
    const { bench } = await openLocate(() => 'network');
    expect(bench.messages()).toEqual(['Sorry try again']);
  });
});

describe('Locate Us: choosing centres', () => {
  it('the prompt says "Please Select Service Center" and changes nothing', async () => {
    const { bench, locate, position } = await openLocate();
    await dismissAll(bench);
    locate.choose('701');
    position.answerFixes(at(17.43, 78.41));
    await bench.settle();
    // The plan's `serial` rises with each centring, so comparing the whole plan would reveal a
    // re-centring on the same point.
    const before = { address: locate.address.value, plan: locate.plan.value };
    locate.choose('no');
    await bench.settle();
    expect(bench.messages().at(-1)).toBe('Please Select Service Center');
    expect({ address: locate.address.value, plan: locate.plan.value }).toEqual(before);
    // Choosing a real centre ends the running watch at once; the prompt value returns before that
    // step, so the watch survives.
    expect(position.active()).toBe(1);
  });

  it('shows the address one line per part (leaving out a missing landmark) and asks for the route', async () => {
    const { bench, locate, routes } = await openLocate();
    locate.choose('704');
    await bench.settle();
    expect(sent(bench, 'Varlo_GetData', 'GetAddressList').map((r) => r.params)).toEqual([
      [
        ['BrandID', '704'],
        ['ModelId', ''],
        ['Condition', 'GetAddressList'],
      ],
    ]);
    // Five address parts give four lines, because the landmark "no" is filtered out.
    expect(locate.address.value).toEqual(['3-4-56, Sagar Ring Road', 'LB Nagar', 'Hyderabad', '500074']);
    // No fix has been answered, so the route starts at the fallback point. Both ends are written
    // longitude first.
    expect(routes).toEqual(['/maps/route/v1/driving/78.5,17.45;78.5522,17.3457?overview=full&geometries=geojson']);
    // The line ends at the first centre's point because the reply is canned; what counts here is
    // that each pair was swapped into `lat` and `lng`.
    expect(locate.route.value).toEqual([
      { lat: 17.45, lng: 78.5 },
      { lat: 17.4126, lng: 78.4392 },
    ]);
  });

  it('keeps one position watch however many centres are chosen, and ends it with the screen', async () => {
    const { bench, locate, position } = await openLocate();
    for (const id of ['701', '704', '701', '704']) {
      locate.choose(id);
      await bench.settle();
      expect(position.active()).toBe(0); // the old watch ends before the new fix is asked for
      position.answerFixes(at(17.43, 78.41));
      await bench.settle();
      expect(position.active()).toBe(1);
    }
    // `started` counts all four watches, one per choice, while `active` counts those not yet
    // ended.
    expect(position.started()).toBe(4);
    expect(position.active()).toBe(1);
    expect(locate.watches()).toBe(1);
    // A `maximumAge` of 3,600,000 ms accepts a cached position up to one hour old.
    expect(position.watchRequests[0]).toEqual({ highAccuracy: true, timeout: 3000, maximumAge: 3_600_000 });
    bench.shell.open('utilities');
    await bench.settle();
    expect(position.active()).toBe(0);
    expect(locate.watches()).toBe(0);
  });

  it('plans one map: the first choice centres it, later choices re-centre it (no new map)', async () => {
    const { bench, locate, position } = await openLocate();
    locate.choose('701');
    await bench.settle();
    // The plan is set as soon as the choice is made, before its own fix can settle, so with no
    // earlier position it uses the fallback centre.
    expect(locate.plan.value).toEqual({ centre: fallbackCentre, zoom: 7, serial: 1 });
    position.answerFixes(at(17.42, 78.45));
    await bench.settle();
    locate.choose('704');
    await bench.settle();
    // The second choice's fix is still pending; the centre comes from the fix answered after the
    // first choice.
    expect(locate.plan.value).toEqual({ centre: { lat: 17.42, lng: 78.45 }, zoom: 7, serial: 2 });
  });

  it('watch fixes add "you are here" markers, cleared every 3 s', async () => {
    // Has to run before the screen opens, because the controller starts its clearing interval
    // while it is built.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { bench, locate, position } = await openLocate();
    locate.choose('701');
    // A failed fix also counts as settled, so the watch still starts after a time-out.
    position.answerFixes(new PositionError(3, 'Timeout expired'));
    await bench.settle();
    position.move(at(17.41, 78.44));
    position.move(at(17.411, 78.441));
    expect(locate.markers.value).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    expect(locate.markers.value).toEqual([]);
    position.move(at(17.412, 78.442));
    expect(locate.markers.value).toHaveLength(1);
    bench.shell.open('utilities');
    await bench.settle();
    position.move(at(17.5, 78.5));
    // The one marker is left from before leaving: the ended watch adds none for the new move.
    expect(locate.markers.value).toHaveLength(1);
  });

  it('once the address is in, offers the directions and, where the centre has a number, a call to it', async () => {
    const { bench, locate } = await openLocate();
    // Until an address arrives there is no destination and no number, so neither button has
    // anything to act on.
    expect([locate.hasDestination.value, locate.phone.value]).toEqual([false, '']);
    locate.choose('701');
    await bench.settle();
    expect([locate.hasDestination.value, locate.phone.value]).toEqual([true, '04023350701']);
    locate.call();
    // The directions button goes where a tap on the map goes.
    locate.openDirections();
    // The leading 0 gives way to the country code: 04023350701 is dialled as +914023350701.
    expect(bench.fake.log.filter((e) => e.service === 'dialer').map((e) => e.args[0])).toEqual(['+914023350701']);
    // No fix was answered, so the start is the fallback text with its trailing zeros, not a number
    // formatted as 17.45.
    expect(opened(bench)).toEqual([`${bench.settings.DirectionsPage}?saddr=17.4500,78.5000&daddr=17.4126,78.4392`]);
    // A centre without a number ("no") offers no call; the directions stay.
    locate.choose('704');
    await bench.settle();
    expect([locate.hasDestination.value, locate.phone.value]).toEqual([true, '']);
    locate.call();
    // Still the one call from the first centre, since an empty number is never dialled.
    expect(bench.fake.log.filter((e) => e.service === 'dialer')).toHaveLength(1);
  });

  it('keeps the latest known position as the own mark, from the one-shot fix and the watch alike', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { bench, locate, position } = await openLocate();
    expect(locate.own.value).toBeUndefined();
    position.answerFixes(at(17.42, 78.45));
    await bench.settle();
    expect(locate.own.value).toEqual({ lat: 17.42, lng: 78.45 });
    locate.choose('701');
    position.answerFixes(at(17.42, 78.45));
    await bench.settle();
    // One watch fix updates both the own mark and the marker list; the timer empties only the
    // list.
    position.move(at(17.43, 78.46));
    // The watch's markers are cleared; the own mark stays where the phone was last seen.
    vi.advanceTimersByTime(3000);
    expect(locate.markers.value).toEqual([]);
    expect(locate.own.value).toEqual({ lat: 17.43, lng: 78.46 });
  });

  it('an address reply of an earlier choice never replaces the later one', async () => {
    const slow = new Deferred();
    const { bench, locate } = await openLocate((request) => {
      const id = request.params.find(([n]) => n === 'BrandID')?.[1];
      // Holds back just the first centre's address, so the second centre's reply overtakes it.
      return conditionOf(request) === 'GetAddressList' && id === '701' ? slow : service(request);
    });
    locate.choose('701');
    await bench.settle();
    locate.choose('704');
    await bench.settle();
    // The late reply succeeds, but the second choice has already taken over as the latest request,
    // so it is dropped.
    slow.resolve(reply([addresses['701']!]));
    await bench.settle();
    expect(locate.address.value[0]).toBe('3-4-56, Sagar Ring Road');
  });
});

describe('Locate Us: directions', () => {
  it('a tap before any address does nothing', async () => {
    const { bench, locate } = await openLocate();
    locate.openDirections();
    expect(opened(bench)).toEqual([]);
  });

  it('without a position (the fix timed out) the directions start at the fallback', async () => {
    const { bench, locate, position } = await openLocate();
    // A failed fix leaves the own position unset, and the fix asked for by the choice below is
    // never answered.
    position.answerFixes(new PositionError(3, 'Timeout expired'));
    locate.choose('701');
    await bench.settle();
    locate.openDirections();
    expect(opened(bench)).toEqual(['https://maps.google.com/maps?saddr=17.4500,78.5000&daddr=17.4126,78.4392']);
  });

  it('a fix known before the choice is the start', async () => {
    const { bench, locate, position } = await openLocate();
    position.answerFixes(at(17.43, 78.41));
    await bench.settle();
    locate.choose('701');
    await bench.settle();
    locate.openDirections();
    expect(opened(bench)).toEqual(['https://maps.google.com/maps?saddr=17.43,78.41&daddr=17.4126,78.4392']);
  });

  it('a fix that lands after the address is used at the tap (not the fallback)', async () => {
    const { bench, locate, position } = await openLocate();
    locate.choose('701');
    await bench.settle();
    position.answerFixes(at(17.44, 78.42));
    await bench.settle();
    locate.openDirections();
    // The watch began once the fix above settled, so this move changes the start of the second tap
    // without a new choice or address.
    position.move(at(17.45, 78.43));
    locate.openDirections();
    expect(opened(bench)).toEqual([
      'https://maps.google.com/maps?saddr=17.44,78.42&daddr=17.4126,78.4392',
      'https://maps.google.com/maps?saddr=17.45,78.43&daddr=17.4126,78.4392',
    ]);
  });

  // The pattern must match the whole text, so digits followed by query text are refused, not cut
  // down to 17.41. With no destination, the route request is skipped too.
  it('a centre whose coordinates are not numbers gives no destination, so no directions and no route', async () => {
    const { bench, locate, routes } = await openLocate((request) =>
      conditionOf(request) === 'GetAddressList'
        ? reply([{ ...addresses['701'], latitude: '17.41&daddr=evil', longitude: '78.4' }])
        : service(request),
    );
    locate.choose('701');
    await bench.settle();
    locate.openDirections();
    expect(opened(bench)).toEqual([]);
    expect(routes).toEqual([]);
  });
});

describe('Locate Us: helpers', () => {
  // The value 91 fits the digit pattern and is refused by the range check, which allows latitudes
  // from -90 to 90.
  it.each([
    ['decimal degrees', '17.4126', '78.4392', { lat: 17.4126, lng: 78.4392 }],
    ['negative values', '-33.9', '-70.6', { lat: -33.9, lng: -70.6 }],
    ['text after a number', '17.41abc', '78.4', undefined],
    ['an address trick', '17.41&daddr=0,0', '78.4', undefined],
    ['a latitude out of range', '91', '78', undefined],
    ['missing', undefined, '78', undefined],
    ['the "no" marker', 'no', 'no', undefined],
  ])('reads coordinates: %s', (_why, lat, lng, point) => {
    expect(readCoordinates(lat, lng)).toEqual(point);
  });

  // The base already contains a "?", so the keys are joined with "&".
  it('joins the directions keys to an address that has its own query', () => {
    expect(directionsAddress('https://maps.example/dir?hl=en', '1,2', '3,4')).toBe(
      'https://maps.example/dir?hl=en&saddr=1,2&daddr=3,4',
    );
  });

  it('asks the route service longitude first', () => {
    // Distinct numbers show the swap: latitude 1, longitude 2 becomes "2,1", and the two points
    // are separated by a semicolon.
    expect(routeAddress('https://r.example/route/v1/driving/', { lat: 1, lng: 2 }, { lat: 3, lng: 4 })).toBe(
      'https://r.example/route/v1/driving/2,1;4,3?overview=full&geometries=geojson',
    );
  });

  // One bad pair rejects the whole line even when the others are valid, and a line needs at least
  // two points. The reply's `code` is not consulted; only the shape of `routes` decides.
  it.each([
    [
      'a route line',
      routeReply,
      [
        { lat: 17.45, lng: 78.5 },
        { lat: 17.4126, lng: 78.4392 },
      ],
    ],
    ['no route', { code: 'NoRoute', routes: [] }, undefined],
    ['a line of one point', { routes: [{ geometry: { coordinates: [[1, 2]] } }] }, undefined],
    [
      'points that are not numbers',
      {
        routes: [
          {
            geometry: {
              coordinates: [
                ['a', 'b'],
                [1, 2],
              ],
            },
          },
        ],
      },
      undefined,
    ],
    ['not an object', null, undefined],
  ])('reads a route reply: %s', (_why, json, points) => {
    expect(readRoute(json)).toEqual(points);
  });
});
