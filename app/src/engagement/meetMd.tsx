/** Reach Our MD: a message with a subject to the managing director. */
import { FeatureScreen } from '../core/ui/chrome';
import { TextField } from '../core/forms/controls';
import { freeTextLength } from '../core/forms/textLength';
import { isWord } from '../core/wire/envelope';
import { Form, TextArea, TextInput } from '../core/forms/fields';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { messageToMdParams, operations } from './operations';

export interface MeetMdState {
  subject: TextField;
  message: TextField;
  submit: () => Promise<void>;
  cancel: () => void;
}

export function meetMdController(ctx: ScreenContext): MeetMdState {
  // Both texts go in one call: they share its room.
  const subject = TextField.freeText(freeTextLength(2));
  const message = TextField.freeText(freeTextLength(2));
  const draft = keepDraft(ctx, { texts: { subject: subject.value, message: message.value } });

  const submit = async () => {
    const valid = ctx.validate([
      [() => subject.text === '', 'Please enter subject'],
      [() => message.text === '', 'Please enter message'],
    ]);
    if (!valid) return;
    const result = await ctx.call(
      operations.messageToMd,
      messageToMdParams(subject.text, message.text, ctx.session.get('userid_no')),
      { failure: 'Sorry Try Again', unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!result.ok) return;
    if (isWord(result.value.result, 'true')) {
      draft.drop();
      void ctx.alert('Your Message Has Been Sent Successfully');
      ctx.open('aboutus');
    } else {
      void ctx.alert('Sorry Try Again');
    }
  };

  return {
    subject,
    message,
    submit,
    cancel: () => {
      subject.set('');
      message.set('');
      draft.discard();
    },
  };
}

function MeetMdView({ screen, ctx }: { screen: MeetMdState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title="Reach Our MD">
      <Form onSubmit={() => void screen.submit()}>
        <TextInput field={screen.subject} id="md_subject" placeholder="Subject" autocomplete="off" />
        <TextArea field={screen.message} id="md_message" placeholder="comments" />
        <div class="button-row">
          <button type="submit" id="md_submit" class="button">
            Submit
          </button>
          <button type="button" id="md_cancel" class="button secondary" onClick={screen.cancel}>
            Cancel
          </button>
        </div>
      </Form>
    </FeatureScreen>
  );
}

export const meetMdScreen = defineScreen<MeetMdState>({
  back: 'meetatceo',
  controller: meetMdController,
  View: MeetMdView,
});
