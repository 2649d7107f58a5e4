/**
 * Refer A Friend: a friend's contact passed to the dealership as a lead, typed in or picked from the
 * phone's contacts. A pick replaces what an earlier pick filled (a friend without an e-mail address
 * never keeps the previous friend's); what the customer typed by hand stays.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { appBrandId } from '../core/wire/constants';
import { DropDown, TextField } from '../core/forms/controls';
import { emailLength, freeTextLength } from '../core/forms/textLength';
import { isWord } from '../core/wire/envelope';
import { Form, Select, TextArea, TextInput } from '../core/forms/fields';
import { isEmail, type KeyFilter } from '../core/forms/input';
import { fillCategories, fillModels, type CategoryListPreset, type ModelListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { UnavailableError, type PickedContact } from '../platform/definitions';
import { operations, referralParams } from './operations';
import { normalisePickedNumber } from './phoneNumber';

export type EntryMode = 'manual' | 'contacts';

/** The model entry that asks for a free vehicle name. */
export const otherModel = 'Others';

/**
 * A function, so the text is looked up when the alert is shown and not once when the module loads.
 */
export const contactsUnavailable = (): string => t('refer.noContacts');

/** Vehicle names: ASCII letters and digits only, at most 30 characters. */
export const vehicleNameFilter: KeyFilter = (text) =>
  text.length > 30 || !/^[A-Za-z0-9]*$/.test(text) ? text.slice(0, -1) : text;

/**
 * What the view reads and calls. The fields and lists hold the entries themselves, so the inputs
 * write to the same objects that submit reads.
 */
export interface ReferState {
  mode: ReadonlySignal<EntryMode>;
  referenceTypes: DropDown;
  email: TextField;
  name: TextField;
  mobile: TextField;
  models: DropDown;
  vehicleName: TextField;
  /**
   * Follows the chosen model: set by chooseModel, and worked out again after a draft is restored.
   */
  vehicleNameShown: ReadonlySignal<boolean>;
  description: TextField;
  chooseManual: () => void;
  /** Opens the contact picker, also when "Contact List" is chosen already. */
  pickContact: () => Promise<void>;
  chooseModel: (value: string) => void;
  submit: () => Promise<void>;
}

/** The edition's models, reset to the placeholder first and ended with "Others". */
export const modelList: ModelListPreset = {
  brand: appBrandId,
  overlay: true,
  failure: null,
  reset: true,
  withFormer: false,
  extra: 'Others',
};
/** The service's numbered list of reference types. */
export const referralTypeList = '313';
export const referralTypes: CategoryListPreset = {
  // Read when the list is filled, in the language shown then.
  get placeholder() {
    return t('refer.selectType');
  },
  // A getter for the same reason as the placeholder: a plain property would keep the language of
  // the moment this module loaded.
  get failure() {
    return t('engagement.connectErrorLower');
  },
};

/**
 * Builds the form's state and starts filling both lists at once. The returned functions share the
 * fields, the entry mode and the remembered pick; that pick lives only in this closure, so each
 * opening of the screen begins without one.
 */
export function referController(ctx: ScreenContext): ReferState {
  const { session } = ctx;
  const mode = signal<EntryMode>('manual');
  const referenceTypes = new DropDown({ value: 'no', text: t('refer.selectType') });
  const models = new DropDown({ value: 'no', text: t('refer.selectModel') });
  const email = new TextField(emailLength);
  // The name, the vehicle and the description (sent twice) go in one call: they share its room.
  const name = TextField.freeText(freeTextLength(4));
  const mobile = new TextField(14);
  const vehicleName = new TextField(freeTextLength(4), vehicleNameFilter, true);
  const description = TextField.freeText(freeTextLength(4));
  const vehicleNameShown = signal(false);

  // The two fill calls run while this argument is built, so loading starts here, and what they
  // return is handed over beside the list each one fills. The entry mode and the last pick are not
  // part of the draft: a reopened screen starts in manual mode, and a restored text counts as
  // typed by hand because `picked` is empty.
  const draft = keepDraft(ctx, {
    texts: {
      email: email.value,
      name: name.value,
      mobile: mobile.value,
      vehicleName: vehicleName.value,
      description: description.value,
    },
    choices: {
      model: [models, fillModels(ctx, models, modelList)],
      type: [referenceTypes, fillCategories(ctx, referenceTypes, referralTypeList, referralTypes)],
    },
  });
  // Restoring sets the model without going through chooseModel, so the vehicle name's visibility
  // is worked out here. Without this a draft with "Others" would come back with its vehicle name
  // hidden.
  void draft.restored.then((restored) => {
    if (restored) vehicleNameShown.value = models.value === otherModel;
  });

  // What the last pick put into each field; a field still holding it was filled by that pick.
  let picked: PickedContact = { name: '', phone: '', email: '' };
  const fillFromPick = (field: TextField, value: string, before: string) => {
    if (value !== '') field.set(value);
    else if (before !== '' && field.text === before) field.set('');
  };

  // Does nothing when manual entry is already on, so typed text is not lost. Coming from the
  // contacts it empties the three contact fields and forgets the pick, so a later pick has nothing
  // old to compare with. The lists, vehicle name and description keep their entries.
  const chooseManual = () => {
    if (mode.value === 'manual') return;
    mode.value = 'manual';
    email.set('');
    name.set('');
    mobile.set('');
    picked = { name: '', phone: '', email: '' };
  };

  // The mode changes before the picker opens, so the radio button shows the choice while the
  // customer is picking. The fields change only once a contact has come back.
  const pickContact = async () => {
    mode.value = 'contacts';
    let contact: PickedContact | null;
    try {
      contact = await ctx.platform.contacts.pick();
    } catch (error) {
      if (error instanceof UnavailableError) {
        // Set directly and not through chooseManual, which would also empty the contact fields:
        // what was typed before the attempt survives.
        mode.value = 'manual';
        void ctx.alert(contactsUnavailable());
      }
      return;
    }
    // No contact came back: the fields and the remembered pick stay as they were.
    if (!contact) return;
    // Cleaned before it is used or remembered, so that the next pick compares the field with the
    // same form of the number that was put into it.
    const next = { name: contact.name, phone: normalisePickedNumber(contact.phone), email: contact.email.trim() };
    // The name follows every pick, even an empty one; only the number and the e-mail go through
    // the comparison with the earlier pick.
    name.set(next.name);
    fillFromPick(mobile, next.phone, picked.phone);
    fillFromPick(email, next.email, picked.email);
    // Must come after both fills, which need the earlier pick's values.
    picked = next;
  };

  // Only shows or hides the field. A vehicle name typed before switching to another model is kept,
  // and submit sends it only while "Others" is chosen.
  const chooseModel = (value: string) => {
    vehicleNameShown.value = value === otherModel;
  };

  const submit = async () => {
    // Read once, so the texts checked are the ones sent, and the thanks name the friend who was
    // sent even if the field changes during the call.
    const [mail, friend, number, text] = [email.text, name.text, mobile.text, description.text];
    // Each entry pairs a test that is true when something is wrong with its message. An empty
    // e-mail passes, as it is optional. An empty number also fails the length test, so its own
    // message stands before that one. Ten letters such as "abcdefghij" are long enough and are
    // stopped by the letters test.
    const valid = ctx.validate([
      [() => referenceTypes.isPlaceholder, t('refer.pleaseSelectType')],
      [() => mail !== '' && !isEmail(mail), t('engagement.validEmail')],
      [() => friend === '', t('refer.enterName')],
      [() => number === '', t('refer.enterMobile')],
      [() => number.length < 10, t('refer.validMobile')],
      [() => /^[A-Za-z]+$/.test(number), t('refer.validMobile')],
      [() => models.isPlaceholder, t('refer.pleaseSelectModel')],
      [() => text === '', t('refer.enterDescription')],
    ]);
    if (!valid) return;
    const model = models.value;
    const result = await ctx.call(
      operations.referral,
      referralParams({
        referenceType: referenceTypes.value,
        name: friend,
        mobile: number,
        model,
        description: text,
        userId: session.get('userid_no'),
        email: session.get('emailid'),
        otherVehicle: model === otherModel ? vehicleName.text : '',
        friendEmail: mail,
      }),
      { failure: t('refer.sorryTryAgain'), unreadable: 'failure', timestamp: false },
      (reply) => reply.first(),
    );
    // The draft is not dropped on this path, so the entries outlast a failed call.
    if (!result.ok) return;
    const row = result.value;
    // A call that went through can still carry a refusal: the reply's first row decides. Only
    // "true" drops the draft and leaves the screen; otherwise the service's own words are shown
    // and the form stays open for another try.
    if (isWord(row.result, 'true')) {
      draft.drop();
      void ctx.alert(t('refer.thanks', { friend }));
      ctx.open('loyality');
    } else {
      void ctx.alert(row.output ?? '');
    }
  };

  return {
    mode,
    referenceTypes,
    email,
    name,
    mobile,
    models,
    vehicleName,
    vehicleNameShown,
    description,
    chooseManual,
    pickContact,
    chooseModel,
    submit,
  };
}

/**
 * The contacts button acts on click because a radio button that is already on fires no change
 * event, and a second tap must open the picker again. The vehicle input exists only while shown,
 * but its text lives in the field model and so survives hiding.
 */
function ReferView({ screen, ctx }: { screen: ReferState; ctx: ScreenContext }) {
  const mode = screen.mode.value;
  return (
    <FeatureScreen ctx={ctx} title={t('refer.title')}>
      <Form onSubmit={() => void screen.submit()}>
        <fieldset class="radio-pair">
          <legend class="visually-hidden">{t('refer.how')}</legend>
          <label class="radio">
            <input
              type="radio"
              id="manualEntry"
              name="entryMode"
              checked={mode === 'manual'}
              onChange={screen.chooseManual}
            />
            {t('refer.manual')}
          </label>
          <label class="radio">
            <input
              type="radio"
              id="contactList"
              name="entryMode"
              checked={mode === 'contacts'}
              onClick={() => void screen.pickContact()}
              onChange={() => {}}
            />
            {t('refer.contacts')}
          </label>
        </fieldset>
        <Select list={screen.referenceTypes} id="referencetype" label={t('refer.selectType')} />
        <TextInput field={screen.email} id="ref_email" type="email" placeholder={t('refer.email')} autocomplete="off" />
        <TextInput field={screen.name} id="ref_name" placeholder={t('engagement.name')} autocomplete="off" />
        <TextInput
          field={screen.mobile}
          id="ref_mobile"
          type="tel"
          placeholder={t('refer.mobile')}
          autocomplete="off"
        />
        <Select list={screen.models} id="mymodeldetails" label={t('refer.selectModel')} onChoose={screen.chooseModel} />
        {screen.vehicleNameShown.value && (
          <TextInput
            field={screen.vehicleName}
            id="ref_vehicle"
            placeholder={t('refer.vehicleName')}
            autocomplete="off"
          />
        )}
        <TextArea field={screen.description} id="ref_description" placeholder={t('refer.description')} />
        <button type="submit" id="ref_submit" class="button">
          {t('engagement.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const referScreen = defineScreen<ReferState>({
  back: 'referafriend',
  controller: referController,
  View: ReferView,
});
