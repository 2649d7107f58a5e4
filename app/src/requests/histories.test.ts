/*
 * Checks the seven history screens from the request they send to the cards they show. Some tests
 * open a screen on the bench with a scripted reply and look at its requests, messages, back mark
 * and state. Others call `historyContent` or `stageBadge` directly with rows or a status, which
 * needs no screen. The tables hold one case per line, so a new history needs a line in each table
 * that applies to it. The last group follows fetched rows into the lists kept for reminders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { keepWaitingHistories, keptSources } from '../core/reminders/reminderStore';
import type { ScreenName } from '../core/shell/screenNames';
import { historyContent, historyMembers, stageBadge, type HistoryScreen, type HistoryState } from './histories';
import { openRequestScreen } from './requestsBench.testkit';

// The loader is shared by the whole page, so one left running by a test would still be there in
// the next.
afterEach(() => stopLoader());

/**
 * Taken from the bench's own signature, so the type follows when its options change; `NonNullable`
 * removes the undefined of an optional parameter.
 */
type Options = NonNullable<Parameters<typeof openRequestScreen>[1]>;
/**
 * Has no state and draws nothing, which is enough for a screen that only has to be reached.
 */
const stub = { controller: () => undefined, View: () => null };

/** Opens a history; the forms it leads back to are stand-ins. */
async function open(name: HistoryScreen, answer: Options['script'] = () => undefined) {
  // Without a script of its own, a test answers each request with undefined; that suits the tests
  // that look only at what was sent or where back leads.
  const bench = await openRequestScreen(name, {
    script: answer,
    screens: { bookAService: stub, breakdown_services: stub, claimpictures: stub, exchange_your_car: stub },
  });
  return { bench, history: bench.state<HistoryState>() };
}

describe('what each history asks for', () => {
  // The columns are the screen, the operation, the parameters after the shared paging ones, and
  // the back mark. Service History alone identifies the customer by `1001`; the other five send
  // the email address. The strings are compared letter for letter.
  it.each<[HistoryScreen, string, [string, string][], string]>([
    [
      'bookAServiceHistory',
      'Varlo_Get_Pagenation',
      [
        ['Login_EmailID', '1001'],
        ['Condition', 'Get_Book_A_Service_RequestID'],
      ],
      'bookaSrviceHistory',
    ],
    [
      'bookNewCarHistory',
      'Varlo_Get_Pagenation',
      [
        ['Login_EmailID', 'ravi@example.com'],
        ['Condition', 'Get_Book_a_NewCar_RequestID'],
      ],
      'bookNewCarHistory',
    ],
    [
      'bookTestDriveHistory',
      'Varlo_Get_Pagenation',
      [
        ['Login_EmailID', 'ravi@example.com'],
        ['Condition', 'Get_TestDrive_RequestID'],
      ],
      'bookatestdriveHistory',
    ],
    [
      'breakdown_servicesHistory',
      'Varlo_Get_Pagenation',
      [
        ['Login_EmailID', 'ravi@example.com'],
        ['Condition', 'Get_Break_Down_Service_RequestID'],
      ],
      'breakdownHistory',
    ],
    [
      'claimpicturesHistory',
      'Varlo_Get_Pagenation',
      [
        ['Login_EmailID', 'ravi@example.com'],
        ['Condition', 'Get_Claim_Pictures_RequestID'],
      ],
      'accident_picturesHistory',
    ],
    [
      'exchange_your_history',
      'Varlo_Get_Pagenation',
      [
        ['Login_EmailID', 'ravi@example.com'],
        ['Condition', 'Get_Exchange_Your_Car'],
      ],
      'exchangeHistory',
    ],
  ])('%s: %s with its customer and Condition; back mark %s', async (name, operation, tail, back) => {
    const { bench } = await open(name);
    // Comparing the whole list also proves that opening sends exactly one request. The parameters
    // are ordered pairs, so their order counts, and so do the empty `Starting` and `Ending`.
    expect(bench.requests.map((r) => [r.operation, r.params])).toEqual([
      [operation, [['Starting', ''], ['Ending', ''], ['UserID', '5'], ...tail]],
    ]);
    expect(bench.stores.session.get('back')).toBe(back);
  });

  // Kept apart from the table because this history uses another operation, has no paging
  // parameters and sends an empty vehicle id.
  it('Insurance History sends the insurance query in its details form', async () => {
    const { bench } = await open('Insurance_history');
    expect(bench.requests.map((r) => [r.operation, r.params])).toEqual([
      [
        'varlo_Get_RegistrationNo_By_Email',
        [
          ['Login_EmailID', 'ravi@example.com'],
          ['OptionID', '5'],
          ['Cust_Vehicle_ID', ''],
          ['Condition', 'Get_Insurance_Details'],
        ],
      ],
    ]);
    expect(bench.stores.session.get('back')).toBe('InsuranceHistory');
  });

  // Each history with the screen it leads back to. New car and test drive share `models`; the
  // others have one each.
  it.each<[HistoryScreen, ScreenName]>([
    ['bookAServiceHistory', 'bookAService'],
    ['bookNewCarHistory', 'models'],
    ['bookTestDriveHistory', 'models'],
    ['breakdown_servicesHistory', 'breakdown_services'],
    ['claimpicturesHistory', 'claimpictures'],
    ['exchange_your_history', 'exchange_your_car'],
    ['Insurance_history', 'full_InsuranceDetails'],
  ])('%s: the back arrow and the back key lead to %s', async (name, parent) => {
    // Both ways back are tried on one bench. The first leaves the history, so it has to be opened
    // again before the back key can be pressed.
    const { bench, history } = await open(name);
    history.back();
    // Opening a screen finishes asynchronously, so the name is read only after things have
    // settled.
    await bench.settle();
    expect(bench.screen()).toBe(parent);
    await bench.shell.open(name);
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe(parent);
  });
});

describe('recognising an empty history', () => {
  // Returns whatever content the rows give, cards included, despite its name. The members decide
  // which field marks an empty reply and which text is shown.
  const empty = (name: HistoryScreen, rows: Record<string, string>[]) => historyContent(historyMembers[name], rows);

  // The text and the count are left out where cards are expected. The mark differs by history:
  // `result` for most, `service_type` for breakdown, `location` for claims. The count is how often
  // the text is shown: two `false` rows in the new car history give 2, while a reply with no rows
  // at all still gives 1.
  it.each<
    [string, HistoryScreen, Record<string, string>[], ReturnType<typeof historyContent>['kind'], string?, number?]
  >([
    ['service: "false" is empty', 'bookAServiceHistory', [{ result: 'false' }], 'empty', 'No records found.', 1],
    ['service: "FALSE" in any case', 'bookAServiceHistory', [{ result: 'FALSE' }], 'empty', 'No records found.', 1],
    ['service: "no" is shown as a card', 'bookAServiceHistory', [{ result: 'no' }], 'cards'],
    [
      'new car: "false" with two elements, twice',
      'bookNewCarHistory',
      [{ result: 'false' }, { result: 'false' }],
      'empty',
      'No Records Found',
      2,
    ],
    [
      'test drive: "No", once per element',
      'bookTestDriveHistory',
      [{ result: 'No' }],
      'empty',
      'No Test Drive History',
      1,
    ],
    [
      'breakdown: by service_type, not result',
      'breakdown_servicesHistory',
      [{ result: 'false', service_type: 'no' }],
      'empty',
      'No Records Found',
      1,
    ],
    [
      'breakdown: result "false" with a service type is a card',
      'breakdown_servicesHistory',
      [{ result: 'false', service_type: 'Towing service' }],
      'cards',
    ],
    ['claims: by location', 'claimpicturesHistory', [{ location: 'NO' }], 'empty', 'No Records Found', 1],
    ['exchange: "no"', 'exchange_your_history', [{ result: 'no' }], 'empty', 'No Records Found', 1],
    ['insurance: "false"', 'Insurance_history', [{ result: 'false' }], 'empty', 'No History Available', 1],
    ['no rows at all', 'exchange_your_history', [], 'empty', 'No Records Found', 1],
  ])('%s', (_why, name, rows, kind, text, times) => {
    const content = empty(name, rows);
    expect(content.kind).toBe(kind);
    // The kind is already asserted above; this condition only narrows the type, as cards have no
    // text or count to compare.
    if (content.kind === 'empty') expect([content.text, content.times]).toEqual([text, times]);
  });
});

describe('cards', () => {
  // The labels don't follow the field names: `servicetype` fills Booking Id and `servicemode`
  // fills Service Type. The second row lacks most fields, yet its card keeps all eight lines with
  // empty values, and its markup comes through as plain characters.
  it('Service History: one card per row in reply order, the lines as labelled, values as received', async () => {
    const rows = [
      {
        result: 'true',
        name: 'Ravi Kumar',
        emailid: 'ravi@example.com',
        servicetype: 'VKS000002',
        vehicle_no: 'TS09EA1234',
        servicemode: 'Paid Service',
        preffereddate: '09/03/2026',
        date: '07/03/2026 10:15',
        bookingslottime: '1 - 2 PM',
      },
      { result: 'true', name: '<b>x</b>', servicetype: 'VKS000001' },
    ];
    const { history } = await open('bookAServiceHistory', () => ({ json: { data: rows } }));
    const content = history.content.value;
    // If the content were not cards, the expression would be false and the comparison would fail,
    // so the kind is tested too.
    expect(content.kind === 'cards' && content.cards).toEqual([
      [
        ['Name', 'Ravi Kumar'],
        ['Email ID', 'ravi@example.com'],
        ['Booking Id', 'VKS000002'],
        ['Vehicle No', 'TS09EA1234'],
        ['Service Type', 'Paid Service'],
        ['Preferred Date', '09/03/2026'],
        ['Tr. Date', '07/03/2026 10:15'],
        ['Slot Timings', '1 - 2 PM'],
      ],
      [
        ['Name', '<b>x</b>'],
        ['Email ID', ''],
        ['Booking Id', 'VKS000001'],
        ['Vehicle No', ''],
        ['Service Type', ''],
        ['Preferred Date', ''],
        ['Tr. Date', ''],
        ['Slot Timings', ''],
      ],
    ]);
  });

  // `No` and `no` both turn into a dash, so case doesn't matter. The exchange row with the same
  // word shows that the replacement isn't applied there.
  it('Insurance History alone shows "no" as "-"', () => {
    const row = {
      result: 'true',
      sno: '1',
      insurance_company: 'No',
      insurance_policy_type: 'Comprehensive',
      insurance_expiry_date: '01/01/2027',
      current_premium: '2100',
      insured_value: 'no',
    };
    const insurance = historyContent(historyMembers.Insurance_history, [row]);
    const exchange = historyContent(historyMembers.exchange_your_history, [{ result: 'true', comments: 'no' }]);
    expect(insurance.kind === 'cards' && insurance.cards[0]).toEqual([
      ['Sno', '1'],
      ['Insurance company', '-'],
      ['Insurance Policy Type', 'Comprehensive'],
      ['Expiry Date', '01/01/2027'],
      ['Current Premium', '2100'],
      ['Insured Value', '-'],
    ]);
    // Looks up one line by its label, so the card's other lines don't affect the result.
    expect(exchange.kind === 'cards' && exchange.cards[0]?.find(([label]) => label === 'Comments')).toEqual([
      'Comments',
      'no',
    ]);
  });

  it.each<[string, 'network' | { text: string }]>([
    ['a transport failure', 'network'],
    ['an unreadable reply', { text: 'Service Unavailable' }],
  ])('%s: "error connecting to server" and an empty list', async (_why, answer) => {
    const { bench, history } = await open('claimpicturesHistory', () => answer);
    expect(bench.messages()).toEqual(['error connecting to server']);
    // The content stays `waiting` and doesn't become `empty`, so a failed fetch is not reported as
    // a customer without records.
    expect(history.content.value).toEqual({ kind: 'waiting' });
  });
});

describe("Service History's workshop stages", () => {
  // Case and surrounding spaces are ignored: ` PENDING ` is matched as pending and gives Booked
  // with the meaning `open`. A status without a known stage, such as `On Hold`, is shown as
  // received and has no meaning; an empty or absent one gives no badge.
  it.each<[string | undefined, { text: string; meaning?: string } | undefined]>([
    ['close', { text: 'Ready', meaning: 'closed' }],
    [' PENDING ', { text: 'Booked', meaning: 'open' }],
    ['On Hold', { text: 'On Hold' }],
    ['Completed', { text: 'Completed' }],
    ['', undefined],
    [undefined, undefined],
  ])('%j: %j', (status, badge) => {
    expect(stageBadge(status)).toEqual(badge);
  });

  it('reads the stage only where the service sends it; the other histories have none', () => {
    const rows = [{ result: 'true', status: 'Close' }, { result: 'true' }];
    const content = historyContent(historyMembers.bookAServiceHistory, rows);
    // The badge is asked for by card index: card 0 has the status `Close` and reads Ready, card 1
    // has none and gives undefined.
    expect(content.kind === 'cards' && [content.badge?.(0)?.text, content.badge?.(1)]).toEqual(['Ready', undefined]);
    const other = historyContent(historyMembers.bookNewCarHistory, [{ result: 'true', status: 'Close' }]);
    // The row does carry a status, so this shows that the history itself decides whether there are
    // badges.
    expect(other.kind === 'cards' && other.badge).toBeUndefined();
  });
});

describe('the histories reminders come from', () => {
  // One row serves all four cases. It mixes the fields of bookings and test drives with a name, so
  // whatever is missing from a kept list was left out on purpose.
  const row = {
    result: 'true',
    servicetype: 'VKS1',
    vehicle_no: 'TS09EA1234',
    preffereddate: '25/12/2026',
    request_no: 'TD1',
    name: 'Ravi',
  };
  // The second column is what should be kept. New car and exchange expect an empty object, as no
  // reminders come from them.
  it.each<[HistoryScreen, Record<string, unknown>]>([
    // only what reminders read is kept
    [
      'bookAServiceHistory',
      {
        serviceBookings: [
          { result: 'true', servicetype: 'VKS1', vehicle_no: 'TS09EA1234', preffereddate: '25/12/2026' },
        ],
      },
    ],
    ['bookTestDriveHistory', { testDrives: [{ result: 'true', request_no: 'TD1' }] }],
    ['bookNewCarHistory', {}],
    ['exchange_your_history', {}],
  ])('%s', async (name, lists) => {
    const { bench } = await open(name, () => ({ json: { data: [row] } }));
    // Has to run before the kept lists are read below, since fetched rows may still be waiting to
    // be stored.
    keepWaitingHistories();
    // Splits the owner from the lists so that they can be compared alone. The empty default comes
    // first, so a stored owner replaces it.
    const { owner, ...kept } = { owner: '', ...keptSources(bench.stores) };
    expect(kept).toEqual(lists);
    // The owner matters only where a list was kept; it ties the list to the customer it was
    // fetched for.
    if (Object.keys(lists).length > 0) expect(owner).toBe('ravi@example.com');
  });
});
