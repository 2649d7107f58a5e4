/**
 * Add Insurance: a new policy for one of the customer's vehicles, from its particulars or from one
 * photo of the policy document with only the policy number.
 */
import { t } from './texts';
import { computed, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { TextField } from '../core/forms/controls';
import { isWord } from '../core/wire/envelope';
import { pickerToWire } from '../core/dates';
import { Form, Select, TextInput } from '../core/forms/fields';
import { fillCategories, fillPolicyTypes, fillRegisteredVehicles, type CategoryListPreset } from '../core/wire/lookups';
import { stopLoader } from '../core/ui/overlay';
import { PhotoStrip } from '../core/photos/photoStrip';
import { PhotoStripView } from '../core/photos/photoStripView';
import { photoForms } from '../core/photos/photoUpload';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { PhotoSource } from '../platform/definitions';
import { operations, policySaveParams } from './operations';
import {
  insuranceCompanyList,
  nilDipList,
  onlyDigits,
  policyControls,
  policyVehicleList,
  type PolicyControls,
} from './policyControls';

/**
 * Compared with the chosen company twice: to show the free-text name field and to send that name
 * in place of the list value. The `extra` entry of companyList is spelled the same way, so the two
 * have to change together.
 */
export const othersValue = 'Others';

/** The policy photo strip: tapping a picture button first clears the particulars. */
class PolicyPhotoStrip extends PhotoStrip {
  constructor(
    ctx: ScreenContext,
    private readonly beforePick: () => void,
    onRemove: () => void,
  ) {
    super(ctx, photoForms.addInsurance, { onRemove });
  }

  /**
   * Clearing happens before the picture source is opened, so the particulars are gone even when no
   * photo comes of the tap. Once the strip hides its picture buttons, a call goes straight to the
   * base class and clears nothing.
   */
  override pick(source: PhotoSource): Promise<void> {
    if (this.iconsShown.value) this.beforePick();
    return super.pick(source);
  }
}

export interface AddInsuranceState extends PolicyControls {
  strip: PhotoStrip;
  companyName: TextField;
  othersShown: ReadonlySignal<boolean>;
  /** A photo is attached: only the vehicle and the policy number are asked for. */
  photoMode: ReadonlySignal<boolean>;
  submit: () => void;
}

export const vehicleList = policyVehicleList(() => t('vehicles.noVehicles'));
export const companyList: CategoryListPreset = {
  // Read when the list is filled, in the language shown then.
  get placeholder() {
    return t('insurance.selectCompany');
  },
  failure: null,
  extra: 'Others',
};
export const typeList: CategoryListPreset = {
  get placeholder() {
    return t('insurance.selectType');
  },
  failure: null,
};

/**
 * Builds the controls, starts the three list requests side by side and hands their promises to the
 * draft. Submitting then takes one of two paths, with a photo or with the particulars, and both
 * end in `save`, which reads the attachment name from the session; each path must therefore set
 * `upimgpath` before calling it.
 */
export function addInsuranceController(ctx: ScreenContext): AddInsuranceState {
  const { session } = ctx;
  const controls = policyControls(nilDipList('Yes', 'No'));
  const { vehicles, policyNumber, companies, expiry, types, nilDip, premium, insuredValue } = controls;
  const companyName = new TextField(100);

  // The vehicle is left chosen because the photo path still needs it. The policy number is cleared
  // as well, so it has to be entered after the photo is taken. The values "no" and "0" put the
  // lists back to their unanswered entries.
  const clearForm = () => {
    for (const field of [policyNumber, companyName, expiry, premium, insuredValue]) field.set('');
    companies.choose('no');
    types.choose('no');
    nilDip.choose('0');
  };
  // The "X" of the photo starts the screen afresh, everything entered lost (the draft too).
  const strip = new PolicyPhotoStrip(ctx, clearForm, () => {
    // `draft` is declared further down, so this callback must not run while the controller is
    // still being set up. The draft goes first because the screen opened next would otherwise
    // bring the old entries back.
    draft.drop();
    ctx.open('Insurance');
  });
  const photoMode = computed(() => strip.photos.value.length > 0);
  // With "Others" chosen and no photo this is true; attaching a photo makes it false whatever the
  // company list holds.
  const othersShown = computed(() => companies.chosen.value === othersValue && !photoMode.value);

  // The alert is not awaited inside the chain, so `vehiclesFilled` settles without waiting for the
  // customer to dismiss it. The move to Add Vehicle does wait for that.
  const vehiclesFilled = fillRegisteredVehicles(ctx, vehicles, vehicleList).then((outcome) => {
    if (outcome === 'empty') void ctx.alert(t('vehicles.addFirst')).then(() => ctx.open('myvehicle'));
  });
  const companiesFilled = fillCategories(ctx, companies, insuranceCompanyList, companyList);
  const typesFilled = fillPolicyTypes(ctx, types, typeList);
  // Each choice is paired with the promise of its list being filled, since a remembered value can
  // be chosen only once its entry exists. The nil-depreciation entries are there from the start,
  // hence the promise that is already resolved.
  const draft = keepDraft(ctx, {
    texts: {
      policyNumber: policyNumber.value,
      companyName: companyName.value,
      expiry: expiry.value,
      premium: premium.value,
      insuredValue: insuredValue.value,
    },
    choices: {
      vehicle: [vehicles, vehiclesFilled],
      company: [companies, companiesFilled],
      type: [types, typesFilled],
      nilDip: [nilDip, Promise.resolve()],
    },
    strip,
  });

  // The two parts of the address are joined without a separator, so one of them has to bring the
  // slash.
  const uploadFailed = () => void ctx.alert(`Error :${ctx.settings.UploadBase}${photoForms.addInsurance.endpoint}`);

  // With a photo the particulars are left out of the request altogether, not sent from the cleared
  // controls. Without one, "Others" is replaced by the typed company name, while any other choice
  // sends its list value.
  const save = async (withPhoto: boolean) => {
    const others = companies.value === othersValue;
    const particulars = withPhoto
      ? {}
      : {
          company: others ? companyName.text : companies.value,
          typeId: types.value,
          expiry: pickerToWire(expiry.text),
          premium: premium.text,
          insuredValue: insuredValue.text,
          nilDip: nilDip.value,
        };
    const result = await ctx.call(
      operations.insurance,
      policySaveParams('Insert', {
        vehicleId: vehicles.value,
        attachment: session.get('upimgpath') ?? '',
        email: session.get('emailid'),
        userNumber: session.get('userid_no'),
        policyNumber: policyNumber.text,
        ...particulars,
      }),
      { failure: t('vehicles.connectErrorLower'), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // After a failed call the controls, the draft and the screen stay as they are, so the customer
    // can submit again.
    if (!result.ok) return;
    // Only the answer "true" counts as saved; any other result shows the message that the number
    // exists and keeps the form. The draft is dropped before leaving so that a saved policy is not
    // offered again on the next visit.
    if (isWord(result.value.result, 'true')) {
      draft.drop();
      // Not awaited: the details screen opens at once, without waiting for the message to be
      // dismissed.
      void ctx.alert(t('insurance.added'));
      ctx.open('full_InsuranceDetails');
    } else {
      void ctx.alert(t('insurance.numberExists'));
    }
  };

  const submitWithPhoto = async () => {
    const valid = ctx.validate([
      [() => vehicles.isPlaceholder, t('vehicles.selectVehicle')],
      [() => policyNumber.text === '', t('insurance.enterNumber')],
    ]);
    if (!valid) return;
    // The upload has to finish first because the save sends the name it returns. Undefined means
    // the upload failed; a blank name, such as " ", is treated the same way but also leaves a
    // warning in the console.
    const name = await strip.upload();
    // No usable stored name is a failed upload: nothing is saved, the form keeps its content.
    if (name === undefined || name.trim() === '') {
      // The run keeps the overlay up after a good answer for the save that follows: none follows.
      stopLoader();
      if (name !== undefined) console.warn('Photo upload gave no stored name');
      uploadFailed();
      return;
    }
    session.set('upimgpath', name);
    await save(true);
  };

  // Each pair holds a condition that rejects the form and its message. The limits are inclusive:
  // 25 characters pass for the policy number and 26 do not, a premium of 7 digits passes and one
  // of 8 does not, and an insured value may have 9. The expiry is tested after conversion to the
  // wire format, so a date that converts to nothing counts as missing.
  const submitParticulars = async () => {
    const number = policyNumber.text;
    const valid = ctx.validate([
      [() => vehicles.isPlaceholder, t('vehicles.selectVehicle')],
      [() => number === '', t('insurance.enterNumber')],
      [() => number.length > 25, t('insurance.validNumber')],
      [() => companies.isPlaceholder, t('insurance.selectCompanyName')],
      [() => companies.value === othersValue && companyName.text.trim() === '', t('insurance.enterCompanyName')],
      [() => pickerToWire(expiry.text) === '', t('insurance.enterExpiry')],
      [() => types.isPlaceholder, t('insurance.selectTypeMsg')],
      [() => nilDip.value === '0', t('insurance.selectNilDip')],
      [() => premium.text.trim() === '', t('insurance.enterPremiumOrValid')],
      [() => premium.text.length > 7, t('insurance.validPremium')],
      [() => !onlyDigits(premium.text), t('insurance.provideValidPremium')],
      [() => insuredValue.text.trim() === '', t('insurance.enterInsuredOrValid')],
      [() => insuredValue.text.length > 9, t('insurance.validInsured')],
      [() => !onlyDigits(insuredValue.text), t('insurance.provideValidInsured')],
    ]);
    if (!valid) return;
    // `save` sends whatever name the session holds, so without this a photo name left by an
    // earlier upload would go out with a policy entered by hand.
    session.set('upimgpath', '');
    await save(false);
  };

  return {
    ...controls,
    strip,
    companyName,
    othersShown,
    photoMode,
    // The mode is read at the moment of submitting, so adding or removing a photo beforehand
    // decides which checks apply.
    submit: () => void (photoMode.value ? submitWithPhoto() : submitParticulars()),
  };
}

function AddInsuranceView({ screen, ctx }: { screen: AddInsuranceState; ctx: ScreenContext }) {
  // Reading the signal here makes the view render again when a photo comes or goes. The
  // particulars leave the page in photo mode, but their values live in the controls, not in the
  // inputs.
  const particulars = !screen.photoMode.value;
  return (
    <FeatureScreen ctx={ctx} title={t('insurance.addTitle')}>
      <Form onSubmit={screen.submit}>
        <Select list={screen.vehicles} id="select_vehicle" label={t('insurance.vehicle')} />
        <PhotoStripView strip={screen.strip} />
        <TextInput field={screen.policyNumber} id="ai_policynumber" placeholder={t('insurance.number')} />
        {particulars && (
          <>
            <Select list={screen.companies} id="company_name" label={t('insurance.company')} />
            {screen.othersShown.value && (
              <TextInput field={screen.companyName} id="ai_companyname" placeholder={t('insurance.companyName')} />
            )}
            <label class="field-label" for="ai_expiry">
              {t('insurance.expiryCaption')}
            </label>
            <TextInput field={screen.expiry} id="ai_expiry" type="date" aria-label={t('insurance.expiryCaption')} />
            <Select list={screen.types} id="Insurence_type" label={t('insurance.type')} />
            <Select list={screen.nilDip} id="ai_nildip" label={t('insurance.nilDip')} />
            <TextInput
              field={screen.premium}
              id="ai_premium"
              type="number"
              inputMode="numeric"
              placeholder={t('insurance.premium')}
            />
            <TextInput
              field={screen.insuredValue}
              id="ai_insuredvalue"
              type="number"
              inputMode="numeric"
              placeholder={t('insurance.insured')}
            />
          </>
        )}
        <button type="submit" id="ai_submit" class="button">
          {t('vehicles.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

/**
 * The screen is registered as "Insurance", the name the photo's "X" reopens; the lower-case `back`
 * value is a separate string and must not be mixed up with it.
 */
export const addInsuranceScreen = defineScreen<AddInsuranceState>({
  back: 'insurance',
  controller: addInsuranceController,
  View: AddInsuranceView,
});
