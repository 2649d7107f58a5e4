import type { Database } from 'better-sqlite3';
import {
  LAKSHMI,
  LAKSHMI_VOLT,
  RAVI,
  RAVI_STRADA,
  RAVI_ZEPHYR,
  type SeedCustomer,
  type SeedVehicle,
} from './catalogue.ts';

/** The service centres the workshop bookings are at: every other one at LB Nagar, the rest at Secunderabad. */
const CENTRES = { even: 704, odd: 702 } as const;

/**
 * Workshop bookings of the demo advisor's lists that are demo customers' own bookings: the advisor who
 * changes one of them in the Service Tracker reaches a customer who can sign in and see it. By the
 * booking's serial number (today's are 1 to 8; 20 is on the 20th of the month), the customer, the vehicle and
 * the slot; each keeps its day and status.
 */
export const WORKSHOP_CUSTOMER_BOOKINGS: readonly {
  readonly sno: number;
  readonly customer: SeedCustomer;
  readonly vehicle: SeedVehicle;
  readonly slotId: number;
}[] = [
  { sno: 4, customer: RAVI, vehicle: RAVI_ZEPHYR, slotId: 1 },
  { sno: 3, customer: LAKSHMI, vehicle: LAKSHMI_VOLT, slotId: 2 },
  { sno: 20, customer: RAVI, vehicle: RAVI_STRADA, slotId: 1 },
];

/** The service type the customers' workshop bookings are made as (Paid Service). */
const PAID_SERVICE = 259;

/** Gives every workshop booking its centre, and makes the bookings above the demo customers' own. */
export function seedWorkshopCustomers(db: Database, now: Date): void {
  db.prepare('UPDATE staff_service_bookings SET centre_id = CASE WHEN sno % 2 = 0 THEN ? ELSE ? END').run(
    CENTRES.even,
    CENTRES.odd,
  );
  const workshop = db.prepare<[number], { preferred_date: string; status: string }>(
    'SELECT preferred_date, status FROM staff_service_bookings WHERE sno = ?',
  );
  const slot = db.prepare<[number], { label: string }>('SELECT label FROM slots WHERE id = ?');
  const type = db.prepare<[number], { name: string }>('SELECT name FROM service_types WHERE id = ?');
  const own = db.prepare(
    `INSERT INTO service_bookings (customer_id, email, name, mobile, service_type_id, registration_no, mileage,
       preferred_day, slot_id, slot_label, comments, description, status, app_type, app_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '8400', ?, ?, ?, '', '', ?, 'Android', 'Varlo Kemora', ?)`,
  );
  const link = db.prepare(
    `UPDATE staff_service_bookings SET customer_id = ?, name = ?, mobile = ?, registration_no = ?, slot_label = ?,
       service_type = ?, service_booking_id = ? WHERE sno = ?`,
  );
  // Booked two days before the database was made.
  const bookedAt = new Date(now.getTime() - 2 * 86_400_000).toISOString();
  for (const { sno, customer, vehicle, slotId } of WORKSHOP_CUSTOMER_BOOKINGS) {
    const booking = workshop.get(sno);
    const label = slot.get(slotId)?.label;
    const typeName = type.get(PAID_SERVICE)?.name;
    if (booking === undefined || label === undefined || typeName === undefined) {
      throw new Error(`The demo workshop booking ${sno} cannot be given to ${customer.name}`);
    }
    const id = own.run(
      customer.id,
      customer.loginEmail,
      customer.name,
      customer.mobile,
      PAID_SERVICE,
      vehicle.registrationNo,
      booking.preferred_date,
      slotId,
      label,
      booking.status,
      bookedAt,
    ).lastInsertRowid;
    link.run(String(customer.id), customer.name, customer.mobile, vehicle.registrationNo, label, typeName, id, sno);
  }
}
