/**
 * Locate Us: the dealership's showrooms and service centres, a map around the phone's position with
 * markers that follow it, and directions from the phone to the chosen centre.
 *
 * One position watch at a time: each choice of a centre replaces it (once that choice's one-shot fix
 * has settled), and it ends with the screen, as do
 * the marker-clearing timer and any pending route request. The map is built once; later choices
 * re-centre it and replace the route. The directions start from the latest fix known at the tap.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { DropDown } from '../core/forms/controls';
import { isEmptyMarker, type Row } from '../core/wire/envelope';
import { latest } from '../core/wire/latest';
import type { ScreenContext } from '../core/screen';
import { PositionError, type Position } from '../platform/definitions';
import { centreAddressParams, centresParams, operations } from './operations';
import { withCountryCode } from './phoneNumber';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Where the map is centred without a position, and where the directions start without one. */
export const fallbackCentre: LatLng = { lat: 17.37, lng: 78.48 };
export const fallbackStart = '17.4500,78.5000';
const fallbackStartPoint: LatLng = { lat: 17.45, lng: 78.5 };
export const mapZoom = 7;
/** Position markers are cleared this often, so none stays longer than this after its fix. */
export const markerPeriodMs = 3000;

export const fixRequest = { timeout: 3000 } as const;
export const watchRequest = { highAccuracy: true, timeout: 3000, maximumAge: 3_600_000 } as const;

const failure = t('engagement.sorryTryAgain');

/** A coordinate pair as the directions and the route take it: "lat,lng" in decimal degrees, no space. */
export const pairText = (p: LatLng): string => `${p.lat},${p.lng}`;

/** A latitude and longitude from the service, or undefined unless both are plain decimal numbers in range. */
export function readCoordinates(lat: string | undefined, lng: string | undefined): LatLng | undefined {
  const decimal = /^\s*-?\d{1,3}(?:\.\d+)?\s*$/;
  if (lat === undefined || lng === undefined || !decimal.test(lat) || !decimal.test(lng)) return undefined;
  const point = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return undefined;
  return point;
}

/** The directions address: the setting with `saddr` and `daddr` (both numeric pairs, so nothing to escape). */
export function directionsAddress(base: string, start: string, destination: string): string {
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}saddr=${start}&daddr=${destination}`;
}

/** The route service's address for a start and a destination ("lat,lng" each). */
export function routeAddress(base: string, from: LatLng, to: LatLng): string {
  return `${base}${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson`;
}

/** The first route's line from a route service reply, as points; undefined when there is none. */
export function readRoute(json: unknown): LatLng[] | undefined {
  const routes = (json as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes)) return undefined;
  const coordinates = (routes[0] as { geometry?: { coordinates?: unknown } } | undefined)?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
  const points: LatLng[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return undefined;
    if (!Number.isFinite(pair[0]) || !Number.isFinite(pair[1])) return undefined;
    points.push({ lat: pair[1], lng: pair[0] });
  }
  return points;
}

/** Where the map stands: built on the first choice, then re-centred; `serial` counts the centrings. */
export interface MapPlan {
  centre: LatLng;
  zoom: number;
  serial: number;
}

export interface Centre {
  name: string;
  point: LatLng | undefined;
}

export interface LocateState {
  centres: DropDown;
  /** The chosen centre's address, one line per part. */
  address: ReadonlySignal<string[]>;
  /** undefined until a centre is chosen: the map area stays empty until then. */
  plan: ReadonlySignal<MapPlan | undefined>;
  /** The chosen centre, marked on the map. */
  centre: ReadonlySignal<Centre | undefined>;
  route: ReadonlySignal<LatLng[] | undefined>;
  /** Says when no route could be drawn; empty otherwise. */
  routeNote: ReadonlySignal<string>;
  /** The position markers placed since the last clearing. */
  markers: ReadonlySignal<LatLng[]>;
  /** The latest known position of the phone, kept on the map as the customer's own mark. */
  own: ReadonlySignal<LatLng | undefined>;
  /** Whether the chosen centre's address has given a destination: the Directions button shows. */
  hasDestination: ReadonlySignal<boolean>;
  /** The chosen centre's own number, empty when it has none: the Call button shows when it has one. */
  phone: ReadonlySignal<string>;
  /** Dials the chosen centre's number. */
  call: () => void;
  /** How many position watches are running (at most one). */
  watches: () => number;
  choose: (value: string) => void;
  /** A tap on the map: the directions to the chosen centre. */
  openDirections: () => void;
}

export interface LocateDeps {
  /** How the route service is reached; the browser's fetch by default. */
  fetch?: typeof fetch;
}

export function locateController(ctx: ScreenContext, deps: LocateDeps = {}): LocateState {
  const fetcher = deps.fetch ?? ((input, init) => fetch(input, init));
  const centres = new DropDown({ value: 'no', text: t('locate.selectCentre') });
  const address = signal<string[]>([]);
  const plan = signal<MapPlan | undefined>(undefined);
  const centre = signal<Centre | undefined>(undefined);
  const route = signal<LatLng[] | undefined>(undefined);
  const routeNote = signal('');
  const markers = signal<LatLng[]>([]);
  /** The latest fix, one-shot or from the watch. */
  const own = signal<LatLng | undefined>(undefined);
  const hasDestination = signal(false);
  const phone = signal('');

  let destination: LatLng | undefined;
  let stopWatch: (() => void) | undefined;
  let activeWatches = 0;
  const addresses = latest();
  const fixes = latest();
  const routes = latest();
  let routeAbort: AbortController | undefined;
  ctx.onLeave(() => routeAbort?.abort());

  void ctx
    .call(operations.data, centresParams(), { failure }, (reply) => reply.rows('data'))
    .then((result) => {
      if (!result.ok) return;
      void ctx.alert(t('locate.pleaseSelect'));
      centres.addRows(result.value, 'showroomid', 'showroom');
    });

  const fix = async () => {
    try {
      const found: Position = await ctx.platform.geolocation.current(fixRequest);
      if (ctx.signal.aborted) return;
      own.value = { lat: found.latitude, lng: found.longitude };
    } catch (error) {
      if (ctx.signal.aborted) return;
      if (error instanceof PositionError && error.code === 3) {
        void ctx.alert(t('locate.enableLocation'));
      } else {
        // Some platforms give no text with a failure; the alert still says what went wrong.
        const text = error instanceof Error ? error.message : String(error);
        void ctx.alert(t('engagement.error', { message: text === '' ? t('locate.noPosition') : text }));
      }
    }
  };
  void fix();

  ctx.setInterval(() => {
    if (markers.value.length > 0) markers.value = [];
  }, markerPeriodMs);

  const calcRoute = async (from: LatLng, to: LatLng) => {
    const mine = routes.next();
    routeAbort?.abort();
    const abort = new AbortController();
    routeAbort = abort;
    let points: LatLng[] | undefined;
    try {
      const response = await fetcher(routeAddress(ctx.settings.RouteService, from, to), { signal: abort.signal });
      points = response.ok ? readRoute(await response.json()) : undefined;
    } catch {
      points = undefined;
    }
    if (!mine() || abort.signal.aborted) return;
    route.value = points;
    routeNote.value = points ? '' : t('locate.noRoute');
  };

  const showAddress = (row: Row, name: string) => {
    const parts = [row.address1, row.landmark, row.location, row.city, row.pincode];
    address.value = parts.filter((p): p is string => p !== undefined && !isEmptyMarker(p) && p.trim() !== '');
    destination = readCoordinates(row.latitude, row.longitude);
    hasDestination.value = destination !== undefined;
    const number = row.phone_no?.trim() ?? '';
    phone.value = isEmptyMarker(number) ? '' : number;
    centre.value = { name, point: destination };
    if (!destination) {
      route.value = undefined;
      routeNote.value = '';
      return;
    }
    void calcRoute(own.peek() ?? fallbackStartPoint, destination);
  };

  const startWatch = () => {
    stopWatch?.();
    activeWatches++;
    let counted = true;
    const stop = ctx.watchPosition(
      (found) => {
        const point = { lat: found.latitude, lng: found.longitude };
        own.value = point;
        markers.value = [...markers.value, point];
      },
      () => {}, // a failed watch fix changes nothing; the one-shot fix reports what went wrong
      watchRequest,
    );
    const end = () => {
      if (counted) activeWatches--;
      counted = false;
      stop();
    };
    stopWatch = end;
  };
  ctx.onLeave(() => stopWatch?.());

  const choose = (value: string) => {
    if (value === 'no') {
      void ctx.alert(t('locate.pleaseSelectCap'));
      return;
    }
    const name = centres.options.value.find((o) => o.value === value)?.text ?? '';
    const mine = addresses.next();
    void ctx
      .call(operations.data, centreAddressParams(value), { failure }, (reply) => reply.first())
      .then((result) => {
        if (result.ok && mine()) showAddress(result.value, name);
      });
    // One position request at a time: the old watch ends before the new fix is asked for (a browser
    // fails a fix asked for while it watches), and the new watch starts once the fix has settled.
    stopWatch?.();
    const choice = fixes.next();
    const settled = fix();
    plan.value = { centre: own.peek() ?? fallbackCentre, zoom: mapZoom, serial: (plan.value?.serial ?? 0) + 1 };
    void settled.then(() => {
      if (choice()) startWatch();
    });
  };

  const openDirections = () => {
    if (!destination) return;
    const position = own.peek();
    const start = position ? pairText(position) : fallbackStart;
    void ctx.platform.browser.openExternal(
      directionsAddress(ctx.settings.DirectionsPage, start, pairText(destination)),
    );
  };

  return {
    centres,
    address,
    plan,
    centre,
    route,
    routeNote,
    markers,
    own,
    hasDestination,
    phone,
    call: () => {
      if (phone.peek() !== '') void ctx.platform.dialer.dial(withCountryCode(phone.peek()));
    },
    watches: () => activeWatches,
    choose,
    openDirections,
  };
}
