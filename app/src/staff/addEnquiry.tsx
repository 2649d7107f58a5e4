/**
 * Add Enquiry: a new prospective customer with the vehicle asked about and the next call. A mobile
 * number the service already knows opens that contact's call details instead.
 */
import { signal, type Signal } from '@preact/signals';
import { DropDown, TextField } from '../core/forms/controls';
import { pickerToWire } from '../core/dates';
import { isWord } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import { isEmail, mobileKeyFilter } from '../core/forms/input';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { StaffScreen } from './staffFrame';
import { BoundDateInput, LabelledField } from './labelledFields';
import { categoriesParams, lookupRows, modelsParams, optionsOf, refill, variantsParams } from './quietLookups';
import { addEnquiryParams, knownMobileParams, operations, staffBrandsParams } from './operations';
import { enterStaffScreen, readResult, savedOrSaid, trouble } from './session';

export const sameNumbersMessage = 'Mobile number and Secondary mobile number should not be same';

/**
 * What the controller hands to the view. The handlers return nothing, so a caller cannot wait for
 * the requests they start.
 */
export interface AddEnquiryState {
  name: TextField;
  mobile: TextField;
  secondary: TextField;
  email: TextField;
  brand: DropDown;
  model: DropDown;
  variant: DropDown;
  segment: DropDown;
  followUp: DropDown;
  source: DropDown;
  temperature: DropDown;
  /** The date field's value, yyyy-mm-dd. */
  nextCallDate: Signal<string>;
  note: Signal<string>;
  /** A key was typed in "Mobile Number" (the field's model already holds it). */
  mobileTyped: () => void;
  /** A key was typed in "Secondary Mobile Number" (the field's model already holds it). */
  secondaryTyped: () => void;
  /**
   * Call it after the list holds the new choice: it takes no argument and reads the brand from the
   * drop-down.
   */
  chooseBrand: () => void;
  chooseModel: () => void;
  update: () => void;
}

/**
 * Makes a new drop-down on each call, because every field needs its own options and choice. The
 * value "no" marks the prompt and is also what refill gets when a list is replaced.
 */
const select = () => new DropDown({ value: 'no', text: 'Select' });

/**
 * Builds the fields, starts the list lookups, restores a kept draft and returns the handlers for
 * the view. The typing handlers only alert or look up a number; update judges the form as a whole
 * and is the one way to save.
 */
export function addEnquiryController(ctx: ScreenContext): AddEnquiryState {
  const name = new TextField(50);
  // No length is given for the two number fields: the key filter itself cuts them to ten digits.
  const mobile = new TextField(undefined, mobileKeyFilter);
  const secondary = new TextField(undefined, mobileKeyFilter);
  const email = new TextField();
  const [brand, model, variant, segment, followUp, source] = [
    select(),
    select(),
    select(),
    select(),
    select(),
    select(),
  ];
  const temperature = select();
  temperature.add(['Hot', 'Warm', 'Cold'].map((t) => ({ value: t, text: t })));
  const nextCallDate = signal('');
  const note = signal('');
  // Read once when the controller is built; the brand lookup and the save both use this value.
  const staffId = ctx.session.get('signInUserid');
  // The last full number that was asked about. It stops a second request when an extra key leaves
  // the same ten digits, and it is emptied when the number gets shorter, so typing it in full
  // again asks again.
  let checkedMobile = '';

  // The lookups run one after another, and one brand answer fills both Brand and Segment. The
  // promise settles after the sources are in, so waiting for it covers all four lists.
  const loadEntryLists = async () => {
    const brands = optionsOf(await lookupRows(ctx, staffBrandsParams(staffId)), 'brandid', 'brandname');
    brand.add(brands);
    segment.add(brands);
    followUp.add(optionsOf(await lookupRows(ctx, categoriesParams('232')), 'catid', 'category', 'sno'));
    source.add(optionsOf(await lookupRows(ctx, categoriesParams('117')), 'catid', 'category', 'sno'));
  };

  // Asks the service whether a full number is already a contact. An answer other than true, or a
  // failed call, changes nothing here, so the enquiry can still be entered.
  const checkKnown = async (number: string) => {
    const answer = await ctx.call(operations.data, knownMobileParams(number), {}, (reply) => reply.first().result);
    // The number may have changed while the check ran: only the number still typed counts.
    if (!answer.ok || !isWord(answer.value, 'true') || mobileKeyFilter(mobile.text) !== number) return;
    // Both values are stored before the screen is opened, so they are in the session when the call
    // details start.
    ctx.session.set('moveToCallDetailsFromPage', 'addenquiry');
    ctx.session.set('detailsByMobileNum', number);
    ctx.open('callListDetails');
  };

  // Expects a form that update has already validated. The fields are read before the first wait,
  // so edits made while the request runs do not change what is sent.
  const save = async () => {
    const answer = await ctx.call(
      operations.addEnquiry,
      addEnquiryParams(
        {
          name: name.text,
          mobile: mobile.text,
          secondaryMobile: secondary.text,
          email: email.text,
          brand: brand.value,
          model: model.value,
          variant: variant.value,
          segment: segment.value,
          followUpType: followUp.value,
          source: source.value,
          temperature: temperature.value,
          nextCallDate: pickerToWire(nextCallDate.peek()),
          note: note.peek(),
        },
        staffId,
      ),
      { failure: trouble, unreadable: 'failure' },
      readResult,
    );
    // On a refusal or a failure the user has been told by savedOrSaid; returning here keeps the
    // fields and the draft for another try.
    if (!savedOrSaid(ctx, answer)) return;
    // The draft goes before the alert is awaited, so an enquiry that is already saved is not kept
    // as a draft while the alert is open.
    draft.drop();
    await ctx.alert('Enquiry has been Added Successfully');
    ctx.open('index');
  };

  // Loads the models of the chosen brand. The variants belong to the former model, so they are
  // emptied first; back at the prompt the models are emptied too and no request is sent. The
  // promise settles once the answer has been handled, which the draft needs before it can put a
  // model back.
  const chooseBrand = (): Promise<void> => {
    refill(variant, 'no', []);
    if (brand.isPlaceholder) {
      refill(model, 'no', []);
      return Promise.resolve();
    }
    // Remembers which brand the request is for. If 5 is chosen and then 6 before the first answer
    // arrives, the rows for 5 find the list at 6 and are dropped, whichever answer comes first.
    const chosen = brand.value;
    return lookupRows(ctx, modelsParams(chosen)).then((rows) => {
      if (brand.value === chosen) refill(model, 'no', optionsOf(rows, 'modelid', 'modelname', 'modelid'));
    });
  };

  // Does for the variants what chooseBrand does for the models, with the same promise for the
  // draft to wait on. At the prompt there is nothing to ask for, so the list is just emptied.
  const chooseModel = (): Promise<void> => {
    if (model.isPlaceholder) {
      refill(variant, 'no', []);
      return Promise.resolve();
    }
    const chosen = model.value;
    // The request names both brand and model, so the brand must already be set when this runs,
    // also during a restore.
    return lookupRows(ctx, variantsParams(brand.value, chosen)).then((rows) => {
      if (model.value === chosen) refill(variant, 'no', optionsOf(rows, 'variantid', 'variantname'));
    });
  };

  // save calls draft.drop without a test, so there has to be one to call even when no draft was
  // kept.
  let draft: { drop: () => void } = { drop: () => {} };
  // When entry is refused, no list is asked for and no draft is kept, but the state is still
  // returned, so the view has fields to bind to.
  if (enterStaffScreen(ctx)) {
    // Started before the draft is set up, because a kept choice such as brand 6 can be selected
    // only when its option is in the list.
    const listsLoaded = loadEntryLists();
    // Each choice comes with what must finish before it can be put back. The entry lists share one
    // promise, and the temperatures are fixed, so theirs is already resolved. Model and variant
    // take functions because their requests read the brand and model at the moment they start:
    // with brand 6 back, its models load, 901 is set, then its variants load and 952 is set.
    draft = keepDraft(ctx, {
      texts: {
        name: name.value,
        mobile: mobile.value,
        secondary: secondary.value,
        email: email.value,
        nextCallDate,
        note,
      },
      choices: {
        brand: [brand, listsLoaded],
        segment: [segment, listsLoaded],
        followUp: [followUp, listsLoaded],
        source: [source, listsLoaded],
        temperature: [temperature, Promise.resolve()],
        // The models and variants follow the brand and model, asked for again once those are back.
        model: [model, chooseBrand],
        variant: [variant, chooseModel],
      },
      owner: { who: 'signInUserid' },
    });
  }

  return {
    name,
    mobile,
    secondary,
    email,
    brand,
    model,
    variant,
    segment,
    followUp,
    source,
    temperature,
    nextCallDate,
    note,
    // Each key is judged on the text as the key filter leaves it when the key is released.
    mobileTyped: () => {
      // The field may still hold the raw text here: 981112223a is ten characters long but only
      // nine digits after the filter, so it is not asked about.
      const number = mobileKeyFilter(mobile.text);
      if (number.length === 10 && number !== checkedMobile) {
        // Set before the request starts, so another key during a running check does not ask about
        // the same number again.
        checkedMobile = number;
        void checkKnown(number);
      } else if (number.length < 10) checkedMobile = '';
    },
    // Only warns and blocks nothing, since either number can still change; update compares them
    // again. An empty mobile field is handled first because there is nothing to compare with.
    secondaryTyped: () => {
      const number = mobileKeyFilter(secondary.text);
      if (mobile.text === '') void ctx.alert('Please enter mobile number');
      else if (number.length === 10 && number === mobile.text) void ctx.alert(sameNumbersMessage);
    },
    // The view does not wait for the models, so the promise is dropped here; the draft uses the
    // inner function and does wait.
    chooseBrand: () => void chooseBrand(),
    chooseModel: () => void chooseModel(),
    update: () => {
      const m = mobile.text;
      const s = secondary.text;
      // Each pair is a test that is true when the form is wrong, with its message. Two blank
      // numbers are not treated as equal, so they reach the check for a missing mobile number.
      // That check stands before the length check, so an empty field and a short number such as
      // 98111 get different messages.
      const valid = ctx.validate([
        // The numbers as they stand now, whichever field was changed last.
        [() => s !== '' && s === m, sameNumbersMessage],
        [() => name.text.trim() === '', 'Enter customer name'],
        [() => m === '', 'Enter mobile number'],
        [() => m.length < 10, 'Please enter mobile number'],
        [() => email.text !== '' && !isEmail(email.text), 'Please enter valid email ID'],
        [() => brand.isPlaceholder, 'Please select Brand'],
        [() => model.isPlaceholder, 'Please select Model'],
        [() => variant.isPlaceholder, 'Please select Variant'],
        [() => segment.isPlaceholder, 'Please select segment'],
        [() => followUp.isPlaceholder, 'Please select Fallow up type'],
        [() => source.isPlaceholder, 'Please select Enquiry Source'],
        [() => temperature.isPlaceholder, 'Please select Hot/Warm/Cold'],
        [() => pickerToWire(nextCallDate.value) === '', 'Please enter call date'],
      ]);
      // The save runs on its own and reports its outcome itself, so update returns at once.
      if (valid) void save();
    },
  };
}

/**
 * Draws the form from the controller's state and keeps none of its own. The number fields and the
 * Brand and Model lists also call a handler on each change; the other fields only store their
 * value, which is read at Update.
 */
function AddEnquiryView({ screen, ctx }: { screen: AddEnquiryState; ctx: ScreenContext }) {
  return (
    <StaffScreen ctx={ctx} title="Add Enquiry">
      <Form onSubmit={screen.update}>
        <h2 class="staff-group">CONTACT INFORMATION</h2>
        <LabelledField label="Customer Name" id="customerName">
          <TextInput field={screen.name} id="customerName" autocomplete="off" />
        </LabelledField>
        <LabelledField label="Mobile Number" id="mobileNumber">
          <TextInput
            field={screen.mobile}
            id="mobileNumber"
            inputMode="numeric"
            autocomplete="off"
            onTyped={screen.mobileTyped}
          />
        </LabelledField>
        <LabelledField label="Secondary Mobile Number" id="secondaryMobile">
          <TextInput
            field={screen.secondary}
            id="secondaryMobile"
            inputMode="numeric"
            autocomplete="off"
            onTyped={screen.secondaryTyped}
          />
        </LabelledField>
        <LabelledField label="Email ID" id="emailId">
          <TextInput field={screen.email} id="emailId" type="email" autocomplete="off" />
        </LabelledField>
        <h2 class="staff-group">VEHICLE INFORMATION</h2>
        <LabelledField label="Brand" id="brand">
          <Select list={screen.brand} id="brand" label="Brand" onChoose={screen.chooseBrand} />
        </LabelledField>
        <LabelledField label="Model" id="model">
          <Select list={screen.model} id="model" label="Model" onChoose={screen.chooseModel} />
        </LabelledField>
        <LabelledField label="Variant" id="variant">
          <Select list={screen.variant} id="variant" label="Variant" />
        </LabelledField>
        <h2 class="staff-group">ENQUIRY INFORMATION</h2>
        <LabelledField label="Segment" id="segment">
          <Select list={screen.segment} id="segment" label="Segment" />
        </LabelledField>
        <LabelledField label="Followup type" id="followupType">
          <Select list={screen.followUp} id="followupType" label="Followup type" />
        </LabelledField>
        <LabelledField label="Enquiry Source" id="enquirySource">
          <Select list={screen.source} id="enquirySource" label="Enquiry Source" />
        </LabelledField>
        <LabelledField label="Hot/Warm/Cold" id="hotWarmCold">
          <Select list={screen.temperature} id="hotWarmCold" label="Hot/Warm/Cold" />
        </LabelledField>
        <LabelledField label="Next Call Date" id="nextCallDate">
          <BoundDateInput id="nextCallDate" value={screen.nextCallDate} />
        </LabelledField>
        <LabelledField label="Note" id="note">
          <textarea
            id="note"
            class="field"
            rows={4}
            value={screen.note.value}
            onInput={(event) => {
              // The note is a plain signal and not a TextField, so its text is written back by
              // hand on each input.
              screen.note.value = event.currentTarget.value;
            }}
          />
        </LabelledField>
        <button type="submit" id="update" class="button">
          Update
        </button>
      </Form>
    </StaffScreen>
  );
}

/**
 * AddEnquiryState is the contract between the two halves: what the controller returns is what the
 * view gets as screen, so a changed member has to change in both.
 */
export const addEnquiryScreen = defineScreen<AddEnquiryState>({
  staffPage: 'addEnquiry',
  controller: addEnquiryController,
  View: AddEnquiryView,
});
