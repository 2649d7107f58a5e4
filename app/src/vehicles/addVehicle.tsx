/**
 * Add Vehicle: a model, the registration number and up to two photos for one more vehicle of the
 * signed-in customer. Opened from My Vehicles, from the vehicle drop-down of the request forms and
 * from the insurance forms; a successful save leads back to the form that asked for the vehicle.
 */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { appBrandId } from '../core/wire/constants';
import { isWord } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import type { KeyFilter } from '../core/forms/input';
import { fillModels, type ModelListPreset } from '../core/wire/lookups';
import { PhotoStrip } from '../core/photos/photoStrip';
import { PhotoStripView } from '../core/photos/photoStripView';
import { photoForms } from '../core/photos/photoUpload';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { ScreenName } from '../core/shell/screenNames';
import { operations, vehicleOperationParams } from './operations';

/**
 * Vehicle numbers: capitals and digits, at most 10. Spaces, hyphens and anything else are removed at
 * once and letters raised to capitals before the limit applies, so "ts 09 ab 99" keeps "TS09AB99".
 */
export const vehicleNoKeyFilter: KeyFilter = (text) =>
  text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 10);

/** Where a successful save leads, by the mark the request form left. */
const returnScreens: Readonly<Record<string, ScreenName>> = {
  bookservice: 'bookAService',
  breakDownSer: 'breakdown_services',
  accidentPictures: 'claimpictures',
  exchangeyourcar: 'exchange_your_car',
};

export interface AddVehicleState {
  strip: PhotoStrip;
  models: DropDown;
  vehicleNo: TextField;
  submit: () => void;
}

/** Current and former models, after the placeholder already in the list. */
export const modelList: ModelListPreset = {
  brand: appBrandId,
  overlay: true,
  failure: t('vehicles.connectErrorLower'),
  reset: false,
  withFormer: true,
};

export function addVehicleController(ctx: ScreenContext): AddVehicleState {
  const { session } = ctx;
  const models = new DropDown({ value: 'no', text: t('vehicles.selectModel') });
  // No length while typing: the filter cuts to ten once the spaces are out.
  const vehicleNo = new TextField(undefined, vehicleNoKeyFilter);
  const strip = new PhotoStrip(ctx, photoForms.addVehicle);
  // A return mark serves one visit, whichever way the screen is left.
  ctx.onLeave(() => {
    session.set('serviceBookaservice_vehicle_navigation', '');
    session.set('zeroVenivles', '');
  });
  const draft = keepDraft(ctx, {
    texts: { vehicleNo: vehicleNo.value },
    choices: { model: [models, fillModels(ctx, models, modelList)] },
    strip,
    marks: ['serviceBookaservice_vehicle_navigation', 'zeroVenivles'],
  });

  const submit = async () => {
    const valid = ctx.validate([
      [() => models.isPlaceholder, t('vehicles.pleaseSelectModel')],
      [() => vehicleNoKeyFilter(vehicleNo.text) === '', t('vehicles.enterNumber')],
    ]);
    if (!valid) return;
    // Each submit uploads every attached photo once and sends only the names of its own uploads.
    const images = await strip.upload();
    if (images === undefined) return;
    const result = await ctx.call(
      operations.vehicle,
      vehicleOperationParams('Insert', {
        email: session.get('emailid'),
        id: session.get('userid_no'),
        modelId: models.value,
        registrationNo: vehicleNoKeyFilter(vehicleNo.text),
        name: session.get('name'),
        mobile: session.get('mobileno'),
        optionId: '0',
        images,
      }),
      { failure: t('vehicles.connectError'), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!result.ok) return;
    const row = result.value;
    if (!isWord(row.result, 'true')) {
      void ctx.alert(row.output ?? '');
      return;
    }
    draft.drop();
    const mark = session.get('serviceBookaservice_vehicle_navigation') ?? '';
    const back = Object.hasOwn(returnScreens, mark) ? returnScreens[mark] : undefined;
    if (back) {
      ctx.open(back);
      return;
    }
    void ctx.alert(t('vehicles.added'));
    ctx.open('fullVehiclesDetails');
  };

  return { strip, models, vehicleNo, submit: () => void submit() };
}

function AddVehicleView({ screen, ctx }: { screen: AddVehicleState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('vehicles.addTitle')}>
      <Form onSubmit={screen.submit}>
        <PhotoStripView strip={screen.strip} />
        <Select list={screen.models} id="model" label={t('vehicles.model')} />
        <TextInput
          field={screen.vehicleNo}
          id="av_vehicleno"
          class="field caps"
          placeholder={t('vehicles.number')}
          autocomplete="off"
        />
        <button type="submit" id="av_submit" class="button">
          {t('vehicles.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const addVehicleScreen = defineScreen<AddVehicleState>({
  back: 'myvehicle',
  controller: addVehicleController,
  View: AddVehicleView,
});
