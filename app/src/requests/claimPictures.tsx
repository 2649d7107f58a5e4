/** Claim Pictures: an accident claim with photos of the damage and the phone's position. */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { requestTextLimit } from '../core/forms/textLength';
import { isWord, type Row } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import { fillRegisteredVehicles } from '../core/wire/lookups';
import { PhotoStrip } from '../core/photos/photoStrip';
import { PhotoStripView } from '../core/photos/photoStripView';
import { photoForms } from '../core/photos/photoUpload';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { claimParams, operations } from './operations';
import { PositionFix, positionFailureCode, positionFailureMessage } from './position';
import { noVehicle, onVehicleChosen, requestVehicleList } from './requestForm';
import { Comments, HistoryButton, Toolbar } from './requestViews';

export interface ClaimPicturesState {
  vehicles: DropDown;
  strip: PhotoStrip;
  landmark: TextField;
  location: TextField;
  area: TextField;
  comments: TextField;
  position: PositionFix;
  chooseVehicle: (value: string) => void;
  submit: () => void;
  openHistory: () => void;
}

/**
 * The message for a failed lookup is a function, so its text is fetched when it is needed and not
 * once when the module loads.
 */
export const vehicleList = requestVehicleList('placeholderAndAdd', () => t('requests.noVehicles'));

export function claimPicturesController(ctx: ScreenContext): ClaimPicturesState {
  const { session } = ctx;
  // The same mark as this screen's `back` below. It is set before the vehicle list exists, so it
  // is in place before a choice there can lead to Add vehicle.
  session.set('newVehicleBack', 'accident_pictures');

  // Until the list arrives this is the sole entry, and its value `no` marks that no vehicle has
  // been chosen.
  const vehicles = new DropDown({ value: 'no', text: t('requests.selectVehicle') });
  const strip = new PhotoStrip(ctx, photoForms.claimPictures);
  const landmark = new TextField(30);
  const location = new TextField(50);
  const area = new TextField(50);
  const comments = TextField.freeText(requestTextLimit);
  // No check in `submit` asks for a position, so a claim filed before a fix arrives carries the
  // initial empty values.
  const position = new PositionFix(ctx, {
    initial: '',
    // Code 2 gets the text about enabling location; another code, such as 1 or 3, gets the general
    // error text with the failure's own message put in.
    onFailure: (error) => {
      void ctx.alert(
        positionFailureCode(error) === 2
          ? t('claim.enableLocation')
          : t('requests.error', { message: positionFailureMessage(error) }),
      );
    },
  });

  // The position and the vehicle list both wait for the platform to be ready. The inner promise is
  // returned, so `vehiclesFilled` settles only after the list's own lookup has, and the draft
  // relies on that.
  const vehiclesFilled = ctx.platform.app.ready().then(() => {
    // The screen may have been closed during the wait; without this check a position request and a
    // lookup would start for a screen that is gone.
    if (ctx.signal.aborted) return;
    position.request();
    vehicles.reset(t('requests.selectVehicle'));
    return fillRegisteredVehicles(ctx, vehicles, vehicleList);
  });
  // The vehicle is paired with the promise of its list, because a kept choice can only be matched
  // once the entries are there.
  const draft = keepDraft(ctx, {
    texts: { landmark: landmark.value, location: location.value, area: area.value, comments: comments.value },
    choices: { vehicle: [vehicles, vehiclesFilled] },
    strip,
  });

  const submit = async () => {
    // Each condition is true when its field is to be refused, and they run in the order of the
    // form. Comments are required here, unlike in the breakdown report.
    const valid = ctx.validate([
      [() => noVehicle(vehicles), t('requests.pleaseSelectVehicle')],
      [() => landmark.text === '', t('claim.enterLandmark')],
      [() => location.text === '', t('claim.enterLocation')],
      [() => area.text === '', t('claim.enterArea')],
      [() => comments.text === '', t('requests.enterComments')],
    ]);
    if (!valid) return;
    // The photos go up first because the claim carries what the upload returns. An undefined
    // result ends the attempt with the form and the draft untouched.
    const photos = await strip.upload();
    if (photos === undefined) return;
    // The position is read only now, after the upload, so a fix that arrived meanwhile is the one
    // sent.
    const filed = await ctx.call(
      operations.claim,
      claimParams({
        photos,
        latitude: position.latitude,
        longitude: position.longitude,
        landmark: landmark.text,
        location: location.text,
        area: area.text,
        comments: comments.text,
        loginEmail: session.get('emailid'),
        userNumber: session.get('userid_no'),
        vehicleId: vehicles.value,
      }),
      { failure: t('requests.connectError'), unreadable: 'failure' },
      (reply): Row => reply.first(),
    );
    if (!filed.ok) return;
    // A reply can be readable and still be a refusal. Then the service's own `output` is shown,
    // and the customer stays on the filled form.
    if (isWord(filed.value.result, 'true')) {
      // Dropped only once the service has accepted the claim, so a failed or refused attempt
      // leaves the draft to be restored.
      draft.drop();
      // Awaited, so the history opens after the message with the claim's number and not beneath
      // it.
      await ctx.alert(t('claim.filed', { id: filed.value.request_id ?? '' }));
      ctx.open('claimpicturesHistory');
    } else {
      void ctx.alert(filed.value.output ?? '');
    }
  };

  return {
    vehicles,
    strip,
    landmark,
    location,
    area,
    comments,
    position,
    chooseVehicle: (value) => onVehicleChosen(ctx, value, 'accidentPictures'),
    // Discards the promise, since the form's handler expects nothing back.
    submit: () => void submit(),
    openHistory: () => ctx.open('claimpicturesHistory'),
  };
}

function ClaimPicturesView({ screen, ctx }: { screen: ClaimPicturesState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('claim.title')}>
      <Toolbar>
        <HistoryButton onOpen={screen.openHistory} />
      </Toolbar>
      <Form onSubmit={screen.submit}>
        <Select
          list={screen.vehicles}
          id="sel_vehicle_ap"
          label={t('requests.yourVehicle')}
          onChoose={screen.chooseVehicle}
        />
        <PhotoStripView strip={screen.strip} />
        <TextInput field={screen.landmark} id="ap_landmark" placeholder={t('claim.landmark')} />
        <TextInput field={screen.location} id="ap_location" placeholder={t('claim.location')} />
        <TextInput field={screen.area} id="ap_area" placeholder={t('requests.area')} />
        <Comments field={screen.comments} id="ap_comments" placeholder={t('requests.comments')} />
        <button type="submit" id="ap_submit" class="button">
          {t('requests.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const claimPicturesScreen = defineScreen<ClaimPicturesState>({
  back: 'accident_pictures',
  controller: claimPicturesController,
  View: ClaimPicturesView,
});
