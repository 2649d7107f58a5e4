/**
 * Where the forms' drafts are kept: one per form, with whose it is. In memory for the run of the app, and
 * on the device for a day, so that a reload or the system ending the app (which Android does to a web
 * view in the background, the camera open) gives the customer the form back as it was. The shell loads
 * it once the first screen shows (or sooner, for the first screen or photo that asks); every screen but the
 * splash and the dashboard opens once it is there. Hooking a form to it (`drafts.ts`) loads with the forms.
 */
import type { ScreenName } from '../shell/screenNames';
import type { KeyStore } from '../stores/stores';
import type { DeviceKey } from '../stores/storeKeys';

export interface Kept {
  /** Whose draft it is: only the customer who typed it gets it back. */
  owner: string;
  draft: unknown;
  /** Kept because the service ended the sign-in on this form (not because the form was left). */
  signIn?: boolean;
  /**
   * What of the draft is kept on the device (plain JSON: the photos' pictures as text); absent for a
   * draft that stays in memory only (a staff form, the sign-in's own).
   */
  lasting?: unknown;
}

/** A draft as the device keeps it. */
interface Lasting {
  owner: string;
  /** When it was kept, in milliseconds. */
  at: number;
  draft: unknown;
}

/** Where the device keeps the drafts: one text, written whole. */
export interface DraftKeeping {
  read(): string | undefined;
  write(text: string | undefined): void;
  now(): number;
}

/** How long a draft is kept on the device. */
export const draftLifetimeMs = 24 * 60 * 60 * 1000;

/** The layout of the kept text; a text of another layout (another version of the app) is dropped. */
const layout = 1;

type Capture = () => Kept | undefined;

export class Drafts {
  private readonly kept = new Map<ScreenName, Kept>();
  /** The drafts found on the device at start, not yet given to their forms. */
  private readonly stored = new Map<ScreenName, Lasting>();
  /** The form that showed when the drafts were last written: the one a restart leads back to. */
  private showing: ScreenName | undefined;
  /** The form on display, able to say what it holds now; frozen once its draft was taken early. */
  private current: { screen: ScreenName; capture: Capture; frozen: boolean } | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Without `keeping` the drafts live in memory only. A kept text that cannot be read is dropped unseen. */
  constructor(private readonly keeping?: DraftKeeping) {
    const text = keeping?.read();
    if (text === undefined) return;
    try {
      const read = JSON.parse(text) as { layout?: unknown; showing?: unknown; drafts?: unknown };
      const now = keeping!.now();
      if (read.layout !== layout || typeof read.drafts !== 'object' || read.drafts === null) throw new Error();
      for (const [screen, value] of Object.entries(read.drafts as Record<string, unknown>)) {
        const entry = value as Partial<Lasting> | null;
        if (typeof entry?.owner !== 'string' || typeof entry.at !== 'number' || !('draft' in entry)) continue;
        if (now - entry.at >= draftLifetimeMs || entry.at > now) continue;
        this.stored.set(screen as ScreenName, entry as Lasting);
      }
      if (typeof read.showing === 'string' && this.stored.has(read.showing as ScreenName))
        this.showing = read.showing as ScreenName;
    } catch {
      this.stored.clear();
    }
    // What was dropped (too old, unreadable) leaves the device too.
    this.write();
  }

  /** How the shell keeps them: in DeviceStore, under one key (so a logout's emptying takes them too). */
  static onDevice(device: KeyStore<DeviceKey>, now: () => number = () => Date.now()): Drafts {
    return new Drafts({
      read: () => device.get('app.formDrafts'),
      write: (text) => {
        if (text !== undefined) device.set('app.formDrafts', text);
        else if (device.has('app.formDrafts')) device.remove('app.formDrafts');
      },
      now,
    });
  }

  /** The form on display says how to read what it holds (`undefined` once it was sent). */
  register(screen: ScreenName, capture: Capture): void {
    this.current = { screen, capture, frozen: false };
  }

  /** The form is left: what it holds is kept for its next entry. */
  leave(screen: ScreenName): void {
    const current = this.current;
    if (current?.screen !== screen) return;
    this.current = undefined;
    if (current.frozen) return;
    const kept = current.capture();
    if (kept) this.kept.set(screen, kept);
    else this.kept.delete(screen);
    this.write();
  }

  /**
   * Gives the draft kept for a form once, when it belongs to `owner`. In memory a draft of anyone else is
   * dropped; on the device it waits for its owner. `stored` says the draft came from the device, in its
   * lasting form, for the form to read back.
   */
  take<D>(screen: ScreenName, owner: string): { draft: D; signIn: boolean; stored: boolean } | undefined {
    const kept = this.kept.get(screen);
    this.kept.delete(screen);
    if (kept) {
      if (kept.owner === owner) this.stored.delete(screen);
      this.write();
      return kept.owner === owner ? { draft: kept.draft as D, signIn: kept.signIn === true, stored: false } : undefined;
    }
    const lasting = this.stored.get(screen);
    if (!lasting || lasting.owner !== owner || this.keeping!.now() - lasting.at >= draftLifetimeMs) return undefined;
    this.stored.delete(screen);
    return { draft: lasting.draft as D, signIn: false, stored: true };
  }

  drop(screen: ScreenName): void {
    this.kept.delete(screen);
    this.stored.delete(screen);
    this.write();
  }

  /** A logout: every draft goes. */
  clear(): void {
    this.kept.clear();
    this.stored.clear();
    this.write();
  }

  /** A sign-in ended while `screen` showed: its draft is kept now, while it still knows its owner. */
  keepNow(screen: ScreenName): void {
    const current = this.current?.screen === screen ? this.current : undefined;
    const kept = current?.capture();
    if (current) current.frozen = true;
    if (kept) this.kept.set(screen, { ...kept, signIn: true });
    else this.kept.delete(screen);
    this.write();
  }

  /** Whether a draft is kept for a form (for tests and the form's own checks). */
  has(screen: ScreenName): boolean {
    return this.kept.has(screen) || this.stored.has(screen);
  }

  /**
   * The form that showed when the app last ended, with its draft still on the device: where the app
   * leads once it has started (through the sign-in), undefined when there is none.
   */
  resumable(): ScreenName | undefined {
    const screen = this.showing;
    return screen !== undefined && this.stored.has(screen) ? screen : undefined;
  }

  /** Changes the draft on the device of the form a restart leads back to (a photo the phone handed back). */
  amendResumable(change: (draft: unknown) => unknown): void {
    const screen = this.resumable();
    const lasting = screen && this.stored.get(screen);
    if (!screen || !lasting) return;
    this.stored.set(screen, { ...lasting, draft: change(lasting.draft) });
    this.write();
  }

  /** The form on display changed: its draft reaches the device shortly after (once the typing pauses). */
  changed(): void {
    if (!this.keeping) return;
    clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => this.write(), 400);
  }

  /** Writes every lasting draft to the device now, the one on display included (the app is about to pause). */
  write(): void {
    const keeping = this.keeping;
    if (!keeping) return;
    clearTimeout(this.writeTimer);
    const now = keeping.now();
    const drafts: Record<string, Lasting> = {};
    for (const [screen, lasting] of this.stored) drafts[screen] = lasting;
    for (const [screen, kept] of this.kept)
      if (kept.lasting !== undefined) drafts[screen] = { owner: kept.owner, at: now, draft: kept.lasting };
    const current = this.current && !this.current.frozen ? this.current : undefined;
    const shown = current?.capture();
    if (current && shown?.lasting !== undefined)
      drafts[current.screen] = { owner: shown.owner, at: now, draft: shown.lasting };
    // Nothing to keep of the form on display: its kept copy goes, but one on the device waits for its owner.
    else if (current && !this.stored.has(current.screen)) delete drafts[current.screen];
    // With no form on display (the app starting, a menu) the form a restart leads to stays the one read at
    // start, until its draft is taken; a form left for another screen leads nowhere.
    if (current) this.showing = drafts[current.screen] ? current.screen : undefined;
    else if (this.showing !== undefined && !this.stored.has(this.showing)) this.showing = undefined;
    const any = Object.keys(drafts).length > 0;
    keeping.write(any ? JSON.stringify({ layout, showing: this.showing, drafts }) : undefined);
  }
}
