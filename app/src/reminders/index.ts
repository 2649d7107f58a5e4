import type { ScreenModule } from '../core/screen';
import type { ScreenName } from '../core/screenNames';
import { remindersScreen } from './remindersScreen';

/** The list of upcoming reminders. */
export const remindersScreens: Partial<Record<ScreenName, ScreenModule>> = {
  reminders: remindersScreen,
};
