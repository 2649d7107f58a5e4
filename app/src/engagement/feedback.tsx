/** Feedback: service or general feedback about one of the customer's registered vehicles. */
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { emailLength, freeTextLength } from '../core/forms/textLength';
import { isWord, refusalMessage } from '../core/wire/envelope';
import { Form, Select, TextArea, TextInput } from '../core/forms/fields';
import { isEmail, mobileKeyFilter, nameKeyFilter } from '../core/forms/input';
import { fillRegisteredVehicles, type VehicleListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { feedbackParams, operations } from './operations';

const trouble = 'There is a trouble Please try again.';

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
  placeholder: 'Select Your Vehicle',
  vehicleId: 'mobileno',
  value: 'cust_vehicle_id',
  addVehicle: false,
  whenNone: 'untouched',
  overlay: false,
  failure: 'There is a trouble Please try again.',
};

export function feedbackController(ctx: ScreenContext): FeedbackState {
  const { session } = ctx;
  const type = new DropDown();
  type.add([
    { value: 'service', text: 'Service' },
    { value: 'feedback', text: 'Feedback' },
  ]);
  const name = new TextField(30, nameKeyFilter);
  name.set(session.get('name') ?? '');
  const mobile = new TextField(10, mobileKeyFilter);
  mobile.set(session.get('mobileno') ?? '');
  const email = new TextField(emailLength);
  email.set(session.get('emailid') ?? '');
  const vehicles = new DropDown({ value: 'no', text: 'Select Vehicle' });
  const feedback = TextField.freeText(freeTextLength());

  const draft = keepDraft(ctx, {
    texts: { name: name.value, mobile: mobile.value, email: email.value, feedback: feedback.value },
    choices: {
      type: [type, Promise.resolve()],
      vehicle: [vehicles, fillRegisteredVehicles(ctx, vehicles, vehicleList)],
    },
  });

  const submit = async () => {
    const mail = email.text;
    const valid = ctx.validate([
      [() => mail === '', 'Please enter your email address.'],
      [() => !isEmail(mail), 'Provide a valid email address'],
      [() => vehicles.isPlaceholder, 'Please select your vehicle'],
      [() => feedback.text === '', 'Please enter feedback'],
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
      { failure: trouble, unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!result.ok) return;
    if (isWord(result.value.result, 'true')) {
      draft.drop();
      void ctx.alert('Thank you for your Feedback.');
      ctx.open('utilities');
    } else {
      void ctx.alert(refusalMessage(result.value, trouble));
    }
  };

  return { type, name, mobile, email, vehicles, feedback, submit };
}

function FeedbackView({ screen, ctx }: { screen: FeedbackState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title="Feedback" onBack={() => ctx.open('utilities')}>
      <Form onSubmit={() => void screen.submit()}>
        <Select list={screen.type} id="feedbackType" label="Feedback type" />
        <TextInput field={screen.name} id="fb_name" placeholder="Name" autocomplete="name" />
        <TextInput field={screen.mobile} id="fb_mobile" type="tel" placeholder="Mobile" autocomplete="tel-national" />
        <TextInput field={screen.email} id="fb_email" type="email" placeholder="Email ID" autocomplete="email" />
        <Select list={screen.vehicles} id="carNumber" label="Vehicle" />
        <TextArea field={screen.feedback} id="fb_text" placeholder="Feedback" />
        <button type="submit" id="fb_submit" class="button">
          Submit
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
