// Load on the stand-in service as a dealership sees it, with the strict limits a dealer runs: signed-in
// customers on their own phones reading their vehicles, policies and histories and now and then writing
// to the managing director or booking a vehicle, and staff reading their call lists and trackers, for a set
// time. Each simulated phone calls from its own local address. Prints requests per second, answer times
// (median, 99th percentile, slowest), failures (a refusal answered in the envelope counts as one) and
// refusals by a limit, and whether every write the service acknowledged is in the database afterwards.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ENQUIRY_PARAMS, SERVICE_ADMIN_PARAMS } from '../service/src/ops/staff.ts';
import { freePort } from '../scripts/freePort.mjs';
import { reportMemory } from './memory.mjs';
import { reportReads } from './reads.mjs';
import { callOperation, cookiesOf, startService, stopService } from './service.mjs';

const clients = Number(process.env.BENCH_LOAD_CLIENTS ?? 50);
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
/** A customer writes at most this often: a person sends a message or a booking every few seconds at most. */
const WRITE_EVERY_MS = 5000;
/** One client in five is a member of staff. */
const STAFF_SHARE = 5;

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Customers known on the demo device (no one-time code), with a vehicle and their ids. */
const CUSTOMERS = [
  { email: 'ravi.kumar@example.com', password: 'Kemora@123', id: '1001', name: 'Ravi Kumar', mobile: '9848012345' },
  { email: 'meera.iyer@example.com', password: 'Meera@2024', id: '991', name: 'Meera Iyer', mobile: '9866071071' },
  { email: 'sameer.khan@example.com', password: 'Sameer@2024', id: '992', name: 'Sameer Khan', mobile: '9866072072' },
];
const STAFF = [
  { userId: 'sales.anil', id: '71', role: 'sales' },
  { userId: 'advisor.meena', id: '72', role: 'advisor' },
];

const today = () => {
  const d = new Date();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
};

const filled = (names, values) => names.map((name) => [name, values[name] ?? '']);

/** A customer's reads of their own lists. */
function customerRead(c) {
  const roll = Math.random();
  if (roll < 0.3) {
    return [
      'varlo_Get_RegistrationNo_By_Email',
      [
        ['Login_EmailID', c.email],
        ['OptionID', '5'],
        ['cust_vehicle_id', ''],
        ['Condition', 'Get_RegistrationNo_By_Email'],
      ],
    ];
  }
  if (roll < 0.5) {
    return [
      'varlo_Get_RegistrationNo_By_Email',
      [
        ['Login_EmailID', c.email],
        ['OptionID', '5'],
        ['Cust_Vehicle_ID', ''],
        ['Condition', 'Get_Insurance_Details'],
      ],
    ];
  }
  if (roll < 0.7) {
    return [
      'Varlo_Get_Pagenation',
      [
        ['Starting', '5'],
        ['Ending', ''],
        ['UserID', c.id],
        ['Login_EmailID', c.email],
        ['Condition', 'Get_MyPoints_Tab'],
      ],
    ];
  }
  const condition = roll < 0.85 ? 'Get_TestDrive_RequestID' : 'Get_Book_a_NewCar_RequestID';
  return [
    'Varlo_Get_Pagenation',
    [
      ['Starting', ''],
      ['Ending', ''],
      ['UserID', '5'],
      ['Login_EmailID', c.email],
      ['Condition', condition],
    ],
  ];
}

/** A customer's write: a message to the managing director or a new-vehicle booking. */
function customerWrite(c, subject) {
  if (Math.random() < 0.5) {
    return [
      'message',
      'Varlo_Chat_With_CEO_Operation',
      [
        ['ToMail', '5'],
        ['Subject', subject],
        ['Message', 'Thank you for the quick service.'],
        ['Attachment', c.id],
      ],
    ];
  }
  return [
    'booking',
    'Varlo_Book_A_New_Car_Operations',
    [
      ['ModelID', '101'],
      ['VariantID', '202'],
      ['ColorID', '302'],
      ['Booking_Type', '5'],
      ['Name', c.name],
      ['MobileNo', c.mobile],
      ['E_MailID', c.email],
      ['State', '35'],
      ['City', 'Hyderabad'],
      ['RequestNo', c.id],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Condition', 'Insert'],
    ],
  ];
}

/** A staff member's reads: the call lists and counts of a salesman, the tracker of an advisor. */
function staffRead(s) {
  const roll = Math.random();
  if (s.role === 'sales') {
    if (roll < 0.5) {
      return [
        'Varlo_dashbord_operations',
        [
          ['Emp', today()],
          ['Createdby', s.id],
          ['Condition', 'GeneralEnquires_MobileApp'],
        ],
      ];
    }
    return [
      'Varlo_EnquiryInformation_Admin_operations',
      filled(ENQUIRY_PARAMS, {
        EnquiryStatus: '269',
        Emp: s.id,
        Hot_warm_cold: today(),
        Type: today(),
      }).concat([['Condition', 'EnquirySearch_MobileApp']]),
    ];
  }
  if (roll < 0.5) {
    return [
      'Varlo_dashbord_operations',
      [
        ['Emp', ''],
        ['Createdby', s.id],
        ['Condition', 'Service'],
      ],
    ];
  }
  return [
    'Varlo_Book_A_Service_Admin_Operations',
    filled(SERVICE_ADMIN_PARAMS, { Booking_No: 'Today', AdvisorEmp: s.id }).concat([
      ['Condition', 'BookServiceTracker'],
    ]),
  ];
}

async function signIn(base, client, localAddress) {
  const answer =
    client % STAFF_SHARE === STAFF_SHARE - 1
      ? await callOperation(
          base,
          'Admin_Login',
          [
            ['UserId', STAFF[client % STAFF.length].userId],
            ['Password', 'Staff@2024'],
          ],
          { localAddress },
        )
      : await callOperation(
          base,
          'GetDataById',
          [
            ['UserID', 'demo-device-1'],
            ['EmailID', CUSTOMERS[client % CUSTOMERS.length].email],
            ['Password', CUSTOMERS[client % CUSTOMERS.length].password],
            ['Condition', 'User_Login'],
          ],
          { localAddress },
        );
  if (answer.envelope?.data?.[0]?.result !== 'true') throw new Error(`client ${client} could not sign in`);
  return cookiesOf(answer.setCookies);
}

/** Every phone on its own address: 127.0.1.1, 127.0.1.2, … */
const addressOf = (client) => `127.0.1.${1 + client}`;

async function runClient(client, cookie, base, until, totals) {
  const localAddress = addressOf(client);
  const staff = client % STAFF_SHARE === STAFF_SHARE - 1;
  const customer = CUSTOMERS[client % CUSTOMERS.length];
  let lastWrite = performance.now() - Math.random() * WRITE_EVERY_MS;
  let sent = 0;
  while (performance.now() < until) {
    const writing = !staff && performance.now() - lastWrite >= WRITE_EVERY_MS;
    let kind = 'read';
    let name;
    let params;
    let subject;
    if (writing) {
      subject = `load-${client}-${sent++}`;
      [kind, name, params] = customerWrite(customer, subject);
      lastWrite = performance.now();
    } else {
      [name, params] = staff ? staffRead(STAFF[client % STAFF.length]) : customerRead(customer);
    }
    const answer = await callOperation(base, name, params, { cookie, localAddress });
    totals.times.push(answer.ms);
    const first = answer.envelope?.data?.[0];
    if (/^Too many attempts|as many bookings/.test(first?.output ?? '')) totals.refused++;
    // A refusal comes as the same 200 envelope, its status row "false": a read or a write it answers failed.
    const answered =
      answer.status === 200 &&
      Array.isArray(answer.envelope?.data) &&
      (kind === 'read' ? first?.result !== 'false' : first?.result === 'true');
    if (!answered) {
      totals.failed++;
      continue;
    }
    if (kind === 'message') totals.messages.add(subject);
    else if (kind === 'booking') totals.bookings.add(first.request_id);
  }
}

/** Runs the load and prints its figures. */
export async function reportLoad() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-load-'));
  const db = join(dir, 'load.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startService(port, db);
  const totals = { times: [], failed: 0, refused: 0, messages: new Set(), bookings: new Set() };
  let elapsed;
  try {
    // The phones sign in one after another first, as a day's customers do, not all in the same instant.
    const cookies = [];
    for (let client = 0; client < clients; client++) cookies.push(await signIn(base, client, addressOf(client)));
    const started = performance.now();
    const until = started + seconds * 1000;
    await Promise.all(cookies.map((cookie, client) => runClient(client, cookie, base, until, totals)));
    elapsed = (performance.now() - started) / 1000;
  } finally {
    await stopService(service);
  }

  // Counted from the file once the service has stopped: only what was really written is there.
  const check = new BetterSqlite3(db, { readonly: true });
  const messages = new Set(check.prepare("SELECT subject FROM md_messages WHERE subject LIKE 'load-%'").pluck().all());
  const bookings = new Set(check.prepare('SELECT request_id FROM new_vehicle_bookings').pluck().all());
  check.close();
  rmSync(dir, { recursive: true, force: true });

  const missing = (acknowledged, found) => [...acknowledged].filter((key) => !found.has(key)).length;
  const sorted = [...totals.times].sort((a, b) => a - b);
  const ms = (v) => `${v.toFixed(1)} ms`;
  const staffClients = Math.floor(clients / STAFF_SHARE);
  console.log(
    `\nStand-in service under a dealership's load, strict limits: ${clients - staffClients} signed-in customers ` +
      `and ${staffClients} staff, each phone on its own address, ${seconds} s:`,
  );
  console.log(
    `  ${sorted.length} requests in ${elapsed.toFixed(1)} s: ${(sorted.length / elapsed).toFixed(0)} requests/s`,
  );
  console.log(
    `  answer time: median ${ms(percentile(sorted, 50))}, 99th percentile ${ms(percentile(sorted, 99))}, ` +
      `slowest ${ms(sorted.at(-1) ?? 0)}`,
  );
  console.log(`  failed or refused answers: ${totals.failed}, of which refused by a limit: ${totals.refused}`);
  console.log(
    `  acknowledged writes: ${totals.messages.size} messages (${missing(totals.messages, messages)} missing ` +
      `afterwards), ${totals.bookings.size} vehicle bookings (${missing(totals.bookings, bookings)} missing afterwards)`,
  );
}

/**
 * A tool beside the service: another process on the same file that takes the write lock for 3 ms at a
 * time, 1 ms apart (an admin script, a busy backup). Stopped with SIGKILL: it never yields to hear SIGTERM.
 */
const LOCK_HOLDER = `
const db = new (require('better-sqlite3'))(process.env.VARLO_DB);
db.pragma('busy_timeout = 5000');
const pause = new Int32Array(new SharedArrayBuffer(4));
const touch = db.prepare("UPDATE settings SET value = value WHERE key = 'app_version'");
for (;;) {
  db.exec('BEGIN IMMEDIATE');
  touch.run();
  Atomics.wait(pause, 0, 0, 3);
  db.exec('COMMIT');
  Atomics.wait(pause, 0, 0, 1);
}`;

const registrations = Number(process.env.BENCH_LOAD_REGISTRATIONS ?? 200);

function registration(n) {
  const email = `load${n}@example.com`;
  return new URLSearchParams([
    ['Sno', '5'],
    ['EmailID', email],
    ['Password', 'Load@2024x'],
    ['Name', `Load ${n}`],
    ['Mobileno', String(9000100000 + n)],
    ['City', ''],
    ['Condition', 'Insert'],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['Address', ''],
    ['State', ''],
    ['Pincode', ''],
    ['Image', ''],
    ['login_EmailID', email],
    ['UserID', ''],
  ]);
}

/** Registrations (a read-then-write transaction each) beside the lock holder, with transactions begun one way. */
async function registerBesideAnotherWriter(mode) {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-contended-'));
  const db = join(dir, 'load.db');
  const port = await freePort();
  const service = spawn(process.execPath, ['bench/contendedService.mjs', String(port), db, mode], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    service.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
  const holder = spawn(process.execPath, ['-e', LOCK_HOLDER], {
    env: { ...process.env, VARLO_DB: db },
    stdio: 'ignore',
  });
  const outcome = { accepted: 0, refused: 0, locked: 0 };
  let next = 0;
  const client = async () => {
    while (next < registrations) {
      const n = next++;
      const response = await fetch(
        `http://127.0.0.1:${port}/crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${registration(n)}`,
      );
      const text = await response.text();
      const row = response.status === 200 ? JSON.parse(text).data?.[0] : undefined;
      if (row?.result === 'true') outcome.accepted++;
      // Answered as a failed write ("could not be saved"), or before that a bare 500 "database is locked".
      else if (row === undefined || /could not be saved/.test(row.output ?? '')) outcome.locked++;
      else outcome.refused++;
    }
  };
  try {
    await Promise.all(Array.from({ length: 20 }, client));
  } finally {
    holder.kill('SIGKILL');
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
  return outcome;
}

/** The same registrations with write transactions begun deferred (before) and immediate (now), side by side. */
export async function reportWritesBesideAnotherWriter() {
  console.log(
    `\nRegistrations beside another writer (a tool holding the write lock 3 ms in every 4), ${registrations}, 20 at a time:`,
  );
  for (const [mode, label] of [
    ['deferred', 'before: transactions begin deferred'],
    ['immediate', 'now:    transactions begin immediate'],
  ]) {
    const { accepted, refused, locked } = await registerBesideAnotherWriter(mode);
    console.log(`  ${label}: ${accepted} accepted, ${locked} failed on the lock, ${refused} refused otherwise`);
  }
}

// `node bench/load.mjs` runs the service's figures: this load, then the reads beside the page and the
// memory over time (bench/reads.mjs, bench/memory.mjs).
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reportLoad()
    .then(reportWritesBesideAnotherWriter)
    .then(reportReads)
    .then(reportMemory)
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
