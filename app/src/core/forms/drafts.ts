/**
 * Drafts of the forms: what a form held when it was left without being sent (for Holidays, a history,
 * Add vehicle, the models grid, the sign-in), given back when the same customer opens it again. A
 * customer's form that was changed is also kept on the device for a day, so that a restart gives it back
 * (`draftStore.ts`); a successful submit, a discard and a logout drop them.
 */
import { effect, type Signal } from '@preact/signals';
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
  /** The customer emptied the form: what was kept goes, what is typed from now on is kept again. */
  discard(): void;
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
export function formDraft<D>(
  ctx: DraftContext,
  capture: () => D,
  whose: DraftOwner = {},
  lasting?: Lasting<D>,
): FormDraft<D> {
  const owner = () => `${ctx.session.get(whose.who ?? 'emailid') ?? ''}|${whose.about ?? ''}`;
  const taken = ctx.drafts.take<unknown>(ctx.name, owner());
  let sent = false;
  // Only a signed-in customer's draft goes to the device: the sign-in's own and the staff's stay in memory.
  const lasts = lasting !== undefined && (whose.who ?? 'emailid') === 'emailid';
  ctx.drafts.register(ctx.name, () => {
    if (sent) return undefined;
    const draft = capture();
    const kept = lasts && ctx.session.get('emailid') ? lasting.keep(draft) : undefined;
    return kept === undefined ? { owner: owner(), draft } : { owner: owner(), draft, lasting: kept };
  });
  ctx.onLeave(() => ctx.drafts.leave(ctx.name));
  const restored = taken?.stored ? lasting?.readBack(taken.draft) : (taken?.draft as D | undefined);
  return {
    restored,
    afterSignIn: taken?.signIn ?? false,
    drop: () => {
      sent = true;
      ctx.drafts.drop(ctx.name);
    },
    discard: () => ctx.drafts.drop(ctx.name),
  };
}

/** How a form's draft is kept on the device: as plain JSON, read back whole or not at all. */
export interface Lasting<D> {
  /** The draft as the device keeps it; undefined keeps it in memory only (nothing changed yet). */
  keep(draft: D): unknown;
  /** The draft again; undefined for one that cannot be read (another version's, damaged). */
  readBack(kept: unknown): D | undefined;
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
  /** See FormDraft. */
  discard(): void;
}

/** A form's draft over its controls: kept whenever the form is left unsent, put back on its next entry. */
export function keepDraft(ctx: DraftContext, controls: DraftControls): KeptDraft {
  const texts = Object.entries(controls.texts ?? {});
  const choices = Object.entries(controls.choices ?? {});
  // Kept on the device once the customer has changed something: a form merely opened (its fields filled
  // from the record, its lists by their lookups) leads nowhere after a restart. What the form showed by
  // itself is taken as it stood at entry, a text filled from a record and a list's choice once that has
  // answered.
  const textsAtEntry = new Map(texts.map(([name, text]) => [name, text.peek()]));
  const choicesFilled = new Map<string, string>();
  let restoredDraft = false;
  const customerChanged = (draft: ControlsDraft): boolean =>
    restoredDraft ||
    draft.photos.length > 0 ||
    texts.some(([name]) => draft.texts[name] !== textsAtEntry.get(name)) ||
    [...choicesFilled].some(([name, value]) => (draft.choices[name] ?? value) !== value);
  const lasting: Lasting<ControlsDraft> = {
    keep: (draft) =>
      customerChanged(draft)
        ? { ...draft, photos: draft.photos.flatMap((photo) => lastingPhoto(photo, ctx)) }
        : undefined,
    readBack: readControlsDraft,
  };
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
    lasting,
  );
  const kept = draft.restored;
  if (kept) restoredDraft = true;
  else {
    void controls.prefilled?.then(
      () => {
        // The record's values, unless the customer typed over them before they arrived.
        for (const [name, text] of texts) if (textsAtEntry.get(name) === '') textsAtEntry.set(name, text.peek());
      },
      () => undefined,
    );
    for (const [name, [list, filled]] of choices)
      if (typeof filled !== 'function')
        void filled.then(
          () => choicesFilled.set(name, list.peekValue()),
          () => choicesFilled.set(name, list.peekValue()),
        );
  }
  // Every change of a field, a choice or the photos: the device's copy follows once the typing pauses.
  let first = true;
  const watch = effect(() => {
    for (const [, text] of texts) void text.value;
    for (const [, [list]] of choices) void list.chosen.value;
    // A photo's picture is made ready for the device as soon as it is attached, so that a restart straight
    // after finds it written.
    for (const photo of controls.strip?.picked ?? []) if (photo.blob) prepare(photo.blob, ctx);
    if (first) first = false;
    else ctx.drafts.changed();
  });
  ctx.onLeave(watch);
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
  return { restored, afterSignIn: draft.afterSignIn, drop: draft.drop, discard: draft.discard };
}

/**
 * A photo as the device keeps it. On the phone its file stays where the camera put it, so its addresses
 * are kept; in the browser its object URL dies with the page, so its picture is kept as a data: URL,
 * made once per picture (until it is made, the draft goes without the photo and is written again after).
 */
function lastingPhoto(photo: PickedPhoto, ctx: DraftContext): object[] {
  const { blob, ...addresses } = photo;
  if (!blob) return photo.address.startsWith('blob:') ? [] : [addresses];
  const picture = pictures.get(blob);
  if (picture !== undefined) return [{ ...addresses, address: '', previewUrl: '', picture }];
  prepare(blob, ctx);
  return [];
}

/** Makes a picture's data: URL once; the drafts are written again when it is ready. */
function prepare(blob: Blob, ctx: DraftContext): void {
  if (encoding.has(blob)) return;
  encoding.add(blob);
  void dataUrlOf(blob).then((url) => {
    pictures.set(blob, url);
    ctx.drafts.changed();
  });
}

/** The data: URLs of the pictures already made, by picture. */
const pictures = new WeakMap<Blob, string>();
const encoding = new WeakSet<Blob>();

async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'image/jpeg'};base64,${btoa(binary)}`;
}

function pictureOf(url: string): Blob {
  const [head = '', data = ''] = url.split(',', 2);
  const type = /^data:([^;]+);base64$/.exec(head)?.[1];
  if (type === undefined) throw new Error('not a picture');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(isText);

/** A draft the device kept, read back whole; anything out of shape gives nothing at all. */
function readControlsDraft(kept: unknown): ControlsDraft | undefined {
  try {
    const { texts, choices, marks, photos } = kept as Partial<Record<keyof ControlsDraft, unknown>>;
    if (!isTextRecord(texts) || !isTextRecord(choices) || !isTextRecord(marks) || !Array.isArray(photos))
      return undefined;
    const back = photos.map((photo: unknown): PickedPhoto => {
      const { address, fileName, contentType, previewUrl, picture } = photo as Record<string, unknown>;
      if (![address, fileName, contentType, previewUrl].every(isText)) throw new Error('not a photo');
      const named = { fileName: fileName as string, contentType: contentType as string };
      if (!isText(picture)) return { ...named, address: address as string, previewUrl: previewUrl as string };
      // A placeholder object address: the strip makes the picture its own address when it takes it back.
      return { ...named, address: 'blob:kept', previewUrl: 'blob:kept', blob: pictureOf(picture) };
    });
    return { texts, choices, marks: marks as ControlsDraft['marks'], photos: back };
  } catch {
    return undefined;
  }
}

/** A photo the phone handed back at a start joins, at the front, the photos of the form a restart leads to. */
export function attachRestoredPhoto(drafts: Drafts, photo: PickedPhoto): void {
  drafts.amendResumable((kept) => {
    const draft = kept as Partial<ControlsDraft>;
    return Array.isArray(draft.photos) ? { ...draft, photos: [photo, ...draft.photos] } : kept;
  });
}
