/**
 * Where the forms' drafts are kept for the run of the app: one per form, with whose it is. The shell
 * holds it from the start; hooking a form to it (`drafts.ts`) loads with the forms themselves.
 */
import type { ScreenName } from '../shell/screenNames';

export interface Kept {
  /** Whose draft it is: only the customer who typed it gets it back. */
  owner: string;
  draft: unknown;
  /** Kept because the service ended the sign-in on this form (not because the form was left). */
  signIn?: boolean;
}

type Capture = () => Kept | undefined;

export class Drafts {
  private readonly kept = new Map<ScreenName, Kept>();
  /** The form on display, able to say what it holds now; frozen once its draft was taken early. */
  private current: { screen: ScreenName; capture: Capture; frozen: boolean } | undefined;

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
  }

  /** Gives the draft kept for a form once, when it belongs to `owner`; a draft of anyone else is dropped. */
  take<D>(screen: ScreenName, owner: string): { draft: D; signIn: boolean } | undefined {
    const kept = this.kept.get(screen);
    this.kept.delete(screen);
    return kept && kept.owner === owner ? { draft: kept.draft as D, signIn: kept.signIn === true } : undefined;
  }

  drop(screen: ScreenName): void {
    this.kept.delete(screen);
  }

  /** A logout: every draft goes. */
  clear(): void {
    this.kept.clear();
  }

  /** A sign-in ended while `screen` showed: its draft is kept now, while it still knows its owner. */
  keepNow(screen: ScreenName): void {
    const current = this.current?.screen === screen ? this.current : undefined;
    const kept = current?.capture();
    if (current) current.frozen = true;
    if (kept) this.kept.set(screen, { ...kept, signIn: true });
    else this.kept.delete(screen);
  }

  /** Whether a draft is kept for a form (for tests and the form's own checks). */
  has(screen: ScreenName): boolean {
    return this.kept.has(screen);
  }
}
