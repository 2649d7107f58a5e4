/**
 * A platform for unit tests: every call is recorded in `log`, dialogs wait until the test answers
 * them (or answer at once when `autoAnswer` is set), and storages are plain maps.
 */
import type {
  AlertOptions,
  ConfirmOptions,
  CredentialStorage,
  KeyValueStorage,
  Notice,
  NoticePermission,
  PickedPhoto,
  Platform,
  UploadRequest,
  UploadResult,
} from './definitions';
import { UnavailableError } from './definitions';

export interface DialogShown {
  kind: 'alert' | 'confirm';
  title: string | undefined;
  message: string;
  buttons: string[];
  /** Dismisses the dialog with the button of that label. */
  press(button: string): void;
}

export interface FakePlatform {
  platform: Platform;
  /** Service and method of every call, in order, with its arguments. */
  log: { service: string; method: string; args: unknown[] }[];
  /** Every dialog shown so far, in order. */
  dialogs: DialogShown[];
  /** Dialogs not yet answered. */
  openDialogs(): DialogShown[];
  /** When set, every dialog is answered at once with the button of this label (or the first). */
  autoAnswer: { confirm?: string } | undefined;
  deviceStore: Map<string, string>;
  credentialStore: Map<string, string>;
  /** The language kept on the device (undefined: none) and the phone's languages. */
  language: { stored: string | undefined; preferred: string[] };
  /** The handler registered for the back key. */
  pressBack(): void;
  exited(): boolean;
  /** What the camera gives next (null: cancelled). */
  nextPhoto: PickedPhoto | null;
  /** What the next uploads answer, in order. */
  uploads: UploadResult[];
  uploadRequests: UploadRequest[];
  deviceId: string;
  platformName: string;
  /** The address the app starts with (null: opened from the app icon). */
  startAddress: string | null;
  /** Asks the running app to open an address, as a link or the launcher shortcut does on the phone. */
  openAddress(address: string): void;
  /** What the notifications' permission is now, and what asking the person turns it into. */
  noticePermission: NoticePermission;
  noticeAnswer: NoticePermission;
  /** The notices scheduled now (the last `replaceAll`, emptied by `cancelAll`). */
  notices: readonly Notice[];
  /** Taps the notification of a notice, as the person would. */
  tapNotice(id: string): void;
  /** Reports the network back, as the device does after a time without one. */
  goOnline(): void;
  /** How many handlers wait for the network to come back. */
  onlineHandlers(): number;
}

function mapStorage(
  map: Map<string, string>,
  name: string,
  log: FakePlatform['log'],
): KeyValueStorage & CredentialStorage {
  return {
    load: async () => Object.fromEntries(map),
    set: async (key, value) => {
      log.push({ service: name, method: 'set', args: [key, value] });
      map.set(key, value);
    },
    remove: async (key) => {
      log.push({ service: name, method: 'remove', args: [key] });
      map.delete(key);
    },
    clear: async () => {
      log.push({ service: name, method: 'clear', args: [] });
      map.clear();
    },
  };
}

export function createFakePlatform(): FakePlatform {
  const log: FakePlatform['log'] = [];
  const dialogs: (DialogShown & { answered: boolean })[] = [];
  let backHandler: (() => void) | undefined;
  let openAddressHandler: ((address: string) => void) | undefined;
  let tapHandler: ((id: string) => void) | undefined;
  const onlineHandlers = new Set<() => void>();
  let exited = false;

  const record = (service: string, method: string, ...args: unknown[]) => log.push({ service, method, args });

  const show = (kind: DialogShown['kind'], title: string | undefined, message: string, buttons: string[]) =>
    new Promise<string>((resolve) => {
      const dialog = {
        kind,
        title,
        message,
        buttons,
        answered: false,
        press(button: string) {
          if (dialog.answered) throw new Error('dialog already answered');
          if (!buttons.includes(button)) throw new Error(`no button "${button}" in [${buttons.join(', ')}]`);
          dialog.answered = true;
          resolve(button);
        },
      };
      dialogs.push(dialog);
      const auto = fake.autoAnswer;
      if (auto) dialog.press(kind === 'confirm' && auto.confirm ? auto.confirm : (buttons[0] ?? 'OK'));
    });

  const fake: FakePlatform = {
    log,
    dialogs,
    openDialogs: () => dialogs.filter((d) => !d.answered),
    autoAnswer: undefined,
    deviceStore: new Map(),
    credentialStore: new Map(),
    language: { stored: undefined, preferred: ['en-IN'] },
    pressBack: () => backHandler?.(),
    exited: () => exited,
    nextPhoto: null,
    uploads: [],
    uploadRequests: [],
    deviceId: 'device-test-1',
    platformName: 'Android',
    startAddress: null,
    openAddress: (address) => openAddressHandler?.(address),
    noticePermission: 'prompt',
    noticeAnswer: 'granted',
    notices: [],
    tapNotice: (id) => tapHandler?.(id),
    goOnline: () => [...onlineHandlers].forEach((handler) => handler()),
    onlineHandlers: () => onlineHandlers.size,
    platform: undefined as unknown as Platform, // set below, once `fake` exists for the closures
  };

  fake.platform = {
    app: {
      ready: async () => {},
      onBackKey: (handler) => {
        record('app', 'onBackKey');
        backHandler = handler;
      },
      exit: () => {
        record('app', 'exit');
        exited = true;
      },
      startAddress: async () => fake.startAddress,
      onOpenAddress: (handler) => {
        record('app', 'onOpenAddress');
        openAddressHandler = handler;
      },
      keepForOffline: () => record('app', 'keepForOffline'),
      onPause: () => record('app', 'onPause'),
      onRestoredPhoto: () => record('app', 'onRestoredPhoto'),
    },
    device: {
      id: async () => fake.deviceId,
      platformName: async () => fake.platformName,
    },
    dialogs: {
      alert: async (options: AlertOptions) => {
        await show('alert', options.title, options.message, [options.buttonTitle ?? 'OK']);
      },
      confirm: async (options: ConfirmOptions) => {
        const ok = options.okButtonTitle ?? 'OK';
        const answer = await show('confirm', options.title, options.message, [
          ok,
          options.cancelButtonTitle ?? 'Cancel',
        ]);
        return answer === ok;
      },
    },
    share: { share: async (options) => void record('share', 'share', options) },
    browser: {
      openExternal: async (url) => void record('browser', 'openExternal', url),
      openInApp: async (url) => void record('browser', 'openInApp', url),
    },
    dialer: { dial: async (number) => void record('dialer', 'dial', number) },
    deviceStorage: mapStorage(fake.deviceStore, 'deviceStorage', log),
    credentials: mapStorage(fake.credentialStore, 'credentials', log),
    language: {
      stored: () => fake.language.stored,
      keep: (language) => {
        record('language', 'keep', language);
        fake.language.stored = language;
      },
      preferred: () => fake.language.preferred,
    },
    camera: {
      pick: async (source, settings) => {
        record('camera', 'pick', source, settings);
        return fake.nextPhoto;
      },
    },
    uploader: {
      upload: async (request) => {
        fake.uploadRequests.push(request);
        return fake.uploads.shift() ?? { ok: false, code: 3 };
      },
    },
    geolocation: {
      current: async () => {
        throw new UnavailableError('position');
      },
      watch: (_onPosition, onError) => {
        onError(new UnavailableError('position'));
        return () => {};
      },
    },
    contacts: {
      pick: async () => {
        throw new UnavailableError('contacts');
      },
    },
    notifications: {
      permission: async () => fake.noticePermission,
      requestPermission: async () => {
        record('notifications', 'requestPermission');
        fake.noticePermission = fake.noticeAnswer;
        return fake.noticePermission;
      },
      replaceAll: async (notices) => {
        record(
          'notifications',
          'replaceAll',
          notices.map((n) => n.id),
        );
        fake.notices = [...notices];
      },
      cancelAll: async () => {
        record('notifications', 'cancelAll');
        fake.notices = [];
      },
      onTap: (handler) => {
        tapHandler = handler;
      },
    },
    network: {
      onOnline: (handler) => {
        // Each registration its own entry, so that two listeners of one handler are both counted.
        const entry = () => handler();
        onlineHandlers.add(entry);
        return () => onlineHandlers.delete(entry);
      },
    },
  };
  return fake;
}
