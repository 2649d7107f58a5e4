/*
 * Gives the Reminders screen's texts in Hindi under the keys of the English table, imported as a
 * type only.
 */
import type { Translation } from '../../core/i18n/texts';
import type en from './en';

const hi: Translation<typeof en> = {
  'reminders.title': 'रिमाइंडर',
  'reminders.remindMeOf': 'इनकी याद दिलाएँ',
  'reminders.upcoming': 'आने वाले रिमाइंडर',
  'reminders.none': 'कोई आने वाला रिमाइंडर नहीं। ये मेरा बीमा, सर्विस इतिहास और टेस्ट ड्राइव इतिहास से बनते हैं।',
};
export default hi;
