/**
 * Drafts of the forms: what a form held when it was left without being sent (for Holidays, a history,
 * Add vehicle, the models grid, the sign-in), given back when the same customer opens it again. They
 * live in memory for the run of the app only, never in a store; a successful submit, a logout and the
 * end of a sign-in drop them.
 */
import type { ScreenContext } from './screen';
import type { ScreenName } from './screenNames';

interface Kept {
  /** Whose draft it is: only the customer who typed it gets it back. */
  owner: string;
  draft: unknown;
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
  take<D>(screen: ScreenName, owner: string): D | undefined {
    const kept = this.kept.get(screen);
    this.kept.delete(screen);
    return kept && kept.owner === owner ? (kept.draft as D) : undefined;
  }

  drop(screen: ScreenName): void {
    this.kept.delete(screen);
  }

  /** A logout: every draft goes. */
  clear(): void {
    this.kept.clear();
  }

  /**
   * A sign-in ended while `screen` showed: its draft is kept now, while it still knows its owner, and
   * every other draft goes.
   */
  keepOnly(screen: ScreenName): void {
    const current = this.current?.screen === screen ? this.current : undefined;
    const kept = current?.capture();
    this.kept.clear();
    if (current) current.frozen = true;
    if (kept) this.kept.set(screen, kept);
  }

  /** Whether a draft is kept for a form (for tests and the form's own checks). */
  has(screen: ScreenName): boolean {
    return this.kept.has(screen);
  }
}

export interface FormDraft<D> {
  /** What the form held when it was last left, given once on entry; undefined when nothing was kept. */
  readonly restored: D | undefined;
  /** The form was sent: nothing is kept, now or when it is left. */
  drop(): void;
}

/**
 * Hooks a form's controller to the drafts: `capture` reads what the form holds (plain values). The
 * form restores `restored` itself, text at once and choices once their options have arrived.
 */
export function formDraft<D>(ctx: ScreenContext, capture: () => D): FormDraft<D> {
  const owner = () => ctx.session.get('emailid') ?? '';
  const restored = ctx.drafts.take<D>(ctx.name, owner());
  let sent = false;
  ctx.drafts.register(ctx.name, () => (sent ? undefined : { owner: owner(), draft: capture() }));
  ctx.onLeave(() => ctx.drafts.leave(ctx.name));
  return {
    restored,
    drop: () => {
      sent = true;
      ctx.drafts.drop(ctx.name);
    },
  };
}

/** Restores a drop-down's choice once its options are there (a choice no longer offered is left alone). */
export function restoreChoice(
  filled: Promise<unknown>,
  list: { chooseIfPresent: (value: string | undefined) => boolean },
  value: string | undefined,
): Promise<boolean> {
  return filled.then(() => list.chooseIfPresent(value));
}
