import { signal } from '@preact/signals';
import type { Platform } from '../../platform/definitions';
import { setBack } from './backValue';
import { customerAlertTitle, staffAlertTitle } from '../wire/constants';
import { firstFailure, type Check } from '../forms/checks';
import { stopLoader } from '../ui/overlay';
import type { ScreenContext, ScreenModule } from '../screen';
import type { ScreenName } from './screenNames';
import type { FailureMessage, ServiceClient } from '../wire/service';
import type { Drafts } from '../forms/draftStore';
import type { SignInAgain } from './signInAgain';
import { t } from './texts';
import { drawStaffScreen, serviceText, shownLanguage } from '../i18n/texts';

type BackKeyTables = typeof import('./backKey');
import type { Settings } from '../settings';
import { emptySession, flushStores, type Stores } from '../stores/stores';

/** Loads the module of a screen; undefined when that screen is not part of this build yet. */
export type ScreenLoader = (name: ScreenName) => Promise<ScreenModule | undefined>;

/** The screen on display: its module, its controller's state and its context. */
export interface ShownScreen {
  name: ScreenName;
  module: ScreenModule;
  state: unknown;
  ctx: ScreenContext;
  /** Increases with every screen opened, so a view is never reused across screens. */
  serial: number;
}

export interface ShellDeps {
  platform: Platform;
  stores: Stores;
  settings: Settings;
  service: ServiceClient;
  load: ScreenLoader;
  /** The screen shown for a name that is not built yet. */
  notAvailable: ScreenModule;
}

/** Everything one screen started, ended together when it is left. */
class ScreenScope {
  readonly abort = new AbortController();
  /** Set once a call of this screen was refused for want of a sign-in: the refusal is handled once. */
  signInRefused = false;
  private readonly endings: (() => void)[] = [];

  add(run: () => void): void {
    this.endings.push(run);
  }

  end(): void {
    this.abort.abort();
    for (const run of this.endings.splice(0)) run();
  }
}

/**
 * One screen at a time, no history: opening a screen ends the current one (its calls, timers and
 * watches) and shows the next. The back key is looked up in one table for every screen.
 */
export class Shell {
  readonly current = signal<ShownScreen | undefined>(undefined);
  /** Open dialogs; the back key is the dialog's own while one shows. */
  private dialogsOpen = 0;
  private scope: ScreenScope | undefined;
  private serial = 0;
  /** The screen shown before the current one: where a screen not built yet goes back to. */
  private previous: ScreenName | undefined;
  /**
   * The forms' drafts, kept in memory for the run of the app and on the device for a day: loaded once the
   * first screen shows (the first load carries none of it), or by the first screen or restore that needs
   * them. Every screen but the splash and the dashboard opens once they are there.
   */
  private loadedDrafts: Drafts | undefined;
  private draftsLoading: Promise<Drafts> | undefined;
  /**
   * Signing in again after a refusal: loaded once the first screen shows (the first load carries none of
   * it), or by the first refusal, whichever comes first. Until then nothing has been refused, so there
   * is nothing for it to have heard of the screens opened.
   */
  private signInAgain: SignInAgain | undefined;
  private signInAgainLoading: Promise<SignInAgain> | undefined;

  constructor(private readonly deps: ShellDeps) {}

  /** The drafts, for the screens that open once they are loaded (`loadDrafts`). */
  get drafts(): Drafts {
    if (!this.loadedDrafts) throw new Error('the drafts are read before they were loaded');
    return this.loadedDrafts;
  }

  /** The drafts once their code is there, read from the device then. */
  loadDrafts(): Promise<Drafts> {
    this.draftsLoading ??= import('../forms/draftStore').then(
      ({ Drafts }) => (this.loadedDrafts = Drafts.onDevice(this.deps.stores.device)),
    );
    return this.draftsLoading;
  }

  /** Writes what the forms hold to the device now (the app is about to pause); no form showed before they loaded. */
  writeDrafts(): void {
    this.loadedDrafts?.write();
  }

  /** Hooks the back key for the life of the app. */
  async start(first: ScreenName): Promise<void> {
    this.deps.platform.app.onBackKey(() => this.backKey());
    await this.open(first);
    void this.loadLater();
  }

  /** The back key's tables: loaded once the first screen shows, or by the first press before then. */
  private backKeyTables: BackKeyTables | undefined;
  private backKeyLoading: Promise<BackKeyTables> | undefined;

  /** Loads what the first screen does without (signing in again, the back key's tables, the drafts); resolves once it is there. */
  async loadLater(): Promise<void> {
    await Promise.all([this.loadSignInAgain(), this.loadBackKeyTables(), this.loadDrafts()]);
  }

  private loadBackKeyTables(): Promise<BackKeyTables> {
    this.backKeyLoading ??= import('./backKey').then((tables) => (this.backKeyTables = tables));
    return this.backKeyLoading;
  }

  private loadSignInAgain(): Promise<SignInAgain> {
    // It reads the remembered password and keeps the forms' drafts, so it waits for those too.
    this.signInAgainLoading ??= Promise.all([
      import('./signInAgain'),
      this.loadDrafts(),
      this.deps.stores.credentialsRead,
    ]).then(([{ SignInAgain }, drafts]) => {
      this.signInAgain = new SignInAgain(this.deps.stores, drafts);
      return this.signInAgain;
    });
    return this.signInAgainLoading;
  }

  async open(name: ScreenName): Promise<void> {
    this.scope?.end();
    stopLoader();
    const scope = new ScreenScope();
    this.scope = scope;
    const serial = ++this.serial;
    const module = (await this.deps.load(name).catch(() => undefined)) ?? this.deps.notAvailable;
    if (this.scope !== scope) return; // another screen was opened while this one loaded
    this.previous = this.current.value?.name;
    this.signInAgain?.opened(name);
    const ctx = this.context(name, scope);
    drawStaffScreen(module.staffPage !== undefined);
    if (module.staffPage !== undefined) {
      const { session } = this.deps.stores;
      session.set('alertTitle', staffAlertTitle);
      session.set('serviceUrl', this.deps.settings.ServiceBase);
      session.set('currentPage', module.staffPage);
    } else if (module.chrome !== false) {
      this.deps.stores.session.set('alertTitle', customerAlertTitle);
    }
    if (module.back !== undefined) setBack(this.deps.stores.session, module.back);
    const state = module.controller(ctx);
    this.current.value = { name, module, state, ctx, serial };
  }

  /** The back key: nothing while a dialog shows; otherwise the table's action. */
  backKey(): void {
    if (this.dialogsOpen > 0) return;
    this.runBack();
  }

  private runBack(): void {
    if (this.current.value?.module === this.deps.notAvailable) {
      if (this.previous) void this.open(this.previous);
      return;
    }
    const tables = this.backKeyTables;
    if (tables) return this.backBy(tables);
    // Pressed before the tables are there: the press acts once they are, on the screen it was pressed on.
    const shown = this.current.value;
    void this.loadBackKeyTables().then((loaded) => {
      if (this.current.value === shown) this.backBy(loaded);
    });
  }

  private backBy({ backAction, staffBackAction }: BackKeyTables): void {
    const { session } = this.deps.stores;
    // The staff screens have their own map, read from `currentPage`; it never asks to exit.
    const action = this.current.value?.module.staffPage !== undefined ? staffBackAction(session) : backAction(session);
    if (action.kind === 'open') {
      for (const key of action.empty ?? []) session.set(key, '');
      void this.open(action.screen);
    } else if (action.kind === 'askExit') {
      void this.confirm(t('dialog.askExit'), t('dialog.yes'), t('dialog.no')).then((yes) => {
        if (!yes) return;
        emptySession(this.deps.stores);
        void this.exit();
      });
    }
  }

  async exit(): Promise<void> {
    this.scope?.end();
    await flushStores(this.deps.stores);
    this.deps.platform.app.exit({ closed: t('closed.text'), openAgain: t('closed.again') });
  }

  /**
   * The service client's hook: a call of the screen on display was refused for want of a sign-in.
   * Handled once per screen: that side's sign-in is cleared, the titled alert "Please sign in again."
   * shows (not when a remembered sign-in will sign in by itself) and the sign-in screen opens.
   */
  signInRefused(signal?: AbortSignal): void {
    const scope = this.scope;
    const shown = this.current.value;
    if (!scope || !shown || scope.signInRefused || scope.abort.signal.aborted) return;
    if (signal !== undefined && signal !== scope.abort.signal) return; // a call of a screen already left
    scope.signInRefused = true;
    void (async () => {
      const signInAgain = this.signInAgain ?? (await this.loadSignInAgain());
      const plan = signInAgain.refused(shown.name, shown.module.staffPage !== undefined);
      if (plan.alert) await this.alertTitled(t('dialog.signInAgain'));
      if (plan.open && this.scope === scope) await this.open(plan.open);
    })();
  }

  /** The staff screen a refused sign-in left, to go back to once the staff member signed in again. */
  takeStaffReturn(): ScreenName | undefined {
    return this.signInAgain?.takeStaffReturn();
  }

  /** Shows a transport failure's message (the service client's hook). */
  showFailure(message: Exclude<FailureMessage, null>): Promise<void> {
    return typeof message === 'string' ? this.alert(message) : this.alertTitled(message.titled);
  }

  private async dialog<T>(show: () => Promise<T>): Promise<T> {
    this.dialogsOpen++;
    try {
      return await show();
    } finally {
      this.dialogsOpen--;
    }
  }

  /**
   * Dialogs say the service's known messages in the language shown (a staff screen shows English), and
   * an untitled alert keeps the platform's own title in English only.
   */
  alert(message: string): Promise<void> {
    const own = shownLanguage() === 'en' ? {} : { title: t('dialog.alert') };
    return this.dialog(() =>
      this.deps.platform.dialogs.alert({ message: serviceText(message), ...own, buttonTitle: t('dialog.ok') }),
    );
  }

  alertTitled(message: string, title?: string, button?: string): Promise<void> {
    const heading = title ?? this.deps.stores.session.get('alertTitle') ?? customerAlertTitle;
    return this.dialog(() =>
      this.deps.platform.dialogs.alert({
        title: heading,
        message: serviceText(message),
        buttonTitle: button ?? t('dialog.ok'),
      }),
    );
  }

  confirm(message: string, okButton: string, cancelButton: string): Promise<boolean> {
    const title = this.deps.stores.session.get('alertTitle') ?? customerAlertTitle;
    return this.dialog(() =>
      this.deps.platform.dialogs.confirm({ title, message, okButtonTitle: okButton, cancelButtonTitle: cancelButton }),
    );
  }

  private context(name: ScreenName, scope: ScreenScope): ScreenContext {
    const { stores, platform, settings, service } = this.deps;
    const live = () => this.scope === scope;
    const drafts = () => this.drafts;
    return {
      name,
      session: stores.session,
      device: stores.device,
      credentials: stores.credentials,
      stores,
      settings,
      platform,
      signal: scope.abort.signal,
      call: (operation, params, options, read) => service.call(operation, params, options, read, scope.abort.signal),
      endSession: (kind) => service.endSession(kind),
      // Read when a form hooks to them, by then loaded.
      get drafts() {
        return drafts();
      },
      loadDrafts: () => this.loadDrafts(),
      takeStaffReturn: () => this.takeStaffReturn(),
      alert: (message) => this.alert(message),
      alertTitled: (message, title, button) => this.alertTitled(message, title, button),
      confirm: (message, ok, cancel) => this.confirm(message, ok, cancel),
      validate: (checks: readonly Check[]) => {
        const failed = firstFailure(checks);
        if (!failed) return true;
        const [, message, titled] = failed;
        void (titled ? this.alertTitled(message) : this.alert(message));
        return false;
      },
      open: (next) => {
        if (live()) void this.open(next);
      },
      back: () => {
        if (live()) this.runBack();
      },
      exit: () => {
        if (live()) void this.exit();
      },
      setTimeout: (run, ms) => {
        const timer = setTimeout(() => live() && run(), ms);
        scope.add(() => clearTimeout(timer));
      },
      setInterval: (run, ms) => {
        const timer = setInterval(() => live() && run(), ms);
        const stop = () => clearInterval(timer);
        scope.add(stop);
        return stop;
      },
      watchPosition: (onPosition, onError, request) => {
        let active = live();
        let stopWatch: () => void = () => {};
        const stop = () => {
          if (!active) return;
          active = false;
          stopWatch();
        };
        if (!active) return stop;
        scope.add(stop);
        try {
          stopWatch = platform.geolocation.watch(
            (position) => active && live() && onPosition(position),
            (error) => active && live() && onError(error),
            request,
          );
        } catch (error) {
          // A platform without position fails at once; the screen hears it like a watch error.
          active = false;
          onError(error instanceof Error ? error : new Error(String(error)));
        }
        return stop;
      },
      onLeave: (run) => scope.add(run),
    };
  }
}
