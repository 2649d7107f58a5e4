/**
 * Exchange Your Vehicle: an offer of one of the customer's vehicles in exchange for a new one, with
 * photos and a preferred date and time for the sales advisor's visit.
 */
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

export const vehicleList = requestVehicleList('placeholderAndAdd', 'Sorry No Vehicles Found!');
export const slotList: SlotListPreset = {
  kind: 'Service_BookingSlot',
  first: 'Preferred Time',
  failure: 'Sorry No Vehicles Found!',
};
export const yearList: YearListPreset = {
  placeholder: 'Select Year Of Manufacture',
  failure: 'Sorry No Vehicles Found!',
};

export function exchangeController(ctx: ScreenContext, now: () => Date = () => new Date()): ExchangeState {
  const { session } = ctx;
  session.set('newVehicleBack', 'exchange');

  const vehicles = new DropDown({ value: 'no', text: 'Select Your Vehicle' });
  const reading = new TextField(undefined, readingKeyFilter);
  const strip = new PhotoStrip(ctx, photoForms.exchange);
  const slots = new DropDown({ value: 'no', text: slotList.first });
  const date = new PreferredDate(ctx, slots, now);
  const years = new DropDown({ value: 'no', text: yearList.placeholder });
  const comments = TextField.freeText(requestTextLimit);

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
    if (restored && !slots.isPlaceholder) date.refusePassedSlot(slots.chosenText.value);
  });

  const chooseSlot = (value: string) => {
    slots.choose(value);
    if (slots.isPlaceholder) return;
    if (date.text === '') {
      slots.choose('no');
      void ctx.alert('Please Select Preferred Date');
      return;
    }
    date.refusePassedSlot(slots.chosenText.value);
  };

  const submit = async () => {
    const valid = ctx.validate([
      [() => noVehicle(vehicles), 'Please Select Vehicle'],
      [() => reading.text === '', 'Please Enter Current Reading'],
      [() => date.text === '', 'Please Select Preferred Date'],
      [() => slots.isPlaceholder, 'Please Select Preferred Time'],
      [() => years.isPlaceholder, 'Please Enter Year Of Manufacture'],
      [() => comments.text === '', 'Please Enter Comments'],
    ]);
    if (!valid) return;
    const photos = await strip.upload();
    if (photos === undefined) return;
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
      { failure: 'Error connecting to server', unreadable: 'failure' },
      (reply): Row => reply.first(),
    );
    if (!offered.ok) return;
    if (isWord(offered.value.result, 'true')) {
      draft.drop();
      await ctx.alert('Sales Advisor will Call You');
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
    changeDate: (text) => date.change(text),
    chooseSlot,
    submit: () => void submit(),
    openHistory: () => ctx.open('exchange_your_history'),
  };
}

function ExchangeView({ screen, ctx }: { screen: ExchangeState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title="Exchange Your Vehicle">
      <Toolbar>
        <HistoryButton onOpen={screen.openHistory} />
      </Toolbar>
      <Form onSubmit={screen.submit}>
        <Select list={screen.vehicles} id="sel_vehicle_ec" label="Your vehicle" onChoose={screen.chooseVehicle} />
        <TextInput field={screen.reading} id="ec_reading" inputMode="decimal" placeholder="Current Reading" />
        <PhotoStripView strip={screen.strip} />
        <DateInput date={screen.date} onChange={screen.changeDate} id="ec_date" label="Select Preferred Date" />
        <Select list={screen.slots} id="p_time" label="Preferred time" onChoose={screen.chooseSlot} />
        <Select list={screen.years} id="Manufacture" label="Year of manufacture" />
        <Comments field={screen.comments} id="ec_comments" placeholder="Comments" />
        <button type="submit" id="ec_submit" class="button">
          Submit
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const exchangeScreen = defineScreen<ExchangeState>({
  back: 'exchange',
  controller: (ctx) => exchangeController(ctx),
  View: ExchangeView,
});
