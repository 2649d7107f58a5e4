/**
 * Call details: one enquiry's customer, status and note, the call icon, the status update, and the
 * call's outcome. Opened from a call list (the enquiry's keys are in the session) or from Add Enquiry
 * (the contact is looked up by the mobile number typed there).
 */
import { signal, type Signal } from '@preact/signals';
import { DropDown } from '../core/forms/controls';
import { isEmptyMarker, isWord, type Row } from '../core/wire/envelope';
import { Select } from '../core/forms/fields';
import { Icon } from '../core/ui/icons';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { SessionKey } from '../core/stores/storeKeys';
import { StaffPlainScreen } from './staffFrame';
import { contactByMobileParams, operations, statusUpdateParams } from './operations';
import { enterStaffScreen, readResult, savedOrSaid, trouble } from './session';
import { enquiryStatuses } from './statuses';

/**
 * The view draws from these signals and calls these methods; the session holds the keys that
 * requests are built from. The two are filled together so that the customer shown is the customer
 * addressed.
 */
export interface CallDetailsState {
  userId: Signal<string>;
  name: Signal<string>;
  mobile: Signal<string>;
  enquiryDate: Signal<string>;
  /**
   * Its list can hold one entry beyond the known statuses, depending on the enquiry shown.
   */
  status: DropDown;
  note: Signal<string>;
  /** False while the customer is not known for sure: nothing may then be sent about them. */
  actionsEnabled: Signal<boolean>;
  call: () => void;
  update: () => void;
  outcome: (answered: 'Answered' | 'Not Answered') => void;
}

/** The keys that name the customer an action goes to. */
const customerKeys: readonly SessionKey[] = [
  'userid',
  'username',
  'sno',
  'mobile',
  'enquiry_date',
  'enquirystatus',
  'note1',
];

/**
 * Starts with the actions off and turns them on along two paths only: a contact confirmed by the
 * lookup, or a call-list enquiry with a userid in the session.
 */
export function callDetailsController(ctx: ScreenContext): CallDetailsState {
  const { session } = ctx;
  // The "0" is what the screen shows until a customer is known. It stays when a lookup fails.
  const userId = signal('0');
  const name = signal('0');
  const mobile = signal('0');
  const enquiryDate = signal('0');
  const note = signal('');
  const status = new DropDown();
  const actionsEnabled = signal(false);

  const fillStatus = (value: string) => {
    // Three cases. An empty marker gets a "Select" entry in front; a known status gets the plain
    // list; an unknown one, say "abc", is added as its own entry, so it can be shown and sent back
    // unchanged.
    status.options.value = isEmptyMarker(value)
      ? [{ value: 'no', text: 'Select' }, ...enquiryStatuses]
      : enquiryStatuses.some((s) => s.value === value)
        ? enquiryStatuses
        : [{ value, text: value }, ...enquiryStatuses];
    // Set after the options, so the chosen value is already in the list when it is selected.
    status.chosen.value = isEmptyMarker(value) ? 'no' : value;
  };

  // Copies the session to the screen. A missing key becomes an empty text and replaces the
  // starting "0".
  const showFromSession = () => {
    userId.value = session.get('userid') ?? '';
    name.value = session.get('username') ?? '';
    mobile.value = session.get('mobile') ?? '';
    enquiryDate.value = session.get('enquiry_date') ?? '';
    note.value = session.get('note1') ?? '';
    fillStatus(session.get('enquirystatus') ?? '');
  };

  /** The contact found by mobile number becomes the customer every later action addresses. */
  const takeContact = (row: Row) => {
    // Needed although the lookup has already removed them: sno is written below only if the reply
    // has one, so an old number must not be there to remain.
    for (const key of customerKeys) session.remove(key);
    const value = (field: string) => row[field] ?? '';
    // The contact's id takes the place of the enquiry's userid, which is the key that update
    // sends.
    session.set('userid', value('contact_id'));
    session.set('username', value('customer_name'));
    session.set('mobile', value('mobile'));
    session.set('enquiry_date', value('enquiry_date'));
    session.set('enquirystatus', value('enquirystatus'));
    // "no" is how the service says there is no note; stored as it is, it would appear in the box
    // and be sent back as text.
    session.set('note1', isWord(row.note, 'no') ? '' : value('note'));
    if (!isEmptyMarker(row.sno)) session.set('sno', value('sno'));
    showFromSession();
    // Comes last, when session and screen both name the new customer.
    actionsEnabled.value = true;
  };

  const lookUpContact = async () => {
    // Until the contact is confirmed, no key of an enquiry opened earlier may address anyone.
    for (const key of customerKeys) session.remove(key);
    // An empty value selects the "Select" entry, so no status of an earlier enquiry is on show
    // while the lookup runs.
    fillStatus('');
    // The number typed in Add Enquiry is not one of the customer keys, so it survives the removal
    // above and can still be read here.
    const answer = await ctx.call(
      operations.data,
      contactByMobileParams(session.get('detailsByMobileNum')),
      { failure: trouble, unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // The actions were never turned on, so returning leaves them off with no customer in the
    // session.
    if (!answer.ok) return;
    if (isWord(answer.value.result, 'true')) takeContact(answer.value);
    else void ctx.alertTitled(answer.value.output || trouble.titled);
  };

  const update = async () => {
    // Repeats the button's own check, so a direct call cannot send an update without a confirmed
    // customer.
    if (!actionsEnabled.value) return;
    if (status.isPlaceholder) {
      void ctx.alert('Please select the status');
      return;
    }
    // Status and note are fixed before the wait. If the note is edited while the request runs, the
    // session still receives what was actually sent.
    const chosen = status.value;
    const typed = note.value;
    const answer = await ctx.call(
      operations.enquiry,
      statusUpdateParams(typed, chosen, session.get('signInUserid'), session.get('userid'), session.get('username')),
      { failure: trouble, unreadable: 'failure' },
      readResult,
    );
    // Covers both a failed call and a refusal, whose message has been shown by then; the session
    // keeps the old status and note.
    if (!savedOrSaid(ctx, answer)) return;
    // Keeps the session in step with the saved enquiry, because the fields are filled from these
    // keys when the details are shown from the session.
    session.set('enquirystatus', chosen);
    session.set('note1', typed);
    void ctx.alert('Details have been updated successfully');
  };

  // When entry is refused nothing is loaded and the actions stay off.
  if (enterStaffScreen(ctx)) {
    // Any value other than the two handled here also leaves the screen without a customer and the
    // actions off.
    const from = session.get('moveToCallDetailsFromPage');
    if (from === 'addenquiry') void lookUpContact();
    else if (from === 'calllist' && session.has('userid')) {
      showFromSession();
      actionsEnabled.value = true;
    }
  }

  return {
    userId,
    name,
    mobile,
    enquiryDate,
    status,
    note,
    actionsEnabled,
    call: () => {
      // Both checks matter: before a customer is known the number is "0", which is not empty, and
      // a confirmed contact may have no number at all.
      if (actionsEnabled.value && mobile.value !== '') void ctx.platform.dialer.dial(mobile.value);
    },
    update: () => void update(),
    outcome: (answered) => {
      if (!actionsEnabled.value) return;
      // Written before the next screen opens, so it is there when that screen starts.
      session.set('callStatus', answered);
      ctx.open('callStatus');
    },
  };
}

function CallDetailsView({ screen, ctx }: { screen: CallDetailsState; ctx: ScreenContext }) {
  // Switches the call icon, status list, update button and outcomes together. The note box stays
  // open for typing, as nothing is sent from it by itself.
  const enabled = screen.actionsEnabled.value;
  return (
    <StaffPlainScreen ctx={ctx}>
      <h1 class="visually-hidden">Call Details</h1>
      <dl class="staff-details">
        <dt>User Id</dt>
        <dd>: {screen.userId.value}</dd>
        <dt>Name</dt>
        <dd>: {screen.name.value}</dd>
        <dt>Mobile No</dt>
        <dd>
          : {screen.mobile.value}{' '}
          <button type="button" class="staff-icon" aria-label="Call" disabled={!enabled} onClick={screen.call}>
            <Icon name="phone" />
          </button>
        </dd>
        <dt>
          <label for="enquiryStatus">Status</label>
        </dt>
        <dd>
          <Select list={screen.status} id="enquiryStatus" label="Status" disabled={!enabled} />
        </dd>
        <dt>Enquiry Date</dt>
        <dd>: {screen.enquiryDate.value}</dd>
        <dt>
          <label for="enquiryNote">Note</label>
        </dt>
        <dd>
          <textarea
            id="enquiryNote"
            class="field"
            rows={4}
            placeholder="-"
            value={screen.note.value}
            onInput={(event) => {
              // Keeps the signal equal to the box with each input, since update reads the signal
              // and not the element.
              screen.note.value = event.currentTarget.value;
            }}
          />
        </dd>
      </dl>
      <button type="button" id="updateStatus" class="button" disabled={!enabled} onClick={screen.update}>
        Update
      </button>
      <fieldset class="staff-outcome" disabled={!enabled}>
        <legend>Call Status : </legend>
        {(['Answered', 'Not Answered'] as const).map((answered) => (
          <label key={answered}>
            <input type="radio" name="callStatus" value={answered} onChange={() => screen.outcome(answered)} />{' '}
            {answered}
          </label>
        ))}
      </fieldset>
    </StaffPlainScreen>
  );
}

/**
 * Registered under the name callListDetails, which is the one the call list opens.
 */
export const callDetailsScreen = defineScreen<CallDetailsState>({
  staffPage: 'callListDetails',
  controller: callDetailsController,
  View: CallDetailsView,
});
