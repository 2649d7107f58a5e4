/**
 * Exchange Your Vehicle: an offer of one of the customer's vehicles in exchange for a new one, with
 * photos and a preferred date and time for the sales advisor's visit.
 */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { requestTextLimit } from '../core/forms/textLength';
import { isWord, type Row } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import {
  fillRegisteredVehicles,
  fillSlots,
  fillYears,
  type SlotListPreset,
  type YearListPreset,
} from '../core/wire/lookups';
import { PhotoStrip } from '../core/photos/photoStrip';
import { PhotoStripView } from '../core/photos/photoStripView';
import { photoForms } from '../core/photos/photoUpload';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { exchangeParams, operations } from './operations';
import { noVehicle, onVehicleChosen, PreferredDate, readingKeyFilter, requestVehicleList } from './requestForm';
import { Comments, DateInput, HistoryButton, Toolbar } from './requestViews';

export interface ExchangeState {
  vehicles: DropDown;
  reading: TextField;
  strip: PhotoStrip;
  date: PreferredDate;
  slots: DropDown;
  years: DropDown;
  comments: TextField;
  chooseVehicle: (value: string) => void;
  changeDate: (text: string) => boolean;
  chooseSlot: (value: string) => void;
  submit: () => void;
  openHistory: () => void;
}

export const vehicleList = requestVehicleList('placeholderAndAdd', () => t('requests.noVehicles'));
export const slotList: SlotListPreset = {
  kind: 'Service_BookingSlot',
  // Read when the list is filled, in the language shown then.
  get first() {
    return t('exchange.preferredTime');
  },
  get failure() {
    return t('requests.noVehicles');
  },
};
/**
 * Getters again, so each read gives the text in the language shown at that moment.
 */
export const yearList: YearListPreset = {
  get placeholder() {
    return t('exchange.selectYear');
  },
  get failure() {
    return t('requests.noVehicles');
  },
};

/**
 * The clock is handed on to the preferred date, which needs it to tell whether a slot of today has
 * passed.
 */
export function exchangeController(ctx: ScreenContext, now: () => Date = () => new Date()): ExchangeState {
  const { session } = ctx;
  session.set('newVehicleBack', 'exchange');

  const vehicles = new DropDown({ value: 'no', text: t('requests.selectVehicle') });
  // No length limit is given; what may be typed is left to the key filter.
  const reading = new TextField(undefined, readingKeyFilter);
  const strip = new PhotoStrip(ctx, photoForms.exchange);
  // Made before the date, because `PreferredDate` takes this list and can act on the slot chosen
  // in it.
  const slots = new DropDown({ value: 'no', text: slotList.first });
  const date = new PreferredDate(ctx, slots, now);
  const years = new DropDown({ value: 'no', text: yearList.placeholder });
  const comments = TextField.freeText(requestTextLimit);

  // The three lookups start while this object is built and run side by side. Each list is paired
  // with its own promise, so a kept choice needs to wait for its own entries only.
  const draft = keepDraft(ctx, {
    texts: { reading: reading.value, date: date.value, comments: comments.value },
    choices: {
      vehicle: [vehicles, fillRegisteredVehicles(ctx, vehicles, vehicleList)],
      year: [years, fillYears(ctx, years, yearList)],
      slot: [slots, fillSlots(ctx, slots, slotList)],
    },
    strip,
  });
  // A restored slot of today whose hour has passed meanwhile is refused as if just chosen.
  void draft.restored.then((restored) => {
    // With nothing restored, or with the placeholder still showing, there is no slot to refuse.
    if (restored && !slots.isPlaceholder) date.refusePassedSlot(slots.chosenText.value);
  });

  // Makes the choice first and takes it back if it can't stand. With no date entered, picking a
  // slot returns the list to its placeholder and asks for the date; with one, the slot stays
  // unless its hour has passed.
  const chooseSlot = (value: string) => {
    // Must come first: the checks below read the list's state and not the `value` passed in.
    slots.choose(value);
    // Going back to the placeholder clears the slot and needs no date, so no message is shown.
    if (slots.isPlaceholder) return;
    if (date.text === '') {
      // `no` is the value of the placeholder the list was created with.
      slots.choose('no');
      void ctx.alert(t('requests.pleaseSelectDate'));
      return;
    }
    // The check takes the slot's caption; the slot's value is only the id that the request sends
    // as `slotId`.
    date.refusePassedSlot(slots.chosenText.value);
  };

  const submit = async () => {
    // All six inputs are required, in the order of the checks, and a true condition refuses its
    // field. The photos have no check of their own here.
    const valid = ctx.validate([
      [() => noVehicle(vehicles), t('requests.pleaseSelectVehicle')],
      [() => reading.text === '', t('exchange.enterReading')],
      [() => date.text === '', t('requests.pleaseSelectDate')],
      [() => slots.isPlaceholder, t('exchange.pleaseSelectTime')],
      [() => years.isPlaceholder, t('exchange.enterYear')],
      [() => comments.text === '', t('requests.enterComments')],
    ]);
    if (!valid) return;
    // The uploads come before the request because it carries their result; undefined means the
    // offer is not sent, and the draft remains.
    const photos = await strip.upload();
    if (photos === undefined) return;
    // The date goes out as `wire`, while the checks above read `text`, the form the customer sees.
    const offered = await ctx.call(
      operations.exchange,
      exchangeParams({
        vehicleId: vehicles.value,
        date: date.wire,
        slotId: slots.value,
        comments: comments.text,
        mileage: reading.text,
        photos,
        userNumber: session.get('userid_no'),
        loginEmail: session.get('emailid'),
        year: years.value,
      }),
      { failure: t('requests.connectError'), unreadable: 'failure' },
      (reply): Row => reply.first(),
    );
    // Stops when the call failed or its reply couldn't be read; both cases use the `connectError`
    // text given above.
    if (!offered.ok) return;
    // Only the word `true` counts as accepted. With a different or missing result the draft is
    // kept and the service's `output` is shown, or an empty text if there is none.
    if (isWord(offered.value.result, 'true')) {
      // Comes before the message and the move to the history, so an accepted offer isn't restored
      // the next time the form opens.
      draft.drop();
      await ctx.alert(t('exchange.sent'));
      ctx.open('exchange_your_history');
    } else {
      void ctx.alert(offered.value.output ?? '');
    }
  };

  return {
    vehicles,
    reading,
    strip,
    date,
    slots,
    years,
    comments,
    chooseVehicle: (value) => onVehicleChosen(ctx, value, 'exchangeyourcar'),
    // Returns the date's own verdict on the change, which the date input receives as the result of
    // its `onChange`.
    changeDate: (text) => date.change(text),
    chooseSlot,
    submit: () => void submit(),
    openHistory: () => ctx.open('exchange_your_history'),
  };
}

/**
 * Vehicles and slots pass an `onChoose` because picking one can lead to more than a new value:
 * another screen for a vehicle, a refusal for a slot. The year has no such rule.
 */
function ExchangeView({ screen, ctx }: { screen: ExchangeState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('exchange.title')}>
      <Toolbar>
        <HistoryButton onOpen={screen.openHistory} />
      </Toolbar>
      <Form onSubmit={screen.submit}>
        <Select
          list={screen.vehicles}
          id="sel_vehicle_ec"
          label={t('requests.yourVehicle')}
          onChoose={screen.chooseVehicle}
        />
        <TextInput field={screen.reading} id="ec_reading" inputMode="decimal" placeholder={t('requests.reading')} />
        <PhotoStripView strip={screen.strip} />
        <DateInput date={screen.date} onChange={screen.changeDate} id="ec_date" label={t('requests.dateCaption')} />
        <Select list={screen.slots} id="p_time" label={t('exchange.time')} onChoose={screen.chooseSlot} />
        <Select list={screen.years} id="Manufacture" label={t('exchange.year')} />
        <Comments field={screen.comments} id="ec_comments" placeholder={t('requests.comments')} />
        <button type="submit" id="ec_submit" class="button">
          {t('requests.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const exchangeScreen = defineScreen<ExchangeState>({
  back: 'exchange',
  // Passes on the context alone, leaving `now` at the real clock.
  controller: (ctx) => exchangeController(ctx),
  View: ExchangeView,
});
