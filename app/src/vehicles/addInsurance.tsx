/**
 * Add Insurance: a new policy for one of the customer's vehicles, from its particulars or from one
 * photo of the policy document with only the policy number.
 */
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
 * Compared with the chosen company to decide whether a typed name is needed. It has to match the
 * `extra` entry of companyList, otherwise the name field would not appear for that choice.
 */
export const othersValue = 'Others';

/** The policy photo strip: tapping a picture button first clears the particulars. */
class PolicyPhotoStrip extends PhotoStrip {
  /**
   * `beforePick` is stored only once the parent constructor has returned, so nothing that
   * constructor runs can use it.
   */
  constructor(
    ctx: ScreenContext,
    private readonly beforePick: () => void,
    onRemove: () => void,
  ) {
    super(ctx, photoForms.addInsurance, { onRemove });
  }

  /**
   * The clearing comes before the pick, so the particulars are gone even when the pick ends
   * without a photo. While the picture buttons are hidden, the call goes straight to the parent
   * and clears nothing.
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
  /**
   * Chooses the photo or the particulars route at the moment of the call, and returns before the
   * upload or save has finished.
   */
  submit: () => void;
}

export const vehicleList = policyVehicleList('Sorry No Vehicles Found!');
export const companyList: CategoryListPreset = {
  placeholder: 'Select Insurance Company',
  failure: null,
  extra: 'Others',
};
export const typeList: CategoryListPreset = { placeholder: 'Select Insurance Type', failure: null };

export function addInsuranceController(ctx: ScreenContext): AddInsuranceState {
  const { session } = ctx;
  // For nilDip the value '0' means no answer yet: clearForm goes back to it and submitParticulars
  // refuses it.
  const controls = policyControls(nilDipList('Yes', 'No'));
  const { vehicles, policyNumber, companies, expiry, types, nilDip, premium, insuredValue } = controls;
  const companyName = new TextField(100);

  // The vehicle stays chosen, because photo mode asks for it too. The policy number is emptied
  // although photo mode also needs it, so it has to be typed after the picture button was tapped.
  const clearForm = () => {
    for (const field of [policyNumber, companyName, expiry, premium, insuredValue]) field.set('');
    companies.choose('no');
    types.choose('no');
    nilDip.choose('0');
  };
  // The "X" of the photo starts the screen afresh, everything entered lost (the draft too).
  const strip = new PolicyPhotoStrip(ctx, clearForm, () => {
    // `draft` is declared further down, because keepDraft itself needs the strip. This works since
    // the callback runs only on a removal; a call before that declaration would throw.
    draft.drop();
    ctx.open('Insurance');
  });
  // Follows the strip's photo list, so attaching the first photo switches the view, the validation
  // and the saved fields together.
  const photoMode = computed(() => strip.photos.value.length > 0);
  // 'Others' alone is not enough: with a photo attached no company is asked for, so its name field
  // stays hidden as well.
  const othersShown = computed(() => companies.chosen.value === othersValue && !photoMode.value);

  // The alert is not awaited inside the callback, so vehiclesFilled resolves without waiting for
  // the dialog; Add Vehicle opens only after the dialog is answered.
  const vehiclesFilled = fillRegisteredVehicles(ctx, vehicles, vehicleList).then((outcome) => {
    if (outcome === 'empty') void ctx.alert('Please Add Your Vehicle').then(() => ctx.open('myvehicle'));
  });
  // The list fills are started, not awaited, so the controller returns its state at once and the
  // options arrive later.
  const companiesFilled = fillCategories(ctx, companies, insuranceCompanyList, companyList);
  const typesFilled = fillPolicyTypes(ctx, types, typeList);
  // Each choice goes with the promise of its list being filled, since a kept value can only be
  // chosen again once its option exists. The nilDip options need no request, hence the promise
  // that is already resolved.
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

  const uploadFailed = () => void ctx.alert(`Error :${ctx.settings.UploadBase}${photoForms.addInsurance.endpoint}`);

  // Shared last step of both routes. With a photo the particulars are left out of the parameters
  // altogether, so values still held by the hidden fields are not sent. The attachment name comes
  // from the session, so the caller must set 'upimgpath' first.
  const save = async (withPhoto: boolean) => {
    // With 'Others' chosen and 'ABC' typed, the company sent is 'ABC'; for a listed company it is
    // the value of the list entry.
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
      { failure: 'error connecting to server', unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // A failed call leaves the screen, its fields and the draft as they are, so the customer can
    // submit again.
    if (!result.ok) return;
    if (isWord(result.value.result, 'true')) {
      // Dropped only after a confirmed save, and before leaving, so the next visit does not bring
      // back a policy already stored. The message is not awaited: the details screen opens without
      // waiting for OK.
      draft.drop();
      void ctx.alert('Insurance Details Has Been Submitted');
      ctx.open('full_InsuranceDetails');
    } else {
      // Every result other than 'true' ends here, with the form and the draft kept.
      void ctx.alert('Ploicy Number Already Exists');
    }
  };

  // Asks only for what photo mode shows. The upload has to finish before the save, because the
  // save sends the name the upload gave.
  const submitWithPhoto = async () => {
    const valid = ctx.validate([
      [() => vehicles.isPlaceholder, 'Select Your Vehicle'],
      [() => policyNumber.text === '', 'Enter Policy Number'],
    ]);
    if (!valid) return;
    const name = await strip.upload();
    // No usable stored name is a failed upload: nothing is saved, the form keeps its content.
    if (name === undefined || name.trim() === '') {
      // The run keeps the overlay up after a good answer for the save that follows: none follows.
      stopLoader();
      // Logged only when an upload was answered with a blank name; undefined means the upload
      // itself failed.
      if (name !== undefined) console.warn('Photo upload gave no stored name');
      uploadFailed();
      return;
    }
    // Must come before save, which reads the attachment name from the session.
    session.set('upimgpath', name);
    await save(true);
  };

  const submitParticulars = async () => {
    const number = policyNumber.text;
    // The limits are inclusive: a policy number of 25 characters passes and one of 26 does not; a
    // premium may have 7 digits, an insured value 9. The expiry is tested after conversion, so a
    // date that pickerToWire turns into an empty string counts as missing. A company name is
    // required only with 'Others'.
    const valid = ctx.validate([
      [() => vehicles.isPlaceholder, 'Select Your Vehicle'],
      [() => number === '', 'Enter Policy Number'],
      [() => number.length > 25, 'Enter Valid Policy Number'],
      [() => companies.isPlaceholder, 'Select Insurance Company Name'],
      [() => companies.value === othersValue && companyName.text.trim() === '', 'Enter Insurance Company Name'],
      [() => pickerToWire(expiry.text) === '', 'Enter Expiry Date'],
      [() => types.isPlaceholder, 'Select Insurence Type'],
      [() => nilDip.value === '0', 'Select Insurance Nil Dip'],
      [() => premium.text.trim() === '', 'Enter Current Premium/Enter Valid Current Premium'],
      [() => premium.text.length > 7, 'Enter Valid Current Premium'],
      [() => !onlyDigits(premium.text), 'Provide valid Current Premium'],
      [() => insuredValue.text.trim() === '', 'Enter Insured Value/Enter Valid Insured Value'],
      [() => insuredValue.text.length > 9, 'Enter Valid Insured Value'],
      [() => !onlyDigits(insuredValue.text), 'Provide valid Insured Value'],
    ]);
    if (!valid) return;
    // The session may still hold the name from an earlier photo upload. Without this reset save
    // would attach that picture to a policy entered by hand.
    session.set('upimgpath', '');
    await save(false);
  };

  return {
    ...controls,
    strip,
    companyName,
    othersShown,
    photoMode,
    submit: () => void (photoMode.value ? submitWithPhoto() : submitParticulars()),
  };
}

function AddInsuranceView({ screen, ctx }: { screen: AddInsuranceState; ctx: ScreenContext }) {
  // Reading the signal during rendering subscribes the view, so it is drawn again when a photo is
  // attached.
  const particulars = !screen.photoMode.value;
  return (
    <FeatureScreen ctx={ctx} title="My Insurance">
      <Form onSubmit={screen.submit}>
        <Select list={screen.vehicles} id="select_vehicle" label="Vehicle" />
        <PhotoStripView strip={screen.strip} />
        <TextInput field={screen.policyNumber} id="ai_policynumber" placeholder="Policy Number" />
        {particulars && (
          <>
            <Select list={screen.companies} id="company_name" label="Insurance Company" />
            {screen.othersShown.value && (
              <TextInput field={screen.companyName} id="ai_companyname" placeholder="Insurance Company Name" />
            )}
            <label class="field-label" for="ai_expiry">
              Select Insurance Expiry Date
            </label>
            <TextInput field={screen.expiry} id="ai_expiry" type="date" aria-label="Select Insurance Expiry Date" />
            <Select list={screen.types} id="Insurence_type" label="Insurance Type" />
            <Select list={screen.nilDip} id="ai_nildip" label="Nil Dip" />
            <TextInput
              field={screen.premium}
              id="ai_premium"
              type="number"
              inputMode="numeric"
              placeholder=" Current Premium"
            />
            <TextInput
              field={screen.insuredValue}
              id="ai_insuredvalue"
              type="number"
              inputMode="numeric"
              placeholder=" Insured value"
            />
          </>
        )}
        <button type="submit" id="ai_submit" class="button">
          Submit
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const addInsuranceScreen = defineScreen<AddInsuranceState>({
  back: 'insurance',
  controller: addInsuranceController,
  View: AddInsuranceView,
});
