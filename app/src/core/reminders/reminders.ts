/**
 * Reminders worked out on the phone from lists the app has already fetched: a policy's renewal some
 * days before it expires, a service booking or test drive the evening before, a service some months
 * after the vehicle's last finished one. Pure arithmetic on the phone's local calendar (see dates.ts):
 * nothing here talks to the service, the stores or the platform.
 */
import {
  addDays,
  addMonths,
  compareDays,
  dayOf,
  formatWire,
  momentOf,
  noDateMarker,
  parseWire,
  type Day,
} from '../dates';
import { isWord, type Row } from '../wire/envelope';
import { t } from '../texts';

export type ReminderKind = 'renewal' | 'booking' | 'service';

export const reminderKinds: readonly ReminderKind[] = ['renewal', 'booking', 'service'];

/** What each kind is called on the list, on the switches and in the notification, in the language shown. */
export function reminderTitle(kind: ReminderKind): string {
  return t(`reminders.kind.${kind}`);
}

/** When reminders fall: the deployment's settings, with these defaults. */
export interface ReminderRules {
  /** Days before a policy's expiry, one reminder each. */
  renewalDays: readonly number[];
  /** Months after the last finished service booking of a vehicle. */
  serviceMonths: number;
  /** The local hour (0-23) every reminder falls at; for a booking, on the evening before. */
  hour: number;
}

export const defaultReminderRules: ReminderRules = { renewalDays: [30, 7, 1], serviceMonths: 6, hour: 18 };

/** The fetched lists reminders come from, each as the service sent its rows. */
export interface ReminderSources {
  /** The insurance query's list form. */
  policies?: readonly Row[];
  /** The service history. */
  serviceBookings?: readonly Row[];
  /** The test-drive history. */
  testDrives?: readonly Row[];
}

/** The screen that acts on a reminder, with what it needs. */
export type ReminderTarget =
  | { screen: 'renewalInsurance'; policy: Row }
  | { screen: 'bookAService'; vehicle: string }
  | { screen: 'bookAServiceHistory' }
  | { screen: 'bookTestDriveHistory' };

export interface Reminder {
  /** The same across recomputations for the same policy, booking or vehicle and the same offset. */
  id: string;
  kind: ReminderKind;
  /** For which vehicle, policy or booking, in a line. */
  subject: string;
  /** When it falls due on the phone's clock. */
  at: Date;
  target: ReminderTarget;
}

export interface ReminderPlan {
  /** One reminder per policy, booking or vehicle: the next one, or the one already due; earliest first. */
  listed: Reminder[];
  /** Every reminder still to come, earliest first: what the phone is asked to show later. */
  upcoming: Reminder[];
}

/** One policy, booking or vehicle: its reminders in time order, and the last day they concern it. */
interface Subject {
  reminders: Reminder[];
  /** After this day nothing is listed for it (the policy expired, the booking day came). */
  until?: Day;
}

const text = (value: string | undefined): string => {
  const trimmed = (value ?? '').trim();
  return isWord(trimmed, 'no') ? '' : trimmed;
};

/** A real date of a row; never the "never recorded" marker. */
function dateOf(value: string | undefined): Day | undefined {
  if ((value ?? '').trim() === noDateMarker) return undefined;
  return parseWire(value);
}

/** A booking's own status, where the service gives one: finished or called off. */
const finishedStatus = /^(completed|closed|cancell?ed|delivered)$/i;

function isFinished(row: Row, day: Day, today: Day): boolean {
  const status = text(row.status);
  return status !== '' ? finishedStatus.test(status) : compareDays(day, today) < 0;
}

function policySubjects(rows: readonly Row[], rules: ReminderRules): Subject[] {
  const dated = rows
    .filter((row) => isWord(row.result, 'true'))
    .map((row) => ({ row, expiry: dateOf(row.insurance_expiry_date) }))
    .filter((p): p is { row: Row; expiry: Day } => p.expiry !== undefined);
  // A renewal is recorded as a new policy of the same vehicle expiring later: the older one is done.
  const renewed = (p: { row: Row; expiry: Day }) =>
    dated.some(
      (other) =>
        other !== p &&
        text(other.row.cust_vehicle_id) !== '' &&
        text(other.row.cust_vehicle_id) === text(p.row.cust_vehicle_id) &&
        compareDays(other.expiry, p.expiry) > 0,
    );
  const days = [...new Set(rules.renewalDays)].sort((a, b) => b - a);
  return dated
    .filter((p) => !renewed(p))
    .map(({ row, expiry }) => {
      const number = text(row.policy_number);
      const vehicle = text(row.registration_no);
      const date = formatWire(expiry);
      const subject =
        vehicle === '' ? t('reminders.renewal', { number, date }) : t('reminders.renewalOf', { vehicle, number, date });
      const key = number !== '' && number !== '0' ? number : `sno${text(row.sno)}`;
      return {
        until: expiry,
        reminders: days.map((before) => ({
          id: `renewal:${key}:${before}`,
          kind: 'renewal' as const,
          subject,
          at: momentOf(addDays(expiry, -before), rules.hour),
          target: { screen: 'renewalInsurance' as const, policy: row },
        })),
      };
    });
}

interface Booking {
  key: string;
  subject: string;
  day: Day;
  target: ReminderTarget;
}

function bookingSubjects(bookings: readonly Booking[], rules: ReminderRules): Subject[] {
  return bookings.map((b) => {
    const evening = addDays(b.day, -1);
    return {
      until: evening,
      reminders: [
        {
          id: `booking:${b.key}`,
          kind: 'booking',
          subject: b.subject,
          at: momentOf(evening, rules.hour),
          target: b.target,
        },
      ],
    };
  });
}

const slotPart = (slot: string): string => (slot === '' ? '' : `, ${slot}`);

function serviceBookings(rows: readonly Row[], today: Day): Booking[] {
  return rows.flatMap((row) => {
    const day = dateOf(row.preffereddate);
    if (!day || !isWord(row.result, 'true') || isFinished(row, day, today)) return [];
    const id = text(row.servicetype);
    const vehicle = text(row.vehicle_no);
    return [
      {
        key: `service:${id || `${vehicle}:${formatWire(day)}`}`,
        subject: t(vehicle === '' ? 'reminders.serviceBooking' : 'reminders.serviceBookingFor', {
          id,
          vehicle,
          date: formatWire(day),
          slot: slotPart(text(row.bookingslottime)),
        }),
        day,
        target: { screen: 'bookAServiceHistory' },
      },
    ];
  });
}

function testDrives(rows: readonly Row[], today: Day): Booking[] {
  return rows.flatMap((row) => {
    const day = dateOf(row.preferreddate);
    if (!day || !isWord(row.result, 'true') || isFinished(row, day, today)) return [];
    const id = text(row.request_no);
    const model = text(row.modelname);
    return [
      {
        key: `testdrive:${id || formatWire(day)}`,
        subject: t(model === '' ? 'reminders.testDrive' : 'reminders.testDriveOf', {
          id,
          model,
          date: formatWire(day),
          slot: slotPart(text(row.slot_time)),
        }),
        day,
        target: { screen: 'bookTestDriveHistory' },
      },
    ];
  });
}

function serviceDueSubjects(rows: readonly Row[], rules: ReminderRules, today: Day): Subject[] {
  const byVehicle = new Map<string, { vehicle: string; last?: Day; booked: boolean }>();
  for (const row of rows) {
    const vehicle = text(row.vehicle_no);
    const day = dateOf(row.preffereddate);
    if (vehicle === '' || !day || !isWord(row.result, 'true')) continue;
    const key = vehicle.toUpperCase();
    const entry = byVehicle.get(key) ?? { vehicle, booked: false };
    if (isFinished(row, day, today)) {
      if (!entry.last || compareDays(day, entry.last) > 0) entry.last = day;
    } else if (compareDays(day, today) >= 0) {
      // A visit still to come is the service itself: nothing to remind of.
      entry.booked = true;
    }
    byVehicle.set(key, entry);
  }
  return [...byVehicle.entries()].flatMap(([key, { vehicle, last, booked }]) =>
    !last || booked
      ? []
      : [
          {
            reminders: [
              {
                id: `service:${key}`,
                kind: 'service' as const,
                subject: t('reminders.serviceDue', { vehicle, date: formatWire(last) }),
                at: momentOf(addMonths(last, rules.serviceMonths), rules.hour),
                target: { screen: 'bookAService' as const, vehicle },
              },
            ],
          },
        ],
  );
}

const byTime = (a: Reminder, b: Reminder) =>
  a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The reminders of the kinds switched on, as of `now`. */
export function planReminders(
  sources: ReminderSources,
  rules: ReminderRules,
  now: Date,
  kinds: ReadonlySet<ReminderKind> = new Set(reminderKinds),
): ReminderPlan {
  const today = dayOf(now);
  const subjects: Subject[] = [];
  if (kinds.has('renewal')) subjects.push(...policySubjects(sources.policies ?? [], rules));
  if (kinds.has('booking')) {
    const bookings = [
      ...serviceBookings(sources.serviceBookings ?? [], today),
      ...testDrives(sources.testDrives ?? [], today),
    ];
    subjects.push(...bookingSubjects(bookings, rules));
  }
  if (kinds.has('service')) subjects.push(...serviceDueSubjects(sources.serviceBookings ?? [], rules, today));

  const listed: Reminder[] = [];
  const upcoming: Reminder[] = [];
  for (const subject of subjects) {
    if (subject.until && compareDays(today, subject.until) > 0) continue;
    const ahead = subject.reminders.filter((r) => r.at.getTime() > now.getTime());
    upcoming.push(...ahead);
    const shown = ahead[0] ?? subject.reminders[subject.reminders.length - 1];
    if (shown) listed.push(shown);
  }
  return { listed: listed.sort(byTime), upcoming: upcoming.sort(byTime) };
}

/** How many listed reminders fall due within `days` days of `now` (those already due included). */
export function dueWithin(listed: readonly Reminder[], now: Date, days = 7): number {
  const limit = now.getTime() + days * 86_400_000;
  return listed.filter((r) => r.at.getTime() <= limit).length;
}

/** The day a reminder falls on, dd/mm/yyyy. */
export function reminderDay(reminder: Reminder): string {
  return formatWire(dayOf(reminder.at));
}
