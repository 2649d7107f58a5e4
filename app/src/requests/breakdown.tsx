/**
 * Breakdown Service: mechanical help or towing for a broken-down vehicle, with the phone's position
 * and up to five photos.
 */
import { t } from './texts';
import { setBack } from '../core/shell/backValue';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { emailLength, requestTextLimit } from '../core/forms/textLength';
import { isWord, type Row } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import { isEmail } from '../core/forms/input';
import { addVehicleValue, fillCities, fillRegisteredVehicles } from '../core/wire/lookups';
import { PhotoStrip } from '../core/photos/photoStrip';
import { PhotoStripView } from '../core/photos/photoStripView';
import { photoForms } from '../core/photos/photoUpload';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { breakdownParams, operations } from './operations';
import { PositionFix } from './position';
import { noVehicle, onVehicleChosen, requestVehicleList } from './requestForm';
import { Comments, HistoryButton, Toolbar } from './requestViews';

export const breakdownTypes = ['Mechanical service', 'Towing service'] as const;
const breakdownCaptions = {
  'Mechanical service': 'breakdown.mechanical',
  'Towing service': 'breakdown.towing',
} as const;

export interface BreakdownState {
  serviceTypes: DropDown;
  strip: PhotoStrip;
  email: TextField;
  vehicles: DropDown;
  cities: DropDown;
  area: TextField;
  landmark: TextField;
  comments: TextField;
  position: PositionFix;
  chooseVehicle: (value: string) => void;
  submit: () => void;
  openHistory: () => void;
}

/** The vehicle list: a failed lookup shows nothing. */
export const vehicleList = requestVehicleList('placeholder', () => null);

export function breakdownController(ctx: ScreenContext): BreakdownState {
  const { session } = ctx;
  // Add vehicle, opened from here for a customer without vehicles, sends its back key here; coming
  // back that way with still no vehicle shows the form instead of forwarding again.
  const backFromAddVehicle = session.get('back') === 'myvehicle';
  setBack(session, 'breakdown');
  session.set('newVehicleBack', 'break_down');

  const serviceTypes = new DropDown({ value: 'no', text: t('requests.selectServiceType') });
  // The service takes the English name as the value; the caption is in the language shown.
  serviceTypes.add(breakdownTypes.map((value) => ({ value, text: t(breakdownCaptions[value]) })));
  const email = new TextField(emailLength);
  email.set(session.get('emailid') ?? '');
  // The entry before the list arrives carries the placeholder value, so a failed lookup can't let a
  // report go out without a vehicle.
  const vehicles = new DropDown({ value: 'no', text: t('breakdown.selectVehicle') });
  const cities = new DropDown({ value: 'no', text: t('requests.selectCity') });
  const area = TextField.freeText(requestTextLimit);
  const landmark = TextField.freeText(requestTextLimit);
  const comments = TextField.freeText(requestTextLimit);
  const strip = new PhotoStrip(ctx, photoForms.breakdown);
  const position = new PositionFix(ctx, { initial: '0.0', onFailureValue: '0.0' });

  const vehiclesFilled = fillRegisteredVehicles(ctx, vehicles, vehicleList).then((outcome) => {
    if (outcome !== 'empty') return;
    if (!backFromAddVehicle) {
      ctx.open('myvehicle');
      return;
    }
    // Back from Add vehicle without a vehicle: the form, with the way to add one still offered.
    vehicles.add([{ value: addVehicleValue, text: t('requests.addVehicle') }]);
  });
  position.request();
  const citiesFilled = fillCities(ctx, cities, { kind: 'hyderabad' });
  const draft = keepDraft(ctx, {
    texts: { email: email.value, area: area.value, landmark: landmark.value, comments: comments.value },
    choices: {
      serviceType: [serviceTypes, Promise.resolve()],
      vehicle: [vehicles, vehiclesFilled],
      city: [cities, citiesFilled],
    },
    strip,
  });

  const submit = async () => {
    const mail = email.text;
    const valid = ctx.validate([
      [() => serviceTypes.isPlaceholder, t('breakdown.pleaseSelectType')],
      [() => mail === '', t('requests.enterEmail')],
      [() => !isEmail(mail), t('requests.validEmail')],
      [() => noVehicle(vehicles), t('requests.selectYourVehicle')],
      [() => cities.isPlaceholder, t('breakdown.pleaseSelectCity')],
      [() => area.text === '', t('breakdown.enterArea')],
      [() => landmark.text === '', t('breakdown.enterLandmark')],
    ]);
    if (!valid) return;
    // A fresh fix for the report if it comes in time; the report carries what is held when it goes.
    position.request();
    const photos = await strip.upload();
    if (photos === undefined) return;
    const sent = await ctx.call(
      operations.breakdown,
      breakdownParams({
        email: mail,
        name: session.get('name'),
        mobile: session.get('mobileno'),
        city: cities.value,
        area: area.text,
        serviceType: serviceTypes.value,
        latitude: position.latitude,
        longitude: position.longitude,
        landmark: landmark.text,
        comments: comments.text,
        loginEmail: session.get('emailid'),
        userNumber: session.get('userid_no'),
        vehicleId: vehicles.value,
        photos,
      }),
      { failure: t('requests.sorryTryAgain'), unreadable: 'failure' },
      (reply): Row => reply.first(),
    );
    if (!sent.ok) return;
    if (isWord(sent.value.result, 'true')) {
      draft.drop();
      await ctx.alert(t('breakdown.sent'));
      ctx.open('breakdown_servicesHistory');
    } else {
      void ctx.alert(sent.value.output ?? '');
    }
  };

  return {
    serviceTypes,
    strip,
    email,
    vehicles,
    cities,
    area,
    landmark,
    comments,
    position,
    chooseVehicle: (value) => onVehicleChosen(ctx, value, 'breakDownSer'),
    submit: () => void submit(),
    openHistory: () => ctx.open('breakdown_servicesHistory'),
  };
}

function BreakdownView({ screen, ctx }: { screen: BreakdownState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('breakdown.title')}>
      <Toolbar>
        <HistoryButton onOpen={screen.openHistory} />
      </Toolbar>
      <Form onSubmit={screen.submit}>
        <Select list={screen.serviceTypes} id="breakdown_servicetype" label={t('requests.serviceType')} />
        <PhotoStripView strip={screen.strip} />
        <TextInput
          field={screen.email}
          id="breakdown_email"
          type="email"
          placeholder={t('requests.email')}
          autocomplete="email"
        />
        <Select
          list={screen.vehicles}
          id="myVehiclesList"
          label={t('requests.yourVehicle')}
          onChoose={screen.chooseVehicle}
        />
        <Select list={screen.cities} id="cities_BreakDown" label={t('requests.city')} />
        <TextInput field={screen.area} id="breakdown_area" placeholder={t('requests.area')} />
        <TextInput field={screen.landmark} id="breakdown_landmark" placeholder={t('requests.landmark')} />
        <Comments field={screen.comments} id="breakdown_comments" placeholder={t('requests.commentsLower')} />
        <button type="submit" id="breakdown_submit" class="button">
          {t('requests.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

// `back` is written by the controller, which first reads where the customer came from.
export const breakdownScreen = defineScreen<BreakdownState>({
  controller: breakdownController,
  View: BreakdownView,
});
