import type { FolderScreens } from '../core/screen';
import { remindersScreen } from './remindersScreen';

/** The list of upcoming reminders. */
export const remindersScreens: FolderScreens<'reminders'> = {
  reminders: remindersScreen,
};
