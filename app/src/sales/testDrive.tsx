/** Book a Test Drive: a ride of the model chosen in the catalogue, on a day and in a slot the service confirms. */
import { t } from './texts';
import { signal, type Signal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { ChosenModelHeading, chosenModel, type ChosenModel } from '../core/ui/chosenModel';
import { DropDown, TextField } from '../core/forms/controls';
import { firstPickerDay, pickerToWire } from '../core/dates';
import { isWord, readStatus } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import { isEmail, isMobileNumber, mobileKeyFilter, nameKeyFilter } from '../core/forms/input';
import { fillCities, fillSlots, type SlotListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { operations, slotCheckParams, testDriveParams } from './operations';
import { once } from './once';
import { dateRefusal, readSlotValue, slotDecision, type SlotChoice } from './testDriveRules';

/**
 * The view binds the text fields and cities directly, but must change the date and slot through
 * chooseDate and chooseSlot, which apply the booking rules and keep the two in step.
 */
export interface TestDriveState {
  model: ChosenModel;
  email: TextField;
  name: TextField;
  mobile: TextField;
  cities: DropDown;
  /** The date field's value, yyyy-mm-dd or empty. */
  date: Signal<string>;
  slots: DropDown;
  comments: TextField;
  chooseDate: (value: string) => void;
  /** The date picker's first day: today. */
  firstDay: () => string;
  chooseSlot: (value: string) => void;
  submit: () => void;
}

/** A session value, or empty when the service recorded none ("no"). */
const prefill = (value: string | undefined) => (value === undefined || isWord(value, 'no') ? '' : value);

/**
 * The controller takes the slot list's prompt from here too, so the list shows the same text
 * before and after it is filled.
 */
export const slotList: SlotListPreset = {
  kind: 'Book_TestDrive',
  // Read when the list is filled, in the language shown then.
  get first() {
    return t('testDrive.slots');
  },
  failure: null,
};

/**
 * The clock is asked anew at each choice, not once at opening, so a screen left open past midnight
 * judges dates by the new day. Passing another clock fixes the time for the rules.
 */
export function testDriveController(ctx: ScreenContext, clock: () => Date = () => new Date()): TestDriveState {
  const email = new TextField();
  const name = new TextField(30, nameKeyFilter);
  const mobile = new TextField(10, mobileKeyFilter);
  const cities = new DropDown({ value: 'no', text: t('sales.selectCity') });
  const slots = new DropDown({ value: 'no', text: slotList.first });
  const comments = new TextField();
  const date = signal('');
  // The parsed form of the option chosen in slots; undefined while the prompt is chosen. Whatever
  // changes one must change the other, as submit requires both.
  let slot: SlotChoice | undefined;
  // Read once when the screen opens: a later change of this session key doesn't alter what submit
  // sends.
  const model = ctx.session.get('modelId_for_bookingService');

  const slotsFilled = fillSlots(ctx, slots, slotList);
  // A recorded "no" becomes an empty field, so submit asks for the value instead of sending the
  // word.
  email.set(prefill(ctx.session.get('emailid')));
  name.set(prefill(ctx.session.get('name')));
  mobile.set(prefill(ctx.session.get('mobileno')));
  const citiesFilled = fillCities(ctx, cities, { kind: 'hyderabad' });
  const draft = keepDraft(ctx, {
    texts: { email: email.value, name: name.value, mobile: mobile.value, comments: comments.value, date },
    choices: { city: [cities, citiesFilled], slot: [slots, slotsFilled] },
  });
  // A restored slot counts only while the rules still take it for the restored date (no check is sent).
  void draft.restored.then((restored) => {
    if (!restored || slots.isPlaceholder) return;
    // The drop-down holds only the option's text, so the id and cut-off are parsed again. With
    // today's date restored, "4|15" is kept during hour 15 and goes back to the prompt from hour
    // 16. An empty restored date also sends it back.
    const kept = readSlotValue(slots.value);
    if (slotDecision(date.value, kept, clock()).kind === 'check') slot = kept;
    else slots.choose('no');
  });

  // Resets the visible choice and its parsed form together, so no old id or cut-off stays behind
  // the prompt.
  const slotToPrompt = () => {
    slots.choose('no');
    slot = undefined;
  };

  const chooseDate = (value: string) => {
    // Every new date needs its slot chosen (and asked about) again.
    slotToPrompt();
    // The date is stored before it is judged, so clearing a refused one is a real change of the
    // signal even if the field was empty before; writing '' over '' would notify nobody, and the
    // input could go on showing the refused day.
    date.value = value;
    const refusal = dateRefusal(value, clock());
    if (refusal) {
      void ctx.alert(refusal);
      date.value = '';
    }
  };

  const chooseSlot = (value: string) => {
    slots.choose(value);
    // "no" must not be parsed: it would pass for a slot with the id "no" and no cut-off, and be
    // sent to the service for checking.
    slot = value === 'no' ? undefined : readSlotValue(value);
    // The date is tested first, so without one even choosing the prompt asks for it. For today,
    // "7|11" is still checked at 11:40 but refused at 12:05; on a later day the hour isn't
    // compared.
    const decision = slotDecision(date.value, slot, clock());
    if (decision.kind === 'needDate') {
      void ctx.alert(t('testDrive.selectDate'));
      slotToPrompt();
    } else if (decision.kind === 'refused') {
      void ctx.alert(t('testDrive.invalid'));
      slotToPrompt();
    } else if (decision.kind === 'check') {
      void ctx
        .call(
          operations.byId,
          slotCheckParams(pickerToWire(date.value), decision.id),
          {},
          (reply) => reply.first().result,
        )
        .then((result) => {
          // A check that failed tells nothing about the slot, so neither message is shown and the
          // choice stays.
          if (!result.ok) return;
          // Only shown: the slot stays chosen and the booking may still be sent.
          void ctx.alert(isWord(result.value, 'true') ? t('testDrive.slotFree') : t('testDrive.slotTaken'));
        });
    }
  };

  // A refused validation also ends the promise, so once lets the next tap through straight away;
  // after a valid form, taps are ignored until the service has answered.
  const submit = once(async () => {
    // Each test is true when its field is wrong. The empty test stands before the format test, so
    // a blank field has its own message.
    const ok = ctx.validate([
      [() => email.text === '', t('testDrive.enterEmail')],
      [() => !isEmail(email.text), t('testDrive.validEmail')],
      [() => name.text === '', t('testDrive.enterName')],
      [() => mobile.text === '', t('testDrive.enterMobile')],
      [() => !isMobileNumber(mobile.text), t('testDrive.validMobile')],
      [() => cities.isPlaceholder, t('testDrive.selectCity')],
      [() => date.value === '', t('testDrive.enterDate')],
      [() => slots.isPlaceholder || slot === undefined, t('testDrive.selectSlot')],
    ]);
    // The slot test repeats the last rule for the type checker: below it, slot.id can be read.
    if (!ok || slot === undefined) return;
    // The parameters are built before the wait begins, so edits made while the request is out
    // don't change it. The slot travels as both its label and its id, without the cut-off. The
    // typed email and the signed-in one are sent separately and may differ.
    const sent = await ctx.call(
      operations.testDrive,
      testDriveParams({
        email: email.text,
        name: name.text,
        mobile: mobile.text,
        city: cities.value,
        model,
        date: pickerToWire(date.peek()),
        slotLabel: slots.chosenText.peek(),
        comments: comments.text,
        userNo: ctx.session.get('userid_no'),
        loginEmail: ctx.session.get('emailid'),
        slotId: slot.id,
      }),
      { failure: t('sales.sorryTryAgainBang'), unreadable: 'failure' },
      readStatus,
    );
    // An answered call is not yet a booking: this catches a failed call, and the result word below
    // tells whether the service accepted it.
    if (!sent.ok) return;
    if (isWord(sent.value.result, 'true')) {
      // The draft is dropped only once the service has confirmed; after any other outcome the
      // entries remain for another try.
      draft.drop();
      void ctx.alert(t('testDrive.booked'));
      ctx.open('bookTestDriveHistory');
    } else {
      // A refusal is shown in the service's own words, and the customer stays on the form.
      void ctx.alert(sent.value.output);
    }
  });

  return {
    model: chosenModel(ctx),
    email,
    name,
    mobile,
    cities,
    date,
    slots,
    comments,
    chooseDate,
    // Worked out at each drawing, so the picker's first day follows the clock.
    firstDay: () => firstPickerDay(clock()),
    chooseSlot,
    submit,
  };
}

/**
 * The slot list is written out here instead of using Select because a choice must run chooseSlot.
 * Its keys join index and value, so options with equal values stay distinct. The date input's min
 * only guides the picker; a typed earlier day still reaches chooseDate and is refused there.
 */
function TestDriveView({ screen, ctx }: { screen: TestDriveState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('testDrive.title')} onBack={() => ctx.open('models')}>
      <Form onSubmit={screen.submit}>
        <ChosenModelHeading model={screen.model} />
        <TextInput
          field={screen.email}
          id="td_email"
          type="email"
          placeholder={t('testDrive.email')}
          autocomplete="email"
        />
        <TextInput field={screen.name} id="td_name" placeholder={t('testDrive.name')} autocomplete="name" />
        <TextInput
          field={screen.mobile}
          id="td_mobile"
          type="tel"
          inputMode="tel"
          placeholder={t('testDrive.mobile')}
          autocomplete="tel-national"
        />
        <Select list={screen.cities} id="cities" label={t('sales.selectCity')} />
        <label class="field-label" for="td_date">
          {t('testDrive.dateCaption')}
        </label>
        <input
          id="td_date"
          name="td_date"
          class="field"
          type="date"
          placeholder={t('testDrive.date')}
          min={screen.firstDay()}
          value={screen.date.value}
          onChange={(event) => screen.chooseDate(event.currentTarget.value)}
        />
        <select
          id="Preferred_time"
          name="Preferred_time"
          class="field"
          aria-label={t('testDrive.slots')}
          value={screen.slots.chosen.value}
          onChange={(event) => screen.chooseSlot(event.currentTarget.value)}
        >
          {screen.slots.options.value.map((option, index) => (
            <option key={`${index}:${option.value}`} value={option.value}>
              {option.text}
            </option>
          ))}
        </select>
        <textarea
          id="comments_data"
          name="comments_data"
          class="field"
          rows={5}
          placeholder={t('testDrive.comments')}
          aria-label={t('testDrive.comments')}
          value={screen.comments.value.value}
          onInput={(event) => screen.comments.input(event.currentTarget.value)}
        />
        <button type="submit" id="td_submit" class="button">
          {t('testDrive.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const testDriveScreen = defineScreen<TestDriveState>({
  back: 'bookatestdrive',
  // Only ctx is handed on, which leaves the clock at its default, the phone's own time.
  controller: (ctx) => testDriveController(ctx),
  View: TestDriveView,
});
