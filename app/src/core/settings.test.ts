/*
 * Follows reminder settings from a parsed file to the rules used for planning: each case lays a
 * few keys over the defaults, then `parseSettings` and `reminderRules` run in turn.
 */
import { describe, expect, it } from 'vitest';
import { reminderRules } from './reminders/reminderStore';
import { defaultSettings, parseSettings } from './settings';

describe('the reminder settings', () => {
  it.each([
    ['the defaults', {}, { renewalDays: [30, 7, 1], serviceMonths: 6, hour: 18 }],
    [
      'a deployment of its own',
      { RenewalReminderDays: '14, 3', ServiceReminderMonths: '4', ReminderHour: '9' },
      { renewalDays: [14, 3], serviceMonths: 4, hour: 9 },
    ],
    [
      'values that are not numbers fall back one by one',
      { RenewalReminderDays: '30,soon', ServiceReminderMonths: '0', ReminderHour: '24' },
      { renewalDays: [30, 7, 1], serviceMonths: 6, hour: 18 },
    ],
    [
      'a number where a text is expected is ignored',
      { ReminderHour: 7 },
      { renewalDays: [30, 7, 1], serviceMonths: 6, hour: 18 },
    ],
  ])('%s', (_why, file, rules) => {
    // One bad entry costs the whole list: `30,soon` gives 30, 7, 1. The number 7 is already
    // dropped by `parseSettings`, which keeps only non-empty texts, so the hour stays 18.
    expect(reminderRules(parseSettings({ ...defaultSettings, ...file }))).toEqual(rules);
  });
});
