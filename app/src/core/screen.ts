import type { ComponentType } from 'preact';
import type { StaffPage } from './shell/backKey';
import type { BackValue } from './shell/backValue';
import type { Platform, Position, PositionRequest } from '../platform/definitions';
import type { Check } from './forms/checks';
import type { Params } from './wire/query';
import type { Drafts } from './forms/drafts';
import type { CallOptions, CallResult, ReplyReader, SignInKind } from './wire/service';
import type { ScreenFolder, ScreenName, ScreenNameOf } from './shell/screenNames';
import type { Settings } from './settings';
import type { KeyStore, Stores } from './stores/stores';
import type { CredentialKey, DeviceKey, SessionKey } from './stores/storeKeys';

/** What a screen is given: the stores, the service, dialogs, navigation, timers, the platform. */
export interface ScreenContext {
  readonly name: ScreenName;
  readonly session: KeyStore<SessionKey>;
  readonly device: KeyStore<DeviceKey>;
  readonly credentials: KeyStore<CredentialKey>;
  readonly stores: Stores;
  readonly settings: Settings;
  readonly platform: Platform;
  /**
   * Aborted when the screen is left: handed to work the screen starts outside `call` (uploads), so
   * that work ends with the screen and its answer never acts.
   */
  readonly signal: AbortSignal;

  /**
   * Sends one data-service operation (see ServiceClient.call). The call belongs to this screen:
   * once the screen is left its answer never acts.
   */
  call<T>(operation: string, params: Params, options: CallOptions, read: ReplyReader<T>): Promise<CallResult<T>>;
  /** A sign-out tells the service that the session ended (see ServiceClient.endSession); never fails. */
  endSession(kind: SignInKind): Promise<void>;
  /**
   * The forms' drafts for the run of the app (see `formDraft`). Loaded after the first screen: every screen
   * but the splash and the dashboard opens once they are there; those two reach them by `loadDrafts`.
   */
  readonly drafts: Drafts;
  /** The drafts once they are loaded (loading them if need be). */
  loadDrafts(): Promise<Drafts>;
  /** The staff screen a refused sign-in left, to go back to once signed in again; given once. */
  takeStaffReturn(): ScreenName | undefined;

  /** A plain alert: the platform's default title and the button "OK". */
  alert(message: string): Promise<void>;
  /** A titled alert; the title defaults to the session's alert title, the button to "OK". */
  alertTitled(message: string, title?: string, button?: string): Promise<void>;
  /** A titled confirm with two named buttons; true for the first. */
  confirm(message: string, okButton: string, cancelButton: string): Promise<boolean>;
  /** Runs the checks in order; the first failing one is alerted and false is returned. */
  validate(checks: readonly Check[]): boolean;

  /** Replaces this screen with another; everything this screen started ends. */
  open(name: ScreenName): void;
  /** What the back key does on this screen. */
  back(): void;
  /** Ends the app once the stores have been written. */
  exit(): void;

  /** A timer that ends with the screen. */
  setTimeout(run: () => void, ms: number): void;
  /** A repeating timer that ends with the screen; the returned function stops it sooner. */
  setInterval(run: () => void, ms: number): () => void;
  /**
   * A continuous position watch (the platform's) that ends with the screen; the returned function
   * stops it sooner. Fixes and errors after either end never reach the screen.
   */
  watchPosition(
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
    request?: PositionRequest,
  ): () => void;
  /** Runs when the screen is left. */
  onLeave(run: () => void): void;
}

/** A screen: its controller (behaviour, no DOM) and its view. */
export interface ScreenModule<State = unknown> {
  /** The value written to the session's `back` key on entry. */
  back?: BackValue;
  /** Screens with the customer chrome get the alert title and the window-based sizes on entry. */
  chrome?: boolean;
  /**
   * Staff screens: the value written to the session's `currentPage` on entry. A staff screen gets the
   * staff alert title and `serviceUrl` instead of the customer's settings, and the back key follows
   * the staff map.
   */
  staffPage?: StaffPage;
  controller: (ctx: ScreenContext) => State;
  View: ComponentType<{ screen: State; ctx: ScreenContext }>;
}

/** Declares a screen with its state type checked between controller and view. */
export function defineScreen<State>(module: ScreenModule<State>): ScreenModule<unknown> {
  return module as ScreenModule<unknown>;
}

/** A folder's screen table: one screen for each name the folder's list holds, and no other. */
export type FolderScreens<F extends ScreenFolder> = Record<ScreenNameOf<F>, ScreenModule>;
