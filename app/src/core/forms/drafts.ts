/**
 * Drafts of the forms: what a form held when it was left without being sent (for Holidays, a history,
 * Add vehicle, the models grid, the sign-in), given back when the same customer opens it again. They
 * live in memory for the run of the app only, never in a store; a successful submit and a logout drop
 * them.
 */
import type { Signal } from '@preact/signals';
import type { DropDown } from './controls';
import type { PickedPhoto } from '../../platform/definitions';
import type { ScreenName } from '../shell/screenNames';
import type { KeyStore } from '../stores/stores';
import type { Drafts } from './draftStore';
import type { SessionKey } from '../stores/storeKeys';

export { Drafts } from './draftStore';

/**
 * What the drafts need of a screen: its name, the session, the drafts and its leaving. A screen's
 * context is one; naming only these keeps the drafts below the screen model it is part of.
 */
export interface DraftContext {
  readonly name: ScreenName;
  readonly session: KeyStore<SessionKey>;
  readonly drafts: Drafts;
  onLeave(run: () => void): void;
}

/** What a draft keeps of a photo strip: the photos it holds, and putting them back. */
export interface DraftPhotos {
  readonly picked: readonly PickedPhoto[];
  restore(photos: readonly PickedPhoto[]): void;
}

export interface FormDraft<D> {
  /** What the form held when it was last left, given once on entry; undefined when nothing was kept. */
  readonly restored: D | undefined;
  /** The draft was kept because the service ended the sign-in here: the form comes back from signing in. */
  readonly afterSignIn: boolean;
  /** The form was sent: nothing is kept, now or when it is left. */
  drop(): void;
}

/** Whose draft it is: the customer (default) or the staff member, and the record the form is about. */
export interface DraftOwner {
  /** The session key naming who typed it: the customer's `emailid`, or the staff member's `signInUserid`. */
  who?: 'emailid' | 'signInUserid';
  /** The record the form edits (a vehicle, a policy, an enquiry): a draft of another record is not given. */
  about?: string;
}

/**
 * Hooks a form's controller to the drafts: `capture` reads what the form holds (plain values). The
 * form restores `restored` itself, text at once and choices once their options have arrived.
 */
export function formDraft<D>(ctx: DraftContext, capture: () => D, whose: DraftOwner = {}): FormDraft<D> {
  const owner = () => `${ctx.session.get(whose.who ?? 'emailid') ?? ''}|${whose.about ?? ''}`;
  const taken = ctx.drafts.take<D>(ctx.name, owner());
  let sent = false;
  ctx.drafts.register(ctx.name, () => (sent ? undefined : { owner: owner(), draft: capture() }));
  ctx.onLeave(() => ctx.drafts.leave(ctx.name));
  return {
    restored: taken?.draft,
    afterSignIn: taken?.signIn ?? false,
    drop: () => {
      sent = true;
      ctx.drafts.drop(ctx.name);
    },
  };
}

/** The value of a choice that only leads elsewhere ("Add Vehicle"): never kept as a choice. */
const leadsAway = 'add';

/** The controls of a form that its draft covers. */
export interface DraftControls {
  /** Text fields and date controls (their text signals): restored at once. */
  texts?: Readonly<Record<string, Signal<string>>>;
  /**
   * Drop-downs, each with the lookup that fills it: a choice is restored once that lookup has
   * answered, so the entry lookups go out and fill as ever. A choice no longer offered is left alone.
   * Choices are restored in the order given; a list that an earlier choice fills (colours after a
   * variant) gives a function that starts its lookup, called once the choices before it are back.
   */
  choices?: Readonly<Record<string, readonly [list: DropDown, filled: Promise<unknown> | (() => Promise<unknown>)]>>;
  /** The attached photos. */
  strip?: DraftPhotos;
  /**
   * Session marks the form needs when it comes back from signing in again (where a save leads). Only
   * that round trip restores them: otherwise a mark serves one visit.
   */
  marks?: readonly SessionKey[];
  /** Whose draft it is (default: the signed-in customer's, about nothing in particular). */
  owner?: DraftOwner;
  /**
   * A form that fills its fields from a record once a lookup has answered: the texts are restored
   * after that (over the record's values), not at once.
   */
  prefilled?: Promise<unknown>;
}

interface ControlsDraft {
  texts: Record<string, string>;
  choices: Record<string, string>;
  photos: readonly PickedPhoto[];
  marks: Partial<Record<SessionKey, string>>;
}

export interface KeptDraft {
  /**
   * Resolves once a restored draft is back in every control (choices included): true when there was
   * a draft, false when the form starts empty. Follow-ups that depend on restored choices wait for it.
   */
  readonly restored: Promise<boolean>;
  /** See FormDraft. */
  readonly afterSignIn: boolean;
  /** The form was sent: nothing is kept. */
  drop(): void;
}

/** A form's draft over its controls: kept whenever the form is left unsent, put back on its next entry. */
export function keepDraft(ctx: DraftContext, controls: DraftControls): KeptDraft {
  const texts = Object.entries(controls.texts ?? {});
  const choices = Object.entries(controls.choices ?? {});
  const draft = formDraft<ControlsDraft>(
    ctx,
    () => ({
      texts: Object.fromEntries(texts.map(([name, text]) => [name, text.peek()])),
      choices: Object.fromEntries(
        choices.flatMap(([name, [list]]) => (list.value === leadsAway ? [] : [[name, list.value]])),
      ),
      photos: controls.strip?.picked ?? [],
      marks: Object.fromEntries((controls.marks ?? []).map((key) => [key, ctx.session.get(key)])),
    }),
    controls.owner,
  );
  const kept = draft.restored;
  let restored: Promise<boolean> = Promise.resolve(false);
  if (kept) {
    const restoreTexts = () => {
      for (const [name, text] of texts) if (name in kept.texts) text.value = kept.texts[name]!;
    };
    const textsBack = controls.prefilled ? controls.prefilled.then(restoreTexts, restoreTexts) : restoreTexts();
    if (kept.photos.length > 0) controls.strip?.restore(kept.photos);
    if (draft.afterSignIn)
      for (const [key, value] of Object.entries(kept.marks) as [SessionKey, string | undefined][])
        if (value) ctx.session.set(key, value);
    restored = (async () => {
      await textsBack;
      for (const [name, [list, filled]] of choices) {
        const answered = await (typeof filled === 'function' ? filled() : filled).then(
          () => true,
          () => false,
        );
        if (answered) list.chooseIfPresent(kept.choices[name]);
      }
      return true;
    })();
  }
  return { restored, afterSignIn: draft.afterSignIn, drop: draft.drop };
}
