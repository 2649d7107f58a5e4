/**
 * Update Insurance and Renewal Insurance: one layout for a policy chosen in My Insurance Details.
 * Update corrects its particulars; Renewal records the policy that follows it, with a new number and
 * an expiry one year later that can't be edited.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord } from '../core/wire/envelope';
import { noDateMarker, pickerToWire, wireToPicker } from '../core/dates';
import { Form, Select, TextInput } from '../core/forms/fields';
import { fillCategories, fillPolicyTypes, fillRegisteredVehicles, type CategoryListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { SessionKey } from '../core/stores/storeKeys';
import { noText } from './display';
import { operations, policySaveParams } from './operations';
import {
  insuranceCompanyList,
  nilDipList,
  onlyDigits,
  policyControls,
  policyVehicleList,
  type PolicyControls,
} from './policyControls';
import { renewedExpiry } from './renewal';

/**
 * The value picks the entry in `forms`, the way `prefill` treats the expiry and the nil-dip
 * choice, and the name `submit` passes on: 'update' gives 'Update', 'renewal' gives
 * 'RenewalInsert'.
 */
type Kind = 'update' | 'renewal';

/**
 * The least that each entry of `forms` must hold. The index signature admits the titles, messages
 * and vehicle list besides; because `forms` uses `satisfies`, those keep their own types and the
 * controller can read them without casts.
 */
interface PolicyForm {
  keys: Record<string, SessionKey>;
  companyList: CategoryListPreset;
  typeList: CategoryListPreset;
  [other: string]: unknown;
}

/** Where each form reads its hand-over set, and what differs between the two (texts read when shown). */
export const forms = {
  update: {
    // Read once, when the controller builds its state, so an open form keeps the title of the
    // language it was opened in.
    get title() {
      return t('insurance.updateTitle');
    },
    keys: {
      vehicle: 'cust_vhcleId',
      number: 'plcy_num',
      expiry: 'ins_expry',
      nilDip: 'nildip',
      premium: 'crnt_prmum',
      insured: 'insrd_val',
    },
    // Read when `submit` builds its checks, so it follows the language of that moment, unlike the
    // title.
    get typeMessage() {
      return t('insurance.selectTypeMsg');
    },
    get nilDipMessage() {
      return t('insurance.selectNilDipShort');
    },
    get saved() {
      return t('insurance.updated');
    },
    vehicleList: policyVehicleList(() => t('vehicles.noVehicles'), 'cust_vhcleId'),
    companyList: {
      get placeholder() {
        return t('insurance.selectCompany');
      },
      failure: null,
      preselect: 'cmpny_Id',
    },
    typeList: {
      get placeholder() {
        return t('insurance.selectType');
      },
      failure: null,
      preselect: 'plcy_id',
    },
  },
  renewal: {
    get title() {
      return t('insurance.renewTitle');
    },
    keys: {
      vehicle: 'cust_vhcleId1',
      number: 'plcy_num1',
      expiry: 'ins_expry1',
      nilDip: 'nildip1',
      premium: 'crnt_prmum1',
      insured: 'insrd_val1',
    },
    get typeMessage() {
      return t('insurance.selectType');
    },
    get nilDipMessage() {
      return t('insurance.selectNilDipSlash');
    },
    get saved() {
      return t('insurance.renewed');
    },
    vehicleList: policyVehicleList(() => t('vehicles.noVehicles'), 'cust_vhcleId1'),
    companyList: {
      get placeholder() {
        return t('insurance.selectCompany');
      },
      failure: null,
      preselect: 'cmpny_Id1',
    },
    typeList: {
      get placeholder() {
        return t('insurance.selectType');
      },
      failure: null,
      preselect: 'plcy_id1',
    },
  },
} satisfies Record<Kind, PolicyForm>;

/**
 * The controls are spread flat into the state, so the view reads `screen.premium` and the like
 * directly from what `policyControls` made.
 */
export interface PolicyEditState extends PolicyControls {
  kind: Kind;
  title: string;
  /** Update: the label "Enter Expiry Date" over an empty date field for a never-recorded expiry. */
  expiryLabel: ReadonlySignal<boolean>;
  expiryReadOnly: boolean;
  submit: () => void;
  back: () => void;
}

/**
 * Returns the controller for one kind. It creates the controls, starts the three lookups, copies
 * the session's policy into the fields once the vehicles are there, and lays a kept draft over
 * that. Only `submit` writes to the service.
 */
export function policyEditController(kind: Kind) {
  return (ctx: ScreenContext): PolicyEditState => {
    const { session } = ctx;
    const form = forms[kind];
    // These lower-case values are what the session's nil-dip value must match; the list's
    // placeholder has the value '0', which `submit` tests for.
    const controls = policyControls(nilDipList('yes', 'no'));
    const { vehicles, policyNumber, companies, expiry, types, nilDip, premium, insuredValue } = controls;
    const expiryLabel = signal(false);
    // Read once at opening, for both kinds. Only a renewal compares the typed number with it, but
    // both kinds pass it to `policySaveParams`.
    const renewedNumber = session.get('plcy_num1') ?? '';

    // Must run after the vehicle list is filled: a vehicle can only be chosen from options that
    // are already present.
    const prefill = () => {
      vehicles.chooseIfPresent(session.get(form.keys.vehicle));
      policyNumber.set(noText(session.get(form.keys.number)));
      premium.set(noText(session.get(form.keys.premium)));
      insuredValue.set(noText(session.get(form.keys.insured)));
      const stored = session.get(form.keys.expiry) ?? '';
      if (kind === 'update') {
        // A never-recorded expiry leaves the date field empty and turns the label on, since an
        // empty date field has no placeholder text of its own to say what is wanted.
        const never = stored === noDateMarker;
        expiryLabel.value = never;
        expiry.set(never ? '' : wireToPicker(stored));
        // The text 'null' stands for no choice here. It is replaced by '0', the placeholder's
        // value, in the session itself, so later readers of the key see '0' too; `submit` then
        // insists on a choice.
        if (session.get('nildip') === 'null') session.set('nildip', '0');
        nilDip.chooseIfPresent(session.get('nildip'));
      } else {
        // The old expiry is moved on before it is turned into the field's format: 15/06/2024 gives
        // 15/06/2025 and shows as 2025-06-15, while 29/02/2024 gives 01/03/2025 and shows as
        // 2025-03-01.
        expiry.set(wireToPicker(renewedExpiry(stored)));
        // Lower-cased to match this form's options: a stored 'Yes' would otherwise find neither
        // 'yes' nor 'no'.
        nilDip.chooseIfPresent((session.get('nildip1') ?? '').toLowerCase());
      }
    };

    // Settles after `prefill` has run, which is why the draft waits for it: typed values restored
    // earlier would be overwritten by the stored policy. With no vehicles the customer is told and
    // led to the screen for adding one; that alert isn't awaited, so it doesn't hold the draft
    // back. Another outcome leaves the fields as they are.
    const prefilled = fillRegisteredVehicles(ctx, vehicles, form.vehicleList).then((outcome) => {
      if (outcome === 'filled') prefill();
      else if (outcome === 'empty') void ctx.alert(t('vehicles.addFirst')).then(() => ctx.open('myvehicle'));
    });
    // A draft belongs to the policy it edits; typed values come back over what the policy holds.
    const draft = keepDraft(ctx, {
      texts: {
        policyNumber: policyNumber.value,
        expiry: expiry.value,
        premium: premium.value,
        insuredValue: insuredValue.value,
      },
      choices: {
        vehicle: [vehicles, prefilled],
        nilDip: [nilDip, prefilled],
        company: [companies, fillCategories(ctx, companies, insuranceCompanyList, form.companyList)],
        type: [types, fillPolicyTypes(ctx, types, form.typeList)],
      },
      owner: { about: session.get(form.keys.number) ?? '' },
      prefilled,
    });

    // Checks, saves, then leaves the form only when the service confirms.
    const submit = async () => {
      const number = policyNumber.text;
      // The order decides which message is told first. The length checks matter despite the key
      // filter, which takes off one character at a time: 123456789 put into the premium at once
      // becomes 12345678, still over 7. The digit checks turn away what a number field may hold
      // besides digits, such as 1e5 or -5.
      const valid = ctx.validate([
        [() => vehicles.isPlaceholder, t('vehicles.selectVehicle')],
        [() => number === '', t('insurance.pleaseEnterNumber')],
        [() => number.length > 25, t('insurance.validNumber')],
        [() => kind === 'renewal' && number === renewedNumber, t('insurance.numberExistsLower')],
        [() => companies.isPlaceholder, t('insurance.selectCompanyName')],
        [() => pickerToWire(expiry.text) === '', t('insurance.enterExpiry')],
        [() => types.isPlaceholder, form.typeMessage],
        [() => nilDip.value === '0', form.nilDipMessage],
        [() => premium.text.trim() === '', t('insurance.enterPremium')],
        [() => premium.text.length > 7, t('insurance.validPremium')],
        [() => !onlyDigits(premium.text), t('insurance.provideValidPremium')],
        [() => insuredValue.text.trim() === '', t('insurance.enterInsured')],
        [() => insuredValue.text.length > 9, t('insurance.validInsured')],
        [() => !onlyDigits(insuredValue.text), t('insurance.provideValidInsured')],
      ]);
      // Nothing is sent and the draft stays as it is.
      if (!valid) return;
      const result = await ctx.call(
        operations.insurance,
        policySaveParams(kind === 'update' ? 'Update' : 'RenewalInsert', {
          vehicleId: vehicles.value,
          company: companies.value,
          typeId: types.value,
          expiry: pickerToWire(expiry.text),
          premium: premium.text,
          insuredValue: insuredValue.text,
          renewedNumber,
          email: session.get('emailid'),
          userNumber: session.get('userid_no'),
          nilDip: nilDip.value,
          policyNumber: number,
        }),
        { failure: t('vehicles.connectProblem'), unreadable: 'failure' },
        (reply) => reply.first(),
      );
      // The failure text went along with the call, so nothing more is said here; form and draft
      // stay for another try.
      if (!result.ok) return;
      if (isWord(result.value.result, 'true')) {
        // Dropped before leaving, or the saved values would come back as a draft the next time
        // this policy is opened.
        draft.drop();
        // Not awaited: the policy list opens at once and the message shows over it.
        void ctx.alert(form.saved);
        ctx.open('full_InsuranceDetails');
      } else {
        // A refusal gets one fixed text, whatever else the reply holds, and the customer stays on
        // the form.
        void ctx.alert(t('vehicles.sorryTryAgain'));
      }
    };

    return {
      ...controls,
      kind,
      title: form.title,
      expiryLabel,
      expiryReadOnly: kind === 'renewal',
      // The form's handler expects no result, so the promise is let go here.
      submit: () => void submit(),
      back: () => ctx.open('full_InsuranceDetails'),
    };
  };
}

/**
 * One view for both kinds. The expiry label depends on a signal that `prefill` sets after the
 * first drawing, so it can appear later; a renewal never shows it and has its date field locked.
 */
function PolicyEditView({ screen, ctx }: { screen: PolicyEditState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={screen.title} onBack={screen.back}>
      <Form onSubmit={screen.submit}>
        <Select list={screen.vehicles} id="select_vehicle" label={t('insurance.vehicle')} />
        <TextInput field={screen.policyNumber} id="ui_policynumber" placeholder={t('insurance.number')} />
        <Select list={screen.companies} id="company_name" label={t('insurance.company')} />
        {screen.kind === 'update' && screen.expiryLabel.value && (
          <label class="field-label" for="ui_expiry">
            {t('insurance.enterExpiry')}
          </label>
        )}
        <TextInput
          field={screen.expiry}
          id="ui_expiry"
          type="date"
          aria-label={t('insurance.expiry')}
          readOnly={screen.expiryReadOnly}
        />
        <Select list={screen.types} id="Insurence_type" label={t('insurance.type')} />
        <Select list={screen.nilDip} id="ui_nildip" label={t('insurance.nilDip')} />
        <TextInput
          field={screen.premium}
          id="ui_premium"
          type="number"
          inputMode="numeric"
          placeholder={t('insurance.premium')}
        />
        <TextInput
          field={screen.insuredValue}
          id="ui_insuredvalue"
          type="number"
          inputMode="numeric"
          placeholder={t('insurance.insured')}
        />
        <button type="submit" id="ui_submit" class="button">
          {t('vehicles.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

/**
 * Differs from the renewal screen only in the kind given to the controller; both share the view
 * and the `back` value.
 */
export const updateInsuranceScreen = defineScreen<PolicyEditState>({
  back: 'updateInsurance',
  controller: policyEditController('update'),
  View: PolicyEditView,
});

export const renewalInsuranceScreen = defineScreen<PolicyEditState>({
  back: 'updateInsurance',
  controller: policyEditController('renewal'),
  View: PolicyEditView,
});
