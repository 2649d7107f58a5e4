/*
 * Gives the Reminders screen's texts in Telugu, its type derived from the English table, which is
 * not loaded at run time.
 */
import type { Translation } from '../../core/i18n/texts';
import type en from './en';

const te: Translation<typeof en> = {
  'reminders.title': 'రిమైండర్లు',
  'reminders.remindMeOf': 'వీటి గురించి గుర్తు చేయండి',
  'reminders.upcoming': 'రాబోయే రిమైండర్లు',
  'reminders.none': 'రాబోయే రిమైండర్లు లేవు. ఇవి నా బీమా, సర్వీస్ చరిత్ర, టెస్ట్ డ్రైవ్ చరిత్ర నుండి వస్తాయి.',
};
export default te;
