/**
 * The moments the journeys run at. The suite runs at one ordinary working day and hour in the
 * dealership's zone, whatever the day and zone of the machine; a journey that needs another moment
 * names it here and asks for it with `test.use({ moment: '…' })`, which starts a service of its own at
 * that moment and sets the browser's clock to it.
 */
export const ZONE = 'Asia/Kolkata';

export const MOMENTS = {
  /** A Wednesday mid-month, mid-morning: no holiday near, every slot of the day still ahead. */
  suiteDay: '2026-06-10T10:30:00+05:30',
  /** A workshop holiday, late in the evening: the last slot of the day has begun. */
  christmasNight: '2026-12-25T23:35:00+05:30',
} as const;

export type Moment = keyof typeof MOMENTS;

/** The suite's moment as a Date. */
export const suiteMoment = (): Date => new Date(MOMENTS.suiteDay);

/**
 * The calendar day `offset` days from `from` in the dealership's zone, as a date field takes it
 * (yyyy-mm-dd) and as the service writes it (dd/mm/yyyy).
 */
export function dayFrom(offset: number, from: Date = suiteMoment()): { picker: string; wire: string } {
  const local = new Date(from.getTime() + ZONE_OFFSET_MS);
  local.setUTCDate(local.getUTCDate() + offset);
  const yyyy = String(local.getUTCFullYear());
  const mm = String(local.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(local.getUTCDate()).padStart(2, '0');
  return { picker: `${yyyy}-${mm}-${dd}`, wire: `${dd}/${mm}/${yyyy}` };
}

/** India keeps one offset all year. */
const ZONE_OFFSET_MS = (5 * 60 + 30) * 60_000;
