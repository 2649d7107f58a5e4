/** Feedback: service or general feedback about one of the customer's registered vehicles. */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { emailLength, freeTextLength, refusalMessage } from '../core/forms/textLength';
import { isWord } from '../core/wire/envelope';
import { Form, Select, TextArea, TextInput } from '../core/forms/fields';
import { isEmail, mobileKeyFilter, nameKeyFilter } from '../core/forms/input';
import { fillRegisteredVehicles, type VehicleListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { feedbackParams, operations } from './operations';

/**
 * A function, not a constant, so the text is looked up at each use and follows the language shown
 * at that moment.
 */
const trouble = (): string => t('feedback.trouble');

export interface FeedbackState {
  type: DropDown;
  name: TextField;
  mobile: TextField;
  email: TextField;
  vehicles: DropDown;
  feedback: TextField;
  submit: () => Promise<void>;
}

/** The vehicles, without the overlay; with none the list keeps its first text. */
export const vehicleList: VehicleListPreset = {
  // Read when the list is filled, in the language shown then.
  get placeholder() {
    return t('engagement.selectVehicle');
  },
  vehicleId: 'mobileno',
  value: 'cust_vehicle_id',
  addVehicle: false,
  whenNone: 'untouched',
  overlay: false,
  // A getter for the same reason as the placeholder: `fillRegisteredVehicles` reads it when it
  // makes the call, not when this module loads.
  get failure() {
    return trouble();
  },
};

/**
 * Fills the contact fields from the session, an unset key giving an empty field, then starts the
 * vehicle lookup and the draft, and hands the view the same field objects that `submit` reads. The
 * lookup runs on after the controller has returned, so the form can be used before the vehicles
 * are there.
 */
export function feedbackController(ctx: ScreenContext): FeedbackState {
  const { session } = ctx;
  const type = new DropDown();
  type.add([
    { value: 'service', text: t('feedback.typeService') },
    { value: 'feedback', text: t('feedback.typeFeedback') },
  ]);
  const name = new TextField(30, nameKeyFilter);
  name.set(session.get('name') ?? '');
  const mobile = new TextField(10, mobileKeyFilter);
  mobile.set(session.get('mobileno') ?? '');
  const email = new TextField(emailLength);
  email.set(session.get('emailid') ?? '');
  // This first entry stays when the customer has no vehicles (`whenNone` is `untouched`) and when
  // the lookup fails, as that returns before touching the list. Once vehicles arrive, the list is
  // reset to the preset's own placeholder and the rows follow it.
  const vehicles = new DropDown({ value: 'no', text: t('feedback.selectVehicle') });
  const feedback = TextField.freeText(freeTextLength());

  // Each choice is paired with a promise for its options being in place. The types were added
  // above, so theirs is already resolved; the vehicles come from the service, and evaluating this
  // argument is what starts their lookup. Its outcome is not used to change the form when there
  // are no vehicles.
  const draft = keepDraft(ctx, {
    texts: { name: name.value, mobile: mobile.value, email: email.value, feedback: feedback.value },
    choices: {
      type: [type, Promise.resolve()],
      vehicle: [vehicles, fillRegisteredVehicles(ctx, vehicles, vehicleList)],
    },
  });

  const submit = async () => {
    const mail = email.text;
    // Each pair is a condition that is true when the input is wrong, with its message. The blank
    // email comes before the format check so that it has a message of its own. Name and mobile
    // have no check here and are sent as they stand, even when empty.
    const valid = ctx.validate([
      [() => mail === '', t('feedback.enterEmail')],
      [() => !isEmail(mail), t('engagement.validEmail')],
      [() => vehicles.isPlaceholder, t('feedback.selectYourVehicle')],
      [() => feedback.text === '', t('feedback.enterFeedback')],
    ]);
    if (!valid) return;
    const result = await ctx.call(
      operations.feedback,
      feedbackParams({
        userId: session.get('userid_no'),
        type: type.value,
        name: name.text,
        mobile: mobile.text,
        email: mail,
        vehicleId: vehicles.value,
        text: feedback.text,
      }),
      { failure: trouble(), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // The call has already shown the trouble message, for a failed transport or an unreadable
    // reply. Fields and draft are left alone, so the customer can submit again.
    if (!result.ok) return;
    if (isWord(result.value.result, 'true')) {
      // The draft is dropped only here, once the service has answered "true"; after a refusal or a
      // failure it is kept along with what was typed.
      draft.drop();
      void ctx.alert(t('feedback.thanks'));
      ctx.open('utilities');
    } else {
      void ctx.alert(refusalMessage(result.value, trouble()));
    }
  };

  return { type, name, mobile, email, vehicles, feedback, submit };
}

function FeedbackView({ screen, ctx }: { screen: FeedbackState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('feedback.title')} onBack={() => ctx.open('utilities')}>
      <Form onSubmit={() => void screen.submit()}>
        <Select list={screen.type} id="feedbackType" label={t('feedback.type')} />
        <TextInput field={screen.name} id="fb_name" placeholder={t('engagement.name')} autocomplete="name" />
        <TextInput
          field={screen.mobile}
          id="fb_mobile"
          type="tel"
          placeholder={t('feedback.mobile')}
          autocomplete="tel-national"
        />
        <TextInput
          field={screen.email}
          id="fb_email"
          type="email"
          placeholder={t('engagement.emailId')}
          autocomplete="email"
        />
        <Select list={screen.vehicles} id="carNumber" label={t('feedback.vehicle')} />
        <TextArea field={screen.feedback} id="fb_text" placeholder={t('feedback.text')} />
        <button type="submit" id="fb_submit" class="button">
          {t('engagement.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const feedbackScreen = defineScreen<FeedbackState>({
  back: 'feedback',
  controller: feedbackController,
  View: FeedbackView,
});
