/**
 * The phone's services as the app sees them. Each service has a web implementation (`web/`) used by
 * the browser build and the tests, and a native one (`native/`) on top of Capacitor plugins. Nothing
 * here knows about screens.
 */

/** Thrown by a service that this platform cannot offer (for example contacts in most browsers). */
export class UnavailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available on this device`);
    this.name = 'UnavailableError';
  }
}

export interface AlertOptions {
  /** Title line; when absent the platform's default title ("Alert") is used. */
  title?: string;
  /** Message; line breaks are shown as line breaks. */
  message: string;
  /** Label of the single button, default "OK". */
  buttonTitle?: string;
}

export interface ConfirmOptions {
  /** Title line; when absent the platform's default title ("Confirm") is used. */
  title?: string;
  message: string;
  /** Label of the accepting button (shown first), default "OK". */
  okButtonTitle?: string;
  /** Label of the declining button, default "Cancel". */
  cancelButtonTitle?: string;
}

/**
 * Modal dialogs. One dialog shows at a time; further requests wait their turn in the order made.
 * Phone: the system dialog. Browser: an in-page `role="alertdialog"` modal.
 */
export interface Dialogs {
  /** Shows a message with one button; resolves when it is dismissed. */
  alert(options: AlertOptions): Promise<void>;
  /** Asks a question with two buttons; resolves true for the accepting button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/** Identity of the device the app runs on. */
export interface DeviceIdentity {
  /**
   * A unique id of this device, stable across starts and not touched by emptying the app's stores.
   * Phone: the plugin's identifier. Browser: a random id made once and kept in local storage.
   */
  id(): Promise<string>;
  /** The platform's name: "Android" on an Android phone, "Browser" in the browser build. */
  platformName(): Promise<string>;
}

export interface ShareOptions {
  /** The one link offered; no text or subject is sent. */
  url: string;
}

/** The share sheet. Browser: `navigator.share` where present, else the link is copied and said so. */
export interface ShareSheet {
  share(options: ShareOptions): Promise<void>;
}

/** Outside pages. */
export interface Browser {
  /** Opens an address in the system browser. Browser build: a new tab. */
  openExternal(url: string): Promise<void>;
  /** Opens an address in an in-app browser without an address bar. Browser build: a new tab. */
  openInApp(url: string): Promise<void>;
}

/** The phone dialer. */
export interface Dialer {
  /** Opens the dialer with the number filled in (a "tel:" address). */
  dial(number: string): Promise<void>;
}

/** The app's own life: start, back key, end. */
export interface AppLifecycle {
  /** Resolves once the platform is ready for plugins to be used. */
  ready(): Promise<void>;
  /**
   * Registers the one back-key handler for the app's life. Phone: the Android hardware key.
   * Browser: the browser's back button stands for it (the page never leaves the app).
   */
  onBackKey(handler: () => void): void;
  /**
   * Ends the app. Browser: the page is replaced by a short closing screen, saying `closing`'s line and
   * offering its button (in the language shown; English when not given).
   */
  exit(closing?: ClosingTexts): void;
  /**
   * The address the app was opened with. Phone: the link that launched it (the launcher's "Staff sign-in"
   * shortcut and `varlokemora://staff` links give `varlokemora://staff`), null when started from the app
   * icon. Browser: the page's address.
   */
  startAddress(): Promise<string | null>;
  /**
   * Registers the one handler for an address the app is asked to open while it runs. Phone: a link or the
   * launcher shortcut used while the app is in the background. Browser: never called (a new address loads
   * a new page, which starts the app again).
   */
  onOpenAddress(handler: (address: string) => void): void;
  /**
   * Lets the app start without a network next time. Browser: registers the offline worker, which keeps the
   * app's own files (never the services' answers); call it after the first screen so the first load stays
   * small. Phone: nothing to do, the app's files are inside the installed app.
   */
  keepForOffline(): void;
  /**
   * Registers the one handler for the moment the app may be ended without notice: it keeps what must
   * survive then. Phone: the app goes to the background (Android may end it there, the camera open).
   * Browser: the page is hidden or unloaded (a reload, a closed tab).
   */
  onPause(handler: () => void): void;
  /**
   * Registers the one handler for a photo the camera took while the system had ended the app: on the
   * phone, the platform hands the camera's result back at the next start. Browser: never called.
   */
  onRestoredPhoto(handler: (photo: PickedPhoto) => void): void;
}

/**
 * A key/value store that survives restarts (the app's DeviceStore). Phone: Preferences.
 * Browser: local storage. Values are plain text.
 */
export interface KeyValueStorage {
  /** Every stored entry, read once at start. */
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store (and nothing else). */
  clear(): Promise<void>;
}

/**
 * The protected store for remembered passwords. Phone: the Android Keystore.
 * Browser: AES-GCM with a non-extractable WebCrypto key kept in IndexedDB; nothing in the clear.
 */
export interface CredentialStorage {
  /** Every stored credential, read once at start. */
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type PhotoSource = 'camera' | 'library';

/**
 * How a picture is taken. "full": JPEG quality 60, fitted within 800 × 800, orientation corrected, no
 * editing step. "reduced": quality 60, orientation corrected, the phone's default size and encoding.
 */
export type PickerSettings = 'full' | 'reduced';

/** A photo chosen by the customer, ready to be uploaded. */
export interface PickedPhoto {
  /** Address of the local file: a "file://" URL on the phone, an object URL in the browser. */
  address: string;
  /** The part of the address after the last "/" (browser: a generated name ending in ".jpg"). */
  fileName: string;
  /** Content type as the file system reports it; empty when unknown. */
  contentType: string;
  /** An address an `<img>` can show (phone: the web view's form of the file address). */
  previewUrl: string;
  /** Browser only: the picture itself, scaled and re-encoded as the settings ask. */
  blob?: Blob;
}

/** Camera and photo library. Resolves null when the customer cancels or the picture can't be read. */
export interface Camera {
  pick(source: PhotoSource, settings: PickerSettings): Promise<PickedPhoto | null>;
}

/** How far an upload's body has gone out. */
export interface UploadProgress {
  /** Bytes of the request body sent so far. */
  loaded: number;
  /** The body's whole length in bytes; 0 when the platform cannot tell. */
  total: number;
}

export interface UploadRequest {
  /** Full address of the upload endpoint. */
  url: string;
  photo: PickedPhoto;
  /** Content type of the "recFile" part; undefined leaves it to the facility. */
  contentType?: string;
  /** Extra headers; browsers refuse to set `Connection`, so it is sent only on the phone. */
  headers?: Record<string, string>;
  /** true: chunked transfer encoding (phone only; browsers always send a fixed length). */
  chunked?: boolean;
  /**
   * Ends the upload early with failure code 4 (a screen that is left aborts what it started).
   * Phone: the transfer itself can't be cancelled; its answer is ignored.
   */
  signal?: AbortSignal;
  /**
   * Told each time more of the body has gone out; never called when absent. Browser: the request's own
   * upload progress events. Phone: the transfer plugin's progress events for this address.
   */
  onProgress?: (progress: UploadProgress) => void;
}

/**
 * Failure codes of an upload, one scheme on both platforms: 1 file not found, 2 invalid address,
 * 3 connection failed, 4 aborted, or the HTTP status when the server answered with an error.
 */
export type UploadFailureCode = number;

export type UploadResult = { ok: true; status: number; body: string } | { ok: false; code: UploadFailureCode };

/** One multipart POST with a single "recFile" file part. */
export interface Uploader {
  upload(request: UploadRequest): Promise<UploadResult>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** How a position is asked for; every field is optional. */
export interface PositionRequest {
  /** Milliseconds to wait for a fix; default no limit. */
  timeout?: number;
  /** Oldest cached fix accepted, in milliseconds; default 0 (a fresh fix). */
  maximumAge?: number;
  /** Ask for the most accurate fix the device can give; default true. */
  highAccuracy?: boolean;
}

/**
 * A failed position request, with the standard geolocation failure codes: 1 permission refused,
 * 2 position unavailable (for example location switched off), 3 time-out.
 */
export class PositionError extends Error {
  constructor(
    readonly code: 1 | 2 | 3,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/**
 * The phone's position. Fails with UnavailableError where there is none, and with PositionError when
 * a fix can't be had.
 */
export interface Geolocation {
  current(request?: PositionRequest): Promise<Position>;
  /** Starts a continuous watch; the returned function stops it. */
  watch(
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
    request?: PositionRequest,
  ): () => void;
}

export interface PickedContact {
  /** The display name; empty when the contact has none. */
  name: string;
  /** The first phone number as the phone book writes it; empty when the contact has none. */
  phone: string;
  /** The first e-mail address; empty when the contact has none. */
  email: string;
}

/** A single-contact picker. Resolves null when cancelled; UnavailableError where there is none. */
export interface Contacts {
  pick(): Promise<PickedContact | null>;
}

/**
 * Whether notifications may be shown: asked yet or not ("prompt"), allowed, refused, or not offered by
 * this platform at all (a browser without notifications).
 */
export type NoticePermission = 'prompt' | 'granted' | 'denied' | 'unavailable';

/** One notification to be shown later by the system, even while the app is closed (phone). */
export interface Notice {
  /** The app's own id of what it reminds of; handed back when the notification is tapped. */
  id: string;
  title: string;
  body: string;
  /** When it is shown; the phone may show it some minutes late (inexact alarms, see below). */
  at: Date;
}

/**
 * Notifications scheduled ahead. Phone: local notifications, shown by the system at their time with
 * inexact alarms that may fire in Doze (`allowWhileIdle`); no exact-alarm permission is asked, a
 * reminder a few minutes late being fine. Browser: a notification (the Notification API) for each
 * notice that falls due while the app is open; none while it is closed.
 */
export interface ReminderNotifications {
  /** Whether notifications may be shown; never asks the person. */
  permission(): Promise<NoticePermission>;
  /**
   * Asks the person once (Android 13 and later: the system's notification permission dialog; older
   * phones answer "granted" at once). Browser: the browser's own question.
   */
  requestPermission(): Promise<NoticePermission>;
  /** Replaces every notice this app scheduled with these; those already past are dropped. */
  replaceAll(notices: readonly Notice[]): Promise<void>;
  /** Cancels every notice this app scheduled. */
  cancelAll(): Promise<void>;
  /** The one handler called with a notice's id when its notification is tapped (replaces any earlier one). */
  onTap(handler: (id: string) => void): void;
}

/** The device's network, as far as the app needs it: being told that it came back. */
export interface Network {
  /**
   * Calls the handler each time the device reports that it has a network again (after having none);
   * the returned function stops it. Phone: the network plugin's status changes to connected. Browser:
   * the window's `online` event.
   */
  onOnline(handler: () => void): () => void;
}

/**
 * The app's language on this device: the choice, kept apart from DeviceStore so that a logout (which
 * empties that store) leaves it, and the phone's own languages. Read synchronously, so the first screen
 * is drawn in it. Phone and browser alike: the web view's local storage and `navigator.languages`
 * (which on the phone reports the system's languages).
 */
export interface LanguageChoice {
  /** What was chosen on this device, as it was stored (the app checks it), or undefined. */
  stored(): string | undefined;
  keep(language: string): void;
  /** The phone's languages, most wanted first. */
  preferred(): readonly string[];
}

/** What the browser's closing screen says: its line and the button that opens the app again. */
export interface ClosingTexts {
  closed: string;
  openAgain: string;
}

/** Everything the app takes from the platform, chosen once at start. */
export interface Platform {
  app: AppLifecycle;
  device: DeviceIdentity;
  dialogs: Dialogs;
  share: ShareSheet;
  browser: Browser;
  dialer: Dialer;
  deviceStorage: KeyValueStorage;
  credentials: CredentialStorage;
  language: LanguageChoice;
  camera: Camera;
  uploader: Uploader;
  geolocation: Geolocation;
  contacts: Contacts;
  notifications: ReminderNotifications;
  network: Network;
}
