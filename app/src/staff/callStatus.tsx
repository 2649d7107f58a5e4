/**
 * Call status: what came of the call. Answered: set a call-back, book a test ride or draw a booking
 * id for a new vehicle, the test-ride controls preselected from the customer's vehicle interest. Not
 * answered: send the customer an SMS.
 */
import { signal, type Signal } from '@preact/signals';
import { DropDown } from '../core/forms/controls';
import { pickerToWire, wireToPicker } from '../core/dates';
import { isWord, type Row } from '../core/wire/envelope';
import { Select } from '../core/forms/fields';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { StaffPlainScreen } from './staffFrame';
import { BoundDateInput, LabelledField } from './labelledFields';
import { lookupRows, optionsOf } from './quietLookups';
import {
  bookingIdParams,
  nextCallParams,
  operations,
  showroomsParams,
  smsParams,
  staffBrandsParams,
  testRideParams,
  vehicleInterestParams,
} from './operations';
import { enterStaffScreen, readResult, savedOrSaid, trouble } from './session';
import { named, nothing, VehiclePicker, type PickerInterest } from './vehiclePicker';

/**
 * These values also form element ids: SectionHead builds callBackHead and points aria-controls at
 * callBackBody. The view writes the body ids out by hand, so renaming a section means changing
 * both places.
 */
export type Section = 'callBack' | 'testDrive' | 'newVehicle';

/**
 * Adds the two fields this controller fills in itself; the inherited ones are handled by the
 * picker. preferred_date is still in the service's form here, such as 18/06/2025.
 */
interface Interest extends PickerInterest {
  showroom: string;
  preferred_date: string;
}

/**
 * What the view and the tests work with. answered, heading and enabled are worked out once when
 * the controller runs and don't follow later session changes; the signals and lists stay live.
 */
export interface CallStatusState {
  answered: boolean;
  heading: string;
  /** The open section, if any. */
  open: Signal<Section | undefined>;
  /** False when no customer is known for this call: nothing may be sent. */
  enabled: boolean;
  /**
   * Kept in the date input's form, such as 2016-03-09, with '' for no date. It is converted to
   * 09/03/2016 only when checked and sent.
   */
  nextCallDate: Signal<string>;
  nextCallTime: Signal<string>;
  /**
   * Brand, model, variant and slot are the picker's own lists, not copies, so what the picker
   * loads or resets shows up here directly.
   */
  brand: DropDown;
  model: DropDown;
  variant: DropDown;
  showroom: DropDown;
  preferredDate: Signal<string>;
  slot: DropDown;
  /**
   * Empty until an id has been drawn, and emptied again when the service answers "0".
   */
  bookingId: Signal<string>;
  smsStatus: DropDown;
  toggle: (section: Section) => void;
  chooseBrand: () => void;
  chooseModel: () => void;
  updateCallBack: () => void;
  bookTestDrive: () => void;
  bookNewVehicle: () => void;
  sendSms: () => void;
}

/**
 * The value given is the one that counts as "nothing chosen", so the checks before sending must
 * compare with the same value.
 */
const list = (value: string) => new DropDown({ value, text: 'Select' });

/**
 * Builds the state for one call. The lookups and the draft are started in the background, so the
 * state is returned with mostly empty lists that fill as replies arrive.
 */
export function callStatusController(ctx: ScreenContext): CallStatusState {
  const { session } = ctx;
  // The match is exact: any other value, or none, gives the SMS half of the screen.
  const answered = session.get('callStatus') === 'Answered';
  // userid and mobile are the customer's. The staff member's own id is kept apart under
  // signInUserid.
  const enabled = session.has('userid') && session.has('mobile');
  const open = signal<Section | undefined>(undefined);
  const nextCallDate = signal('');
  const nextCallTime = signal('');
  // The picker knows nothing of the screen context; it hands over an operation and parameters.
  // Note that lookupRows takes the two in the opposite order.
  const picker = new VehiclePicker((operation, params) => lookupRows(ctx, params, operation));
  const { brand, model, variant, slot } = picker;
  // The showroom is not one of the picker's lists, so this controller loads, preselects and checks
  // it itself.
  const showroom = list(nothing.showroom);
  const preferredDate = signal('');
  const bookingId = signal('');
  const smsStatus = list('no');
  smsStatus.add([
    { value: '267', text: 'Not Reachable' },
    { value: '268', text: 'Not Responding' },
  ]);

  // Looks up the customer's recorded interest by mobile number and preselects from it. It must run
  // after the brands have been added, because the picker can only preselect a brand that is in the
  // list.
  const loadInterest = async () => {
    const answer = await ctx.call(operations.data, vehicleInterestParams(session.get('mobile')), {}, (reply) =>
      reply.first(),
    );
    if (!answer.ok) {
      // When the service could not be reached the slots are still loaded, without a preselection.
      // Other failures, and an answer other than 'true', leave the slot list with its "Select"
      // entry.
      if (answer.reason === 'transport') void picker.loadSlots();
      return;
    }
    const row: Row = answer.value;
    if (!isWord(row.result, 'true')) return;
    // A field missing from the row is read as 'no', so an incomplete row gives a partial
    // preselection instead of an error. An empty string is passed on as it is.
    const v = (field: keyof Interest) => row[field] ?? 'no';
    const interest: Interest = {
      brandid: v('brandid'),
      modelid: v('modelid'),
      variantid: v('variantid'),
      showroom: v('showroom'),
      preferred_date: v('preferred_date'),
      slot_id: v('slot_id'),
    };
    if (named(interest.showroom)) showroom.chooseIfPresent(interest.showroom);
    // The picker's form differs from the service's: 18/06/2025 becomes 2025-06-18. Without a named
    // date the input is left empty.
    preferredDate.value = named(interest.preferred_date) ? wireToPicker(interest.preferred_date) : '';
    await picker.preselect(interest);
  };

  // Brands and showrooms are requested side by side, but the interest waits for the brands. The
  // returned promise ends after the interest has been applied, which is what the draft relies on.
  const loadAnswered = async () => {
    const brands = lookupRows(ctx, staffBrandsParams(session.get('signInUserid'))).then((rows) =>
      brand.add(optionsOf(rows, 'brandid', 'brandname')),
    );
    void lookupRows(ctx, showroomsParams(session.get('brand'))).then((rows) =>
      showroom.add(optionsOf(rows, 'showroomid', 'showroom')),
    );
    await brands;
    await loadInterest();
  };

  // Shared by the call back and the test ride. The success text appears only when savedOrSaid
  // accepts the answer; with a refusal, the service's own message is shown instead. The screen
  // stays open either way.
  const send = async (operation: string, params: Parameters<typeof ctx.call>[1], success: string) => {
    const answer = await ctx.call(operation, params, { failure: trouble, unreadable: 'failure' }, readResult);
    if (savedOrSaid(ctx, answer)) void ctx.alert(success);
  };

  // The checks both bookings begin with, in the order their messages should come. Each is a
  // function, so it reads the lists when the button is pressed and not when the array is built.
  const testRideChecks = (variantNone: (v: DropDown) => boolean) => [
    [() => brand.value === nothing.brand || brand.value === '', 'Please select Brand'] as const,
    [() => model.value === nothing.model, 'Please select Model'] as const,
    [() => variantNone(variant), 'Please select Variant'] as const,
  ];

  // enterStaffScreen comes first so that it runs for each call, including unanswered ones and
  // those without a customer. Placed after the other two conditions, it would be skipped for them.
  if (enterStaffScreen(ctx) && answered && enabled) {
    // One promise is used for brand, showroom and prefilled, so the lookups run once and the draft
    // is laid over their finished result.
    const loaded = loadAnswered();
    // A draft belongs to the enquiry. Typed values come back over what the customer's interest
    // filled in; the models, variants and slots are asked for again for the restored brand and model.
    keepDraft(ctx, {
      texts: { nextCallDate, nextCallTime, preferredDate },
      choices: {
        brand: [brand, loaded],
        showroom: [showroom, loaded],
        model: [model, () => (brand.value === nothing.brand ? Promise.resolve() : picker.loadModels(brand.value))],
        variant: [
          variant,
          () => (model.value === nothing.model ? Promise.resolve() : picker.loadVariants(brand.value, model.value)),
        ],
        slot: [slot, Promise.resolve()],
        smsStatus: [smsStatus, Promise.resolve()],
      },
      owner: { who: 'signInUserid', about: session.get('sno') ?? '' },
      prefilled: loaded,
    });
  }

  return {
    answered,
    heading: `Call ${session.get('callStatus') ?? ''}`,
    open,
    enabled,
    nextCallDate,
    nextCallTime,
    brand,
    model,
    variant,
    showroom,
    preferredDate,
    slot,
    bookingId,
    smsStatus,
    // At most one section is open. With callBack open, toggling testDrive switches to it, and
    // toggling testDrive again closes it and leaves none open.
    toggle: (section) => {
      open.value = open.value === section ? undefined : section;
    },
    // Wrapped in an arrow function because the view passes this on as a bare callback; handing
    // over the method itself would lose the picker as its this.
    chooseBrand: () => picker.chooseBrand(),
    chooseModel: () => picker.chooseModel(),
    updateCallBack: () => {
      // The button is disabled in this case too, but the method can also be called directly, as
      // the tests do, so the rule is kept here as well.
      if (!enabled) return;
      // The date is checked in its converted form, so anything pickerToWire turns into '' is
      // refused and an empty date can't be sent.
      const valid = ctx.validate([
        [() => pickerToWire(nextCallDate.value) === '', 'Please select the Next Call Date'],
        [() => nextCallTime.value === '', 'Please select the Next Call Time'],
      ]);
      if (!valid) return;
      void send(
        operations.enquiry,
        nextCallParams(session.get('sno'), pickerToWire(nextCallDate.value), nextCallTime.value),
        'Call Back details have been updated successfully',
      );
    },
    // Needs all six choices. The slot is sent twice, as the label the user saw, such as "11 AM -
    // 12 PM", and as its id, such as 3, so both must come from the same list entry.
    bookTestDrive: () => {
      if (!enabled) return;
      const valid = ctx.validate([
        ...testRideChecks((v) => v.value === nothing.variant || v.value === 'no'),
        [() => showroom.value === nothing.showroom, 'Please select showroom'],
        [() => pickerToWire(preferredDate.value) === '', 'Please select Date'],
        [() => slot.value === nothing.slot, 'Please select Slot'],
      ]);
      if (!valid) return;
      void send(
        operations.testRide,
        testRideParams({
          brand: brand.value,
          model: model.value,
          variant: variant.value,
          date: pickerToWire(preferredDate.value),
          slotLabel: slot.chosenText.value,
          slotId: slot.value,
        }),
        'Test Drive has been booked successfully',
      );
    },
    // Works on the choices made in the test-ride section, which keep their values while that
    // section is closed. Unlike the test ride, it does not ask for a showroom.
    bookNewVehicle: () => {
      if (!enabled) return;
      const valid = ctx.validate([
        ...testRideChecks((v) => v.value === nothing.variant || v.value === 'no'),
        [() => pickerToWire(preferredDate.value) === '', 'Please select Date'],
        [() => slot.value === nothing.slot, 'Please select Slot'],
      ]);
      if (!valid) return;
      void (async () => {
        // Called directly and not through send, because the reply carries an id to show and not
        // just a result. A row without request_id is read as "0".
        const answer = await ctx.call(
          operations.bookingId,
          bookingIdParams(model.value, variant.value, session.get('userid')),
          { failure: trouble, unreadable: 'failure' },
          (reply) => reply.first().request_id ?? '0',
        );
        // After a failed call the box keeps whatever id it showed before.
        if (!answer.ok) return;
        // "0" means no id was drawn: 700001 is shown as it is, while "0" empties the box.
        bookingId.value = answer.value === '0' ? '' : answer.value;
      })();
    },
    // Sends the chosen reason for the missed call and leaves for the start screen on success. A
    // refusal shows its message and stays, so another attempt can be made.
    sendSms: () => {
      if (!enabled) return;
      if (!ctx.validate([[() => smsStatus.value === 'no', 'Please select the status']])) return;
      // Read once before the request, so the success message names the very number the SMS was
      // sent to.
      const mobile = session.get('mobile') ?? '';
      void (async () => {
        const answer = await ctx.call(
          operations.sms,
          smsParams(mobile, session.get('signInUserid'), smsStatus.value),
          { failure: trouble, unreadable: 'failure' },
          readResult,
        );
        if (!savedOrSaid(ctx, answer)) return;
        // Waiting for the alert to be closed keeps the message on screen; without the await, the
        // start screen would open at once.
        await ctx.alert(`SMS has been sent successfully to : ${mobile}`);
        ctx.open('index');
      })();
    },
  };
}

/**
 * The heading holds a real button, so the section can be opened from the keyboard. aria-expanded
 * tells screen readers the state, which is why the plus and minus signs are hidden from them.
 */
function SectionHead({ screen, section, title }: { screen: CallStatusState; section: Section; title: string }) {
  // Reading the signal while rendering makes this heading redraw whenever the open section
  // changes.
  const isOpen = screen.open.value === section;
  return (
    <h2 class="staff-section-head">
      <button
        type="button"
        id={`${section}Head`}
        aria-expanded={isOpen}
        aria-controls={`${section}Body`}
        onClick={() => screen.toggle(section)}
      >
        <span>{title}</span>
        <span aria-hidden="true">{isOpen ? '-' : '+'}</span>
      </button>
    </h2>
  );
}

/**
 * Shows one of two forms, depending on answered. Closed sections stay in the page and are only
 * hidden, so their ids exist for aria-controls and their inputs are not rebuilt on each toggle.
 */
function CallStatusView({ screen, ctx }: { screen: CallStatusState; ctx: ScreenContext }) {
  const open = screen.open.value;
  const disabled = !screen.enabled;
  return (
    <StaffPlainScreen ctx={ctx}>
      <h1 class="page-title">{screen.heading}</h1>
      {screen.answered ? (
        <div class="staff-sections">
          <SectionHead screen={screen} section="callBack" title="Call Back" />
          <div
            id="callBackBody"
            class={`staff-section${open === 'callBack' ? ' open' : ''}`}
            hidden={open !== 'callBack'}
          >
            <LabelledField id="nextCallDate" label="Next Call Date">
              <BoundDateInput id="nextCallDate" value={screen.nextCallDate} />
            </LabelledField>
            <LabelledField id="nextCallTime" label="Next Call Time">
              <input
                id="nextCallTime"
                type="time"
                class="field"
                value={screen.nextCallTime.value}
                onInput={(event) => {
                  // The input is drawn from this signal, so typed text has to be written back for
                  // the checks, the draft and the next redraw to see it.
                  screen.nextCallTime.value = event.currentTarget.value;
                }}
              />
            </LabelledField>
            <button
              type="button"
              id="updateCallBack"
              class="button"
              disabled={disabled}
              onClick={screen.updateCallBack}
            >
              Update
            </button>
          </div>
          <SectionHead screen={screen} section="testDrive" title="Book A Test Drive" />
          <div
            id="testDriveBody"
            class={`staff-section${open === 'testDrive' ? ' open' : ''}`}
            hidden={open !== 'testDrive'}
          >
            <LabelledField id="tdBrand" label="Brand">
              <Select list={screen.brand} id="tdBrand" label="Brand" onChoose={screen.chooseBrand} />
            </LabelledField>
            <LabelledField id="tdModel" label="Model">
              <Select list={screen.model} id="tdModel" label="Model" onChoose={screen.chooseModel} />
            </LabelledField>
            <LabelledField id="tdVariant" label="Variant">
              <Select list={screen.variant} id="tdVariant" label="Variant" />
            </LabelledField>
            <LabelledField id="tdShowroom" label="Showroom">
              <Select list={screen.showroom} id="tdShowroom" label="Showroom" />
            </LabelledField>
            <LabelledField id="tdDate" label="Prefered Date">
              <BoundDateInput id="tdDate" value={screen.preferredDate} />
            </LabelledField>
            <LabelledField id="tdSlot" label="Booking Slot">
              <Select list={screen.slot} id="tdSlot" label="Booking Slot" />
            </LabelledField>
            <button type="button" id="bookTestDrive" class="button" disabled={disabled} onClick={screen.bookTestDrive}>
              Update
            </button>
          </div>
          <SectionHead screen={screen} section="newVehicle" title="Book A New Vehicle" />
          <div
            id="newVehicleBody"
            class={`staff-section${open === 'newVehicle' ? ' open' : ''}`}
            hidden={open !== 'newVehicle'}
          >
            <LabelledField id="bookingId" label="Your Booking id is">
              <input id="bookingId" class="field" readOnly value={screen.bookingId.value} />
            </LabelledField>
            <button
              type="button"
              id="bookNewVehicle"
              class="button"
              disabled={disabled}
              onClick={screen.bookNewVehicle}
            >
              Book
            </button>
          </div>
        </div>
      ) : (
        <div class="form">
          <LabelledField id="smsStatus" label="Status">
            <Select list={screen.smsStatus} id="smsStatus" label="Status" />
          </LabelledField>
          <button type="button" id="sendSms" class="button" disabled={disabled} onClick={screen.sendSms}>
            Send SMS
          </button>
        </div>
      )}
    </StaffPlainScreen>
  );
}

export const callStatusScreen = defineScreen<CallStatusState>({
  staffPage: 'callStatus',
  controller: callStatusController,
  View: CallStatusView,
});
