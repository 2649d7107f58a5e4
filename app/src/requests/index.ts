import type { FolderScreens } from '../core/screen';
import { bookAServiceScreen } from './serviceBooking';
import { breakdownScreen } from './breakdown';
import { claimPicturesScreen } from './claimPictures';
import { exchangeScreen } from './exchange';
import { historyScreens } from './histories';
import { holidaysScreen } from './holidays';

/** The after-sales request forms, the workshop's holidays and the request histories. */
export const requestScreens: FolderScreens<'requests'> = {
  bookAService: bookAServiceScreen,
  Holidays_list: holidaysScreen,
  breakdown_services: breakdownScreen,
  claimpictures: claimPicturesScreen,
  exchange_your_car: exchangeScreen,
  ...historyScreens,
};
