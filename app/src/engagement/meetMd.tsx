/** Reach Our MD: a message with a subject to the managing director. */
import { t } from './texts';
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
  // The draft is given the two value signals themselves, so it works on the same state the fields
  // show.
  const draft = keepDraft(ctx, { texts: { subject: subject.value, message: message.value } });

  const submit = async () => {
    // The subject is listed first, and its message is the one shown when it is empty. Both checks
    // compare with the empty string exactly.
    const valid = ctx.validate([
      [() => subject.text === '', t('md.enterSubject')],
      [() => message.text === '', t('md.enterMessage')],
    ]);
    if (!valid) return;
    // The customer's number is read from the session at the moment of sending, not when the screen
    // opens.
    const result = await ctx.call(
      operations.messageToMd,
      messageToMdParams(subject.text, message.text, ctx.session.get('userid_no')),
      { failure: t('engagement.sorryTryAgainCap'), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // A failed or unreadable reply has its own alert from the call; the fields are left as typed,
    // so the customer can submit again.
    if (!result.ok) return;
    // A reply that arrived is not yet a success: the first row's result word decides. A row with
    // "false" gets the same alert text as a failed call, and the form is kept.
    if (isWord(result.value.result, 'true')) {
      // The draft goes only after the service has accepted the message; dropping it any earlier
      // would lose the text on a refusal.
      draft.drop();
      void ctx.alert(t('md.sent'));
      ctx.open('aboutus');
    } else {
      void ctx.alert(t('engagement.sorryTryAgainCap'));
    }
  };

  return {
    subject,
    message,
    submit,
    // Empties both fields and discards the draft, so the cancelled text is not kept; nothing is
    // sent and the screen stays open.
    cancel: () => {
      subject.set('');
      message.set('');
      draft.discard();
    },
  };
}

function MeetMdView({ screen, ctx }: { screen: MeetMdState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('md.title')}>
      <Form onSubmit={() => void screen.submit()}>
        <TextInput field={screen.subject} id="md_subject" placeholder={t('md.subject')} autocomplete="off" />
        <TextArea field={screen.message} id="md_message" placeholder={t('md.comments')} />
        <div class="button-row">
          <button type="submit" id="md_submit" class="button">
            {t('engagement.submit')}
          </button>
          <button type="button" id="md_cancel" class="button secondary" onClick={screen.cancel}>
            {t('md.cancel')}
          </button>
        </div>
      </Form>
    </FeatureScreen>
  );
}

/**
 * The back value differs from the key this screen is opened by: it is opened as "meetceo" and
 * leaves "meetatceo" in the session.
 */
export const meetMdScreen = defineScreen<MeetMdState>({
  back: 'meetatceo',
  controller: meetMdController,
  View: MeetMdView,
});
