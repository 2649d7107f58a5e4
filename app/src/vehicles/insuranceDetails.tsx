/**
 * My Insurance Details: the customer's policies by vehicle, each with delete, edit and view; a details
 * panel with the renewal icon when the policy is due; the history and add icons.
 *
 * The list and the details come from two queries, so the details row is found by the tapped row's
 * serial number, never by its position.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { setBack } from '../core/shell/backValue';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Row } from '../core/wire/envelope';
import { latest } from '../core/wire/latest';
import { writeRenewalSet, writeUpdateSet } from '../core/reminders/policyHandOver';
import { keepFetched } from '../core/reminders/reminderStore';
import { defineScreen, type ScreenContext } from '../core/screen';
import { noDate, noNilDip, noText, shown } from './display';
import { IconButton } from './icons';
import { connectionProblem, deleteAfterConfirm } from './listActions';
import { FactsPanel, RecordRow, EmptyList } from './listParts';
import { insuranceQueryParams, operations, policyDeleteParams } from './operations';
import { expiryNotice, type ExpiryNotice } from './policyExpiry';
import { StatusBadge } from '../core/ui/statusBadge';

/** Told when the tapped policy is not among the details the service sent (deleted meanwhile). */
export const policyNotFound = (): string => t('insurance.notFound');

/**
 * What the panel draws, already turned into text. `FactsPanel` uses the label as the key of its
 * table row, so labels within one set of lines must differ.
 */
export interface PolicyFacts {
  title: string;
  lines: readonly (readonly [label: string, value: string])[];
}

/** What a list row shows under the registration number, so that two policies of one vehicle differ. */
export interface PolicySummary {
  /**
   * An empty string here or in `expiry` makes `PolicyLines` leave that piece out.
   */
  company: string;
  expiry: string;
  notice: ExpiryNotice | undefined;
}

/**
 * The contract between controller and view. The view reads the signals and calls the actions; the
 * actions return nothing, and what their requests bring shows up later in the signals.
 */
export interface InsuranceDetailsState {
  mode: ReadonlySignal<'list' | 'details'>;
  rows: ReadonlySignal<readonly Row[]>;
  /** "No Records Found." when the service has no policies for the customer. */
  empty: ReadonlySignal<boolean>;
  /**
   * Undefined while the details are awaited and also when the policy could not be had. The panel
   * then shows its title for no record and no lines.
   */
  facts: ReadonlySignal<PolicyFacts | undefined>;
  renewalShown: ReadonlySignal<boolean>;
  summary: (row: Row) => PolicySummary;
  view: (row: Row) => void;
  edit: (row: Row) => void;
  remove: (row: Row) => void;
  renew: () => void;
  close: () => void;
  add: () => void;
  history: () => void;
}

/**
 * Passes the fields through the display helpers, which turn the service's markers into empty text:
 * an expiry of "01/01/1900" and a nil-dip of "null" both become "". The lines appear on the panel
 * in this order.
 */
export function policyFacts(policy: Row): PolicyFacts {
  return {
    title: t('vehicles.factsTitle', { number: noText(policy.registration_no) }),
    lines: [
      [t('insurance.factCompany'), noText(policy.insurance_company)],
      [t('insurance.number'), shown(policy.policy_number, '0', 'no')],
      [t('insurance.expiry'), noDate(policy.insurance_expiry_date)],
      [t('insurance.factPremium'), noText(policy.current_premium)],
      [t('insurance.factInsured'), noText(policy.insured_value)],
      [t('insurance.factType'), noText(policy.insurance_policy_type)],
      [t('insurance.nilDip'), noNilDip(policy.nil_dip)],
    ],
  };
}

/**
 * Takes the date as an argument, so the nearness of the expiry depends on nothing but its inputs.
 * The notice is worked out from the raw date, not from the cleaned `expiry` text.
 */
export function policySummary(policy: Row, now: Date): PolicySummary {
  return {
    company: noText(policy.insurance_company),
    expiry: noDate(policy.insurance_expiry_date),
    notice: expiryNotice(policy.insurance_expiry_date, now),
  };
}

/**
 * Sets up the state and starts the first list fetch, then returns without waiting, so the view
 * begins with no rows and `empty` false. `now` is a function rather than a date so that a screen
 * left open judges expiry by the current time at each call of `summary`.
 */
export function insuranceDetailsController(
  ctx: ScreenContext,
  now: () => Date = () => new Date(),
): InsuranceDetailsState {
  const { session } = ctx;
  session.set('newVehicleBack', 'fullInsuranceDetails');
  const mode = signal<'list' | 'details'>('list');
  const rows = signal<readonly Row[]>([]);
  const empty = signal(false);
  const facts = signal<PolicyFacts | undefined>(undefined);
  const renewalShown = signal(false);
  /** The policy on the panel. */
  let shownPolicy: Row | undefined;
  // Only the latest details request and the renewal check of the policy on screen act.
  const details = latest();
  // Kept apart from `details` so that a running renewal check can be dropped without touching a
  // details request. `next()` hands out a ticket that stops being valid at the following `next()`
  // or `drop()`.
  const renewal = latest();

  // Runs at opening, after a successful delete and when the panel closes. The status is read from
  // the first row: "true" fills the list; "false", "no" or no rows at all set `empty`; another
  // word leaves both unset.
  const fetchList = async () => {
    const result = await ctx.call(
      operations.lookup,
      insuranceQueryParams('list', session.get('emailid'), session.get('mobileno')),
      { failure: null },
      (reply) => reply.rows('data'),
    );
    // Cleared after the answer and not before the call, so the old rows stay visible while a
    // refresh is under way. A failed refresh still ends with an empty list.
    rows.value = [];
    empty.value = false;
    if (!result.ok) {
      void ctx.alert(connectionProblem());
      return;
    }
    const list = result.value;
    // Done before the status is looked at, so the reminders' store receives whatever rows came
    // back, a lone status row included. After a failed call it is not reached.
    keepFetched(ctx.stores, 'policies', list);
    const status = list[0]?.result;
    if (isWord(status, 'true')) rows.value = list;
    else if (list.length === 0 || isWord(status, 'false') || isWord(status, 'no')) empty.value = true;
  };

  /** The details row of the tapped policy, found by its serial number; undefined when not there. */
  const fetchPolicy = async (row: Row): Promise<Row | undefined> => {
    // View and Edit share this ticket. Tapping View on one policy and then Edit on another makes
    // the first answer stale, so it can't fill the panel afterwards.
    const asked = details.next();
    const result = await ctx.call(
      operations.lookup,
      insuranceQueryParams('details', session.get('emailid')),
      { failure: null },
      (reply) => reply.rows('data'),
    );
    // Comes before the failure check so that an outdated request that failed raises no connection
    // alert.
    if (!asked()) return undefined;
    if (!result.ok) {
      void ctx.alert(connectionProblem());
      return undefined;
    }
    const list = result.value;
    // A status other than "true" ends here without an alert. The "not found" message is kept for a
    // good answer that lacks the tapped policy.
    if (!isWord(list[0]?.result, 'true')) return undefined;
    // Without the check for undefined, a tapped row with no serial number would match the first
    // details row that has none either.
    const policy = list.find((p) => p.sno !== undefined && p.sno === row.sno);
    if (!policy) void ctx.alert(policyNotFound());
    return policy;
  };

  // Asks whether the policy on the panel is due for renewal. The call is given a failure text, so
  // a failure is told there and this method merely returns, leaving the icon hidden.
  const checkRenewal = async (policy: Row) => {
    const asked = renewal.next();
    const result = await ctx.call(
      operations.lookup,
      insuranceQueryParams('renewalCheck', session.get('emailid'), policy.policy_number),
      { failure: t('insurance.connectError') },
      (reply) => reply.first('data1'),
    );
    // An answer counts if its ticket is still valid and the very same row object is still on the
    // panel. If the customer has moved from A-1 to B-2, a late "true" for A-1 fails here.
    if (!asked() || shownPolicy !== policy || !result.ok) return;
    renewalShown.value = isWord(result.value.result, 'true');
  };

  // Opens the panel at once and fills it when the details arrive. Everything belonging to the
  // previous policy is reset before the wait, including its renewal check; otherwise the old facts
  // or icon would stand under the new title.
  const view = async (row: Row) => {
    mode.value = 'details';
    facts.value = undefined;
    shownPolicy = undefined;
    renewalShown.value = false;
    renewal.drop();
    const policy = await fetchPolicy(row);
    if (!policy || mode.peek() !== 'details') return;
    // Set once there is a policy to show, so a failed or empty lookup leaves the back value as it
    // was.
    setBack(session, 'fullInsuranceDetails_back');
    // Must come before `checkRenewal`, which compares its policy with `shownPolicy` when the
    // answer arrives.
    shownPolicy = policy;
    facts.value = policyFacts(policy);
    void checkRenewal(policy);
  };

  // Leaves the list on screen during the fetch. The update set is written before the screen opens
  // because Update Insurance reads those session keys.
  const edit = async (row: Row) => {
    const policy = await fetchPolicy(row);
    if (!policy) return;
    writeUpdateSet(session, policy);
    ctx.open('updateInsurance');
  };

  // Identifies the policy by serial number, since two policies may belong to one vehicle. The list
  // is fetched again after a confirmed delete that the service answered with "true".
  const remove = (row: Row) =>
    deleteAfterConfirm(
      ctx,
      operations.insurance,
      policyDeleteParams(row.sno, session.get('emailid')),
      t('insurance.deleted'),
      () => void fetchList(),
    );

  void fetchList();
  return {
    mode,
    rows,
    empty,
    facts,
    renewalShown,
    summary: (row) => policySummary(row, now()),
    view: (row) => void view(row),
    edit: (row) => void edit(row),
    remove: (row) => void remove(row),
    renew: () => {
      // Repeats the icon's condition, so a call without a due policy on the panel writes no
      // session keys and opens nothing.
      if (!shownPolicy || !renewalShown.value) return;
      writeRenewalSet(session, shownPolicy);
      ctx.open('renewalInsurance');
    },
    // Both tickets are dropped first, so answers still on their way can't refill the panel state
    // being cleared here. The list is then fetched anew, which picks up changes made meanwhile.
    close: () => {
      details.drop();
      renewal.drop();
      shownPolicy = undefined;
      renewalShown.value = false;
      mode.value = 'list';
      facts.value = undefined;
      void fetchList();
    },
    add: () => ctx.open('Insurance'),
    history: () => ctx.open('Insurance_history'),
  };
}

/** The company on one line; the expiry date with how near it is on the next. */
function PolicyLines({ summary }: { summary: PolicySummary }) {
  // The second paragraph appears when there is a date or a notice, and each is drawn separately,
  // so one may stand without the other.
  return (
    <>
      {summary.company !== '' && <p class="record-details record-company">{summary.company}</p>}
      {(summary.expiry !== '' || summary.notice) && (
        <p class="record-details record-expiry">
          {summary.expiry !== '' && <span>{t('insurance.expiryLine', { date: summary.expiry })}</span>}
          {summary.notice && <StatusBadge status={summary.notice.text} meaning={summary.notice.meaning} />}
        </p>
      )}
    </>
  );
}

/**
 * Reading the signals during rendering is what makes the view redraw when they change. The list
 * keys join position and serial number, as in "0:7001", and so stay distinct even if a serial
 * number is missing or repeated.
 */
function InsuranceDetailsView({ screen, ctx }: { screen: InsuranceDetailsState; ctx: ScreenContext }) {
  const facts = screen.facts.value;
  return (
    <FeatureScreen ctx={ctx} title={t('insurance.title')}>
      {screen.mode.value === 'details' ? (
        <FactsPanel
          title={facts?.title ?? t('vehicles.factsTitleEmpty')}
          lines={facts?.lines ?? []}
          onClose={screen.close}
          tools={
            screen.renewalShown.value && (
              <IconButton icon="renew" label={t('insurance.renewal')} id="renewal" onClick={screen.renew} />
            )
          }
        />
      ) : (
        <>
          <div class="list-tools">
            <IconButton icon="history" label={t('vehicles.history')} id="insurancehistory" onClick={screen.history} />
            <IconButton icon="add" label={t('vehicles.add')} id="addinsurance" onClick={screen.add} />
          </div>
          {screen.empty.value && (
            <>
              {/* The list's own words already say it is empty: the button alone follows them. */}
              <p class="empty-note">{t('insurance.none')}</p>
              <EmptyList action="Add Insurance" onAction={screen.add} />
            </>
          )}
          <ul class="record-list" aria-label={t('insurance.list')}>
            {screen.rows.value.map((row, index) => (
              <RecordRow
                key={`${index}:${row.sno ?? ''}`}
                name={row.registration_no ?? ''}
                details={<PolicyLines summary={screen.summary(row)} />}
                onDelete={() => screen.remove(row)}
                onEdit={() => screen.edit(row)}
                onView={() => screen.view(row)}
              />
            ))}
          </ul>
        </>
      )}
    </FeatureScreen>
  );
}

export const insuranceDetailsScreen = defineScreen<InsuranceDetailsState>({
  back: 'fullInsuranceDetails',
  controller: insuranceDetailsController,
  View: InsuranceDetailsView,
});
