/** The Reminders screen's texts, in English: the source of the other languages. */
export default {
  'reminders.title': 'Reminders',
  'reminders.remindMeOf': 'Remind me of',
  'reminders.upcoming': 'Upcoming reminders',
  'reminders.none':
    'No upcoming reminders. They come from My Insurance, the Service History and the Test Drive History.',
};
