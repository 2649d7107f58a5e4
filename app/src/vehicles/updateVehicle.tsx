/**
 * Update Vehicle: completes and corrects one vehicle's particulars, pre-filled from the record My
 * Vehicles left in the session. Variants and colours follow the chosen model (and variant); an
 * answer counts only while the model (and variant) it was asked for is still the one chosen.
 */
import { pageLanguage } from '../core/i18n/language';
import { shownLanguage } from '../core/i18n/texts';
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField, type Option } from '../core/forms/controls';
import { appBrandId } from '../core/wire/constants';
import { isWord, type Row } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import type { KeyFilter } from '../core/forms/input';
import {
  fillColours,
  fillModels,
  fillVariants,
  fillYears,
  type ChainedListPreset,
  type ModelListPreset,
  type YearListPreset,
} from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { noCount, noText } from './display';
import { operations, vehicleOperationParams } from './operations';
import { readVehicleRecord } from './vehicleRecord';
import { vehicleNoKeyFilter } from './addVehicle';

/** A month's name in the language shown (the value sent stays the English name). */
const monthName = (month: string): string =>
  new Intl.DateTimeFormat(pageLanguage[shownLanguage()], { month: 'long' }).format(
    new Date(2000, months.indexOf(month as (typeof months)[number]), 1),
  );

/**
 * Each name is both the text shown and the value sent with the save, and the record's month is
 * looked up among them, so the spelling matters beyond the display.
 */
export const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Chassis and engine numbers: at most 20 letters and digits; anything else loses the last character. */
export const chassisKeyFilter: KeyFilter = (text) =>
  text.length > 20 || !/^[A-Za-z0-9]*$/.test(text) ? text.slice(0, -1) : text;

/** The message shown when the record My Vehicles should have left can't be read. */
export const recordMissing = (): string => t('vehicles.recordMissing');

export interface UpdateVehicleState {
  /** False when the stored record could not be read: the form is not shown. */
  ready: boolean;
  ownerType: DropDown;
  models: DropDown;
  variants: DropDown;
  colours: DropDown;
  years: DropDown;
  months: DropDown;
  owners: DropDown;
  registrationNo: TextField;
  chassisNo: TextField;
  engineNo: TextField;
  /**
   * To be used in place of models.choose, which would leave the variants and colours of the
   * previous model standing.
   */
  chooseModel: (value: string) => void;
  /**
   * To be used in place of variants.choose, so that the colours are reset or loaded to match.
   */
  chooseVariant: (value: string) => void;
  submit: () => void;
  backToList: () => void;
  /** Lookups in flight, for tests and the view's busy state. */
  pending: ReadonlySignal<number>;
}

/** A list of fixed values, sent as they are; `caption` says each in the language shown. */
const fixedList = (placeholder: string, values: readonly string[], caption = (value: string) => value): DropDown => {
  const list = new DropDown({ value: 'no', text: placeholder });
  list.add(values.map((value): Option => ({ value, text: caption(value) })));
  return list;
};

/** Chooses a recorded value unless it is a marker; the placeholder stays when the list lacks it. */
const choose = (list: DropDown, value: string | undefined, ...markers: string[]) => {
  // The marker 'no' is compared through isWord, any other marker exactly. With the marker '0', an
  // owner count of '0' leaves the placeholder, while '2' is chosen.
  if (value === undefined || markers.some((m) => (m === 'no' ? isWord(value, 'no') : value === m))) return;
  list.chooseIfPresent(value);
};

/** Current models only, after the placeholder already in the list. */
export const modelList: ModelListPreset = {
  brand: appBrandId,
  overlay: false,
  failure: t('vehicles.connectErrorLower'),
  reset: false,
  withFormer: false,
};
export const variantList: ChainedListPreset = {
  overlay: true,
  failure: t('vehicles.connectErrorLower'),
  fill: 'reset',
};
export const colourList: ChainedListPreset = {
  overlay: false,
  failure: t('vehicles.connectErrorLower'),
  fill: 'reset',
};
export const yearList: YearListPreset = { placeholder: t('vehicles.selectYear'), failure: t('vehicles.noVehicles') };

export function updateVehicleController(ctx: ScreenContext): UpdateVehicleState {
  const { session } = ctx;
  const record: Row | undefined = readVehicleRecord(session);
  const ownerType = fixedList(t('vehicles.selectOwnerType'), ['Corporate', 'Individual'], (value) =>
    t(value === 'Corporate' ? 'vehicles.corporate' : 'vehicles.individual'),
  );
  const models = new DropDown({ value: 'no', text: t('vehicles.selectModel') });
  const variants = new DropDown({ value: 'no', text: t('vehicles.selectVariant') });
  const colours = new DropDown({ value: 'no', text: t('vehicles.selectColor') });
  const years = new DropDown({ value: 'no', text: t('vehicles.selectYear') });
  const monthList = fixedList(t('vehicles.selectMonth'), months, monthName);
  const owners = fixedList(t('vehicles.selectOwners'), ['1', '2', '3', '4']);
  const registrationNo = new TextField(undefined, vehicleNoKeyFilter);
  const chassisNo = new TextField(20, chassisKeyFilter);
  const engineNo = new TextField(20, chassisKeyFilter);
  const pending = signal(0);
  const backToList = () => ctx.open('fullVehiclesDetails');

  const state: UpdateVehicleState = {
    ready: record !== undefined,
    ownerType,
    models,
    variants,
    colours,
    years,
    months: monthList,
    owners,
    registrationNo,
    chassisNo,
    engineNo,
    chooseModel: () => {},
    chooseVariant: () => {},
    submit: () => {},
    backToList,
    pending,
  };

  if (!record) {
    // Nothing to edit: say so and lead back to the list the record comes from.
    void ctx.alert(recordMissing()).then(backToList);
    return state;
  }

  const tracked = async <T,>(work: Promise<T>): Promise<T> => {
    pending.value++;
    try {
      return await work;
    } finally {
      pending.value--;
    }
  };

  choose(ownerType, record.type_of_vehicle, 'no');
  choose(owners, record.no_of_owners, '0');
  registrationNo.set(noText(record.registration_no));
  engineNo.set(noText(record.engine_number));
  chassisNo.set(noText(record.choice_number));
  choose(monthList, record.model_month, 'no');
  const recordYear = noCount(noText(record.model_year));

  /** The colours of the chosen model, for the variant chosen now. */
  const loadColours = async () => {
    const model = models.value;
    const variant = variants.value;
    colours.reset(t('vehicles.selectColor'));
    const fresh = new DropDown();
    const outcome = await tracked(fillColours(ctx, fresh, model, colourList));
    if (outcome === 'failed' || models.value !== model || variants.value !== variant) return;
    colours.options.value = fresh.options.value;
    colours.chosen.value = 'no';
    choose(colours, record.color_id, '0');
  };

  /** The variants of the model chosen now; the record's variant is chosen again when offered. */
  const loadVariants = async () => {
    const model = models.value;
    variants.reset(t('vehicles.selectVariant'));
    colours.reset(t('vehicles.selectColor'));
    const fresh = new DropDown();
    const outcome = await tracked(fillVariants(ctx, fresh, model, variantList));
    if (outcome === 'failed' || models.value !== model) return;
    variants.options.value = fresh.options.value;
    variants.chosen.value = 'no';
    choose(variants, record.variantid, '0');
    if (!variants.isPlaceholder) void loadColours();
  };

  const chooseModel = (value: string) => {
    models.choose(value);
    if (models.isPlaceholder) {
      variants.reset(t('vehicles.selectVariant'));
      colours.reset(t('vehicles.selectColor'));
      return;
    }
    void loadVariants();
  };

  const chooseVariant = (value: string) => {
    variants.choose(value);
    if (variants.isPlaceholder) colours.reset(t('vehicles.selectColor'));
    else void loadColours();
  };

  // A draft belongs to the vehicle it edits. The model, variant and colour follow the record's own
  // chain of lookups and are not part of it.
  const draft = keepDraft(ctx, {
    texts: { registrationNo: registrationNo.value, chassisNo: chassisNo.value, engineNo: engineNo.value },
    choices: {
      ownerType: [ownerType, Promise.resolve()],
      owners: [owners, Promise.resolve()],
      month: [monthList, Promise.resolve()],
      year: [years, tracked(fillYears(ctx, years, yearList, recordYear))],
    },
    owner: { about: session.get('VehicleCID') ?? '' },
  });
  void tracked(fillModels(ctx, models, modelList)).then((outcome) => {
    if (outcome !== 'filled') return;
    const modelId = record.modelid;
    if (modelId === undefined || modelId === '0' || !models.chooseIfPresent(modelId)) return;
    void loadVariants();
  });

  const submit = async () => {
    const valid = ctx.validate([
      [() => ownerType.isPlaceholder, t('vehicles.pleaseSelectOwnerType')],
      [() => models.isPlaceholder, t('vehicles.pleaseSelectModel')],
      [() => years.isPlaceholder, t('vehicles.pleaseSelectYear')],
      [() => monthList.isPlaceholder, t('vehicles.pleaseSelectMonth')],
      [() => registrationNo.text === '', t('vehicles.enterRegistration')],
      [() => owners.isPlaceholder, t('vehicles.pleaseSelectOwners')],
    ]);
    if (!valid) return;
    const result = await ctx.call(
      operations.vehicle,
      vehicleOperationParams('Update', {
        email: session.get('emailid'),
        id: session.get('VehicleCID'),
        modelId: models.value,
        variantId: variants.isPlaceholder ? '' : variants.value,
        year: years.value,
        month: monthList.value,
        colourId: colours.isPlaceholder ? '' : colours.value,
        registrationNo: vehicleNoKeyFilter(registrationNo.text),
        owners: owners.value,
        ownerType: ownerType.value,
        optionId: record.optionid ?? '',
        engineNumber: engineNo.text,
        chassisNumber: chassisNo.text,
      }),
      { failure: t('vehicles.connectError'), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!result.ok) return;
    if (isWord(result.value.result, 'true')) {
      draft.drop();
      void ctx.alert(t('vehicles.updated'));
      ctx.open('fullVehiclesDetails');
    } else {
      void ctx.alert(result.value.output ?? '');
    }
  };

  return { ...state, chooseModel, chooseVariant, submit: () => void submit() };
}

function UpdateVehicleView({ screen, ctx }: { screen: UpdateVehicleState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('vehicles.updateTitle')} onBack={screen.backToList}>
      {screen.ready && (
        <Form onSubmit={screen.submit}>
          <Select list={screen.ownerType} id="ownertype" label={t('vehicles.ownerType')} />
          <Select list={screen.models} id="model" label={t('vehicles.model')} onChoose={screen.chooseModel} />
          <Select list={screen.variants} id="variant" label={t('vehicles.variant')} onChoose={screen.chooseVariant} />
          <Select list={screen.colours} id="model_color" label={t('vehicles.color')} />
          <Select list={screen.years} id="model_year" label={t('vehicles.year')} />
          <Select list={screen.months} id="uv_month" label={t('vehicles.month')} />
          <Select list={screen.owners} id="uv_owners" label={t('vehicles.owners')} />
          <TextInput
            field={screen.registrationNo}
            id="uv_vehicleno"
            class="field caps"
            placeholder={t('vehicles.number')}
          />
          <TextInput field={screen.chassisNo} id="uv_chasisno" class="field caps" placeholder={t('vehicles.chassis')} />
          <TextInput field={screen.engineNo} id="uv_engineno" class="field caps" placeholder={t('vehicles.engine')} />
          <button type="submit" id="uv_submit" class="button">
            {t('vehicles.submit')}
          </button>
        </Form>
      )}
    </FeatureScreen>
  );
}

/**
 * The back value is what the session holds under 'back' while this screen is open; the header's
 * back button uses backToList instead.
 */
export const updateVehicleScreen = defineScreen<UpdateVehicleState>({
  back: 'myvehicleUpdate',
  controller: updateVehicleController,
  View: UpdateVehicleView,
});
