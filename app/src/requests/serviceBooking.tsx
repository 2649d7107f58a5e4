/**
 * Book a Service: a workshop booking for one of the customer's vehicles into a slot that the service
 * has confirmed free for the chosen date.
 */
import { t, type TextKey } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { requestTextLimit } from '../core/forms/textLength';
import { isWord, type Row } from '../core/wire/envelope';
import { latest } from '../core/wire/latest';
import { Form, Select, TextInput } from '../core/forms/fields';
import { takeAskedVehicle } from '../core/reminders/reminderStore';
import { fillRegisteredVehicles, fillSlots, type SlotListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { operations, serviceBookingParams, serviceTypesParams, slotCheckParams } from './operations';
import {
  isWholeReading,
  noVehicle,
  onVehicleChosen,
  PreferredDate,
  readingKeyFilter,
  requestVehicleList,
} from './requestForm';
import { Comments, DateInput, HistoryButton, HolidaysButton, Toolbar } from './requestViews';

/** What the screen knows of the free services, by service type id: the lines shown, and what is sent (in English). */
export const serviceDescriptions: Readonly<Record<string, { lines: readonly TextKey[]; sent: string }>> = {
  '256': { lines: ['booking.general'], sent: 'First free service' },
  '257': { lines: ['booking.engineOil', 'booking.oilFilter', 'booking.airFilter'], sent: 'Second free service' },
  '258': { lines: ['booking.engineOil', 'booking.oilFilter', 'booking.airFilter'], sent: 'Third free service' },
};
const describe = (serviceType: string) => serviceDescriptions[serviceType]?.lines.map((line) => t(line));

export interface BookAServiceState {
  vehicles: DropDown;
  serviceTypes: DropDown;
  /** The description panel's lines; undefined while the panel is hidden. */
  description: ReadonlySignal<readonly string[] | undefined>;
  reading: TextField;
  date: PreferredDate;
  slots: DropDown;
  comments: TextField;
  /** "true" once the service confirmed the chosen slot free for the chosen date; "false" otherwise. */
  slotAvailable: ReadonlySignal<'true' | 'false'>;
  /** Increases when the screen should scroll to its top. */
  scrollTop: ReadonlySignal<number>;
  chooseVehicle: (value: string) => void;
  chooseServiceType: (value: string) => void;
  changeDate: (text: string) => boolean;
  chooseSlot: (value: string) => void;
  submit: () => void;
  cancel: () => void;
  openHolidays: () => void;
  openHistory: () => void;
}

/**
 * The vehicle list, with the registration number as each vehicle's value. Like Claim and Exchange, a
 * customer without vehicles is offered "Add Vehicle" rather than a dead end.
 */
export const vehicleList = requestVehicleList('placeholderAndAdd', () => t('requests.noVehicles'), 'registration_no');
export const slotList: SlotListPreset = {
  kind: 'Service_BookingSlot',
  // Read when the list is filled, in the language shown then.
  get first() {
    return t('booking.slot');
  },
  get failure() {
    return t('requests.noVehicles');
  },
};

export function bookAServiceController(ctx: ScreenContext, now: () => Date = () => new Date()): BookAServiceState {
  const { session } = ctx;
  session.set('newVehicleBack', 'bookaservice');

  const vehicles = new DropDown({ value: 'no', text: t('requests.selectVehicle') });
  const asked = takeAskedVehicle();
  const serviceTypes = new DropDown();
  const slots = new DropDown({ value: 'no', text: slotList.first });
  const reading = new TextField(undefined, readingKeyFilter);
  const comments = TextField.freeText(requestTextLimit);
  const date = new PreferredDate(ctx, slots, now);
  const description = signal<readonly string[] | undefined>(undefined);
  const slotAvailable = signal<'true' | 'false'>('false');
  const scrollTop = signal(0);
  // Only the answer to the newest slot check, for the choice still made, counts.
  const slotChecks = latest();

  // The three entry lookups go out together; each fills its own control.
  // A vehicle a reminder asked for is chosen once the list is there (a restored draft may choose again).
  const vehiclesFilled = fillRegisteredVehicles(ctx, vehicles, vehicleList).then(() => {
    vehicles.chooseIfPresent(asked);
  });
  const slotsFilled = fillSlots(ctx, slots, slotList);
  serviceTypes.reset(t('booking.serviceTypeFirst'));
  const typesFilled = ctx
    .call(operations.data, serviceTypesParams(), { failure: null }, (reply) => reply.rows())
    .then((result) => {
      if (!result.ok || result.value.length === 0) return;
      serviceTypes.reset(t('requests.selectServiceType'));
      serviceTypes.addRows(result.value, 'catid', 'category');
    });

  const chooseServiceType = (value: string) => {
    serviceTypes.choose(value);
    description.value = describe(value);
  };

  // A changed date or slot is unconfirmed until its own check answers "true".
  const unconfirm = () => {
    slotChecks.drop();
    slotAvailable.value = 'false';
  };

  const changeDate = (text: string) => {
    unconfirm();
    return date.change(text);
  };

  const chooseSlot = (value: string) => {
    slots.choose(value);
    unconfirm();
    if (slots.isPlaceholder) return;
    // Without a date there is nothing to check; the submit asks for the date first.
    if (date.wire === '') return;
    if (date.refusePassedSlot(slots.chosenText.value)) return;
    const asked = slotChecks.next();
    void ctx
      .call(
        operations.byId,
        slotCheckParams(date.wire, value),
        { failure: t('requests.noVehicles'), unreadable: 'failure' },
        (reply) => reply.first(),
      )
      .then((result) => {
        if (!result.ok) return;
        if (!asked()) return;
        if (isWord(result.value.result, 'true')) slotAvailable.value = 'true';
        else if (isWord(result.value.result, 'false')) slotAvailable.value = 'false';
      });
  };

  const draft = keepDraft(ctx, {
    texts: { reading: reading.value, date: date.value, comments: comments.value },
    choices: {
      vehicle: [vehicles, vehiclesFilled],
      serviceType: [serviceTypes, typesFilled],
      slot: [slots, slotsFilled],
    },
  });
  // A restored slot is asked about again, as a slot just chosen would be.
  void draft.restored.then((restored) => {
    if (!restored) return;
    description.value = describe(serviceTypes.value);
    if (!slots.isPlaceholder) chooseSlot(slots.value);
  });

  const submit = async () => {
    const mileage = reading.text;
    const valid = ctx.validate([
      [() => noVehicle(vehicles), t('requests.selectYourVehicle')],
      [() => serviceTypes.isPlaceholder || serviceTypes.value === '', t('booking.selectType')],
      [() => mileage === '', t('booking.enterReading')],
      [() => date.text === '', t('booking.selectDate')],
      [() => !isWholeReading(mileage), t('booking.validReading')],
      [() => slots.isPlaceholder, t('booking.selectSlot')],
      [() => slotAvailable.value === 'false', t('booking.slotTaken')],
    ]);
    if (!valid) return;
    scrollTop.value++;
    const booked = await ctx.call(
      operations.bookService,
      serviceBookingParams({
        email: session.get('emailid'),
        name: session.get('name'),
        mobile: session.get('mobileno'),
        serviceType: serviceTypes.value,
        mileage,
        date: date.wire,
        slotLabel: slots.chosenText.value,
        comments: comments.text,
        userNumber: session.get('userid_no'),
        description: serviceDescriptions[serviceTypes.value]?.sent ?? '',
        registrationNo: vehicles.value,
        slotId: slots.value,
      }),
      { failure: t('requests.sorryTryAgain'), unreadable: 'failure' },
      (reply): Row => reply.first(),
    );
    if (!booked.ok) return;
    if (isWord(booked.value.result, 'true')) {
      draft.drop();
      await ctx.alert(t('booking.sent'));
      ctx.open('bookAServiceHistory');
    } else {
      void ctx.alert(booked.value.output ?? '');
    }
  };

  const cancel = () => {
    vehicles.choose('no');
    serviceTypes.choose('no');
    description.value = undefined;
    reading.set('');
    date.clear();
    comments.set('');
    slots.choose('no');
    // A slot confirmed before Cancel is no longer chosen.
    unconfirm();
    draft.discard();
  };

  return {
    vehicles,
    serviceTypes,
    description,
    reading,
    date,
    slots,
    comments,
    slotAvailable,
    scrollTop,
    chooseVehicle: (value) => onVehicleChosen(ctx, value, 'bookservice'),
    chooseServiceType,
    changeDate,
    chooseSlot,
    submit: () => void submit(),
    cancel,
    openHolidays: () => ctx.open('Holidays_list'),
    openHistory: () => ctx.open('bookAServiceHistory'),
  };
}

function BookAServiceView({ screen, ctx }: { screen: BookAServiceState; ctx: ScreenContext }) {
  const top = screen.scrollTop.value;
  useEffect(() => {
    if (top > 0) window.scrollTo(0, 0);
  }, [top]);
  const lines = screen.description.value;
  return (
    <FeatureScreen ctx={ctx} title={t('booking.title')}>
      <Toolbar>
        <HolidaysButton onOpen={screen.openHolidays} />
        <HistoryButton onOpen={screen.openHistory} />
      </Toolbar>
      <Form onSubmit={screen.submit}>
        <Select
          list={screen.vehicles}
          id="bs_selectvehicle"
          label={t('requests.yourVehicle')}
          onChoose={screen.chooseVehicle}
        />
        <Select
          list={screen.serviceTypes}
          id="bs_servicetype"
          label={t('requests.serviceType')}
          onChoose={screen.chooseServiceType}
        />
        {lines ? (
          <ul id="bs_description" class="service-description">
            {lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        ) : null}
        <TextInput field={screen.reading} id="bs_reading" inputMode="decimal" placeholder={t('requests.reading')} />
        <DateInput date={screen.date} onChange={screen.changeDate} id="bs_date" label={t('requests.dateCaption')} />
        <Select list={screen.slots} id="pickup" label={t('booking.slotLabel')} onChoose={screen.chooseSlot} />
        <Comments field={screen.comments} id="bs_comments" placeholder={t('requests.commentsLower')} />
        <div class="request-buttons">
          <button type="submit" id="bs_submit" class="button">
            {t('requests.submit')}
          </button>
          <button type="button" id="bs_cancel" class="button" onClick={screen.cancel}>
            {t('booking.cancel')}
          </button>
        </div>
      </Form>
    </FeatureScreen>
  );
}

export const bookAServiceScreen = defineScreen<BookAServiceState>({
  back: 'bookaservice',
  controller: (ctx) => bookAServiceController(ctx),
  View: BookAServiceView,
});
