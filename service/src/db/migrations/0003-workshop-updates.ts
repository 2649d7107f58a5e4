import { NOTIFICATIONS_TABLES } from '../notificationsSchema.ts';

/** The workshop's updates: bookings' customers and centres, the devices customers allow, what was told. */
export const workshopUpdates = { sql: NOTIFICATIONS_TABLES };
