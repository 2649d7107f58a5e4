/**
 * Test bench for controllers: a shell over the fake platform and a scripted data service. Used by
 * unit tests only.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform.testkit';
import { overlayShown } from './ui/overlay';
import type { ScreenModule } from './screen';
import { screenNames, type ScreenName } from './shell/screenNames';
import { ServiceClient } from './wire/service';
import { defaultSettings, type Settings } from './settings';
import { Shell } from './shell/shell';
import type { SessionKey } from './stores/storeKeys';
import { openStores, type Stores } from './stores/stores';

/** One request as the service received it. */
export interface SentRequest {
  operation: string;
  /** The parameters in the order sent, the `_` time parameter left out. */
  params: [string, string][];
  /** Whether the `_` time parameter was sent. */
  timestamped: boolean;
  url: string;
  /** GET for every operation; POST for the sign-out's session end. */
  method: string;
}

/** How the scripted service answers: a reply object (sent as JSON), raw text, an HTTP error, a network failure, or a deferred answer. */
export type ScriptedAnswer =
  { json: unknown } | { text: string } | { status: number; json?: unknown } | 'network' | Deferred;

export class Deferred {
  resolve!: (answer: Exclude<ScriptedAnswer, Deferred>) => void;
  readonly promise = new Promise<Exclude<ScriptedAnswer, Deferred>>((resolve) => {
    this.resolve = resolve;
  });
}

export type Script = (request: SentRequest) => ScriptedAnswer | undefined;

export function parseRequest(url: string): SentRequest {
  const parsed = new URL(url, 'http://app.test/');
  const operation = decodeURIComponent(parsed.pathname.split('/').pop() ?? '');
  const all = [...parsed.searchParams.entries()];
  return {
    operation,
    params: all.filter(([name]) => name !== '_'),
    timestamped: all.some(([name]) => name === '_'),
    url,
    method: 'GET',
  };
}

export interface Bench {
  fake: FakePlatform;
  stores: Stores;
  shell: Shell;
  requests: SentRequest[];
  /** Replaces the service's script. */
  script: (script: Script) => void;
  settings: Settings;
  overlay: () => boolean;
  /** The name of the screen on display. */
  screen: () => ScreenName | undefined;
  /** The state of the screen on display, typed by the caller. */
  state: <T>() => T;
  /** Lets every pending answer and promise run. */
  settle: () => Promise<void>;
  /** The messages of every dialog shown so far. */
  messages: () => string[];
}

export interface BenchOptions {
  script?: Script;
  screens?: Partial<Record<ScreenName, ScreenModule>>;
  /** Entries already in DeviceStore and the credential store at start. */
  device?: Record<string, string>;
  credentials?: Record<string, string>;
  setup?: (fake: FakePlatform) => void;
}

/** Lets pending promises and answers run; uses setImmediate so tests may fake setTimeout. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

const notAvailable: ScreenModule = { controller: () => undefined, View: () => null };

export async function createBench(options: BenchOptions = {}): Promise<Bench> {
  const fake = createFakePlatform();
  options.setup?.(fake);
  for (const [k, v] of Object.entries(options.device ?? {})) fake.deviceStore.set(k, v);
  for (const [k, v] of Object.entries(options.credentials ?? {})) fake.credentialStore.set(k, v);
  const stores = await openStores(fake.platform.deviceStorage, fake.platform.credentials);
  await stores.credentialsRead;
  const requests: SentRequest[] = [];
  let script: Script = options.script ?? (() => undefined);

  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = { ...parseRequest(String(input)), method: init?.method ?? 'GET' };
    requests.push(request);
    let answer = script(request) ?? { json: { data: [] } };
    if (answer instanceof Deferred) answer = await answer.promise;
    if (answer === 'network') throw new TypeError('network down');
    if ('status' in answer)
      return new Response(answer.json === undefined ? 'error' : JSON.stringify(answer.json), { status: answer.status });
    if ('text' in answer) return new Response(answer.text, { status: 200 });
    return new Response(JSON.stringify(answer.json), { status: 200 });
  }) as typeof fetch;

  const settings = { ...defaultSettings };
  // The client shows failures through the shell, which is made with the client.
  const late: { shell?: Shell } = {};
  const service = new ServiceClient({
    fetch: fetcher,
    serviceBase: () => settings.ServiceBase,
    showFailure: (message) => late.shell!.showFailure(message),
    signInRefused: (signal) => late.shell?.signInRefused(signal),
  });
  const shell = new Shell({
    platform: fake.platform,
    stores,
    settings,
    service,
    load: async (name) => options.screens?.[name],
    notAvailable,
  });
  late.shell = shell;
  // A running app has it once the first screen shows; the bench's screens open straight away.
  await shell.loadLater();
  return {
    fake,
    stores,
    shell,
    requests,
    script: (next) => {
      script = next;
    },
    settings,
    overlay: () => overlayShown.value,
    screen: () => shell.current.value?.name,
    state: <T>() => shell.current.value?.state as T,
    settle,
    messages: () => fake.dialogs.map((d) => d.message),
  };
}

/** A reply envelope from rows. */
export function reply(data: Record<string, string>[], data1?: Record<string, string>[]): { json: unknown } {
  return { json: data1 ? { data, data1 } : { data } };
}

/** The Condition of a request, for scripts that answer by it; undefined when it has none. */
export const conditionOf = (request: SentRequest): string | undefined =>
  request.params.find(([name]) => name === 'Condition')?.[1];

/** The Condition of a request, or the operation's name when it has none. */
export const conditionOrOperation = (request: SentRequest): string => conditionOf(request) ?? request.operation;

/** A parameter's value in a request. */
export const param = (request: SentRequest | undefined, name: string): string | undefined =>
  request?.params.find(([n]) => n === name)?.[1];

/** The requests of one operation (and, when given, one Condition), in the order sent. */
export function sent(bench: Bench, operation: string, condition?: string): SentRequest[] {
  return bench.requests.filter(
    (r) => r.operation === operation && (condition === undefined || conditionOf(r) === condition),
  );
}

/** Answers every open dialog with its first button (OK when it has none) and lets the work that follows run. */
export async function dismissAll(bench: Bench): Promise<void> {
  for (const dialog of bench.fake.openDialogs()) dialog.press(dialog.buttons[0] ?? 'OK');
  await bench.settle();
}

/** Every screen: a feature's own, the rest stand-ins that only show where the app went. */
export function featureScreens(own: Partial<Record<ScreenName, ScreenModule>>): Record<ScreenName, ScreenModule> {
  return Object.fromEntries(screenNames.map((name) => [name, own[name] ?? notAvailable])) as Record<
    ScreenName,
    ScreenModule
  >;
}

export type FeatureBenchOptions = Omit<BenchOptions, 'screens'> & { session?: Partial<Record<SessionKey, string>> };

/**
 * A bench over the given screens with one screen open: `prepare` runs on the new bench first, then the session
 * receives `session`, then the screen opens and everything pending settles.
 */
export async function openBenchScreen(
  screens: Record<ScreenName, ScreenModule>,
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'>,
  session: Partial<Record<SessionKey, string>>,
  prepare?: (bench: Bench) => void,
): Promise<Bench> {
  const bench = await createBench({ ...options, screens });
  prepare?.(bench);
  for (const [key, value] of Object.entries(session) as [SessionKey, string][]) bench.stores.session.set(key, value);
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}
