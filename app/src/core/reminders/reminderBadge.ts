import { signal } from '@preact/signals';

/**
 * How many reminders fall due within seven days: the badge on the dashboard's My Info tile and on the
 * Reminders tile. Set by the reminder watch, which loads after the first screen.
 */
export const remindersDueSoon = signal(0);
