import type { FolderScreens } from '../core/screen';
import './sales.css';
import { newVehicleScreen } from './newVehicle';
import { testDriveScreen } from './testDrive';
import { albumScreen, galleryScreen } from './gallery';
import { liveQuoteScreen } from './liveQuote';
import { modelsScreen, storeModelsScreen } from './models';
import { storeScreen } from './store';

/** The showroom and sales screens: models catalogue, test drive, new vehicle, live quote, store, gallery. */
export const salesScreens: FolderScreens<'sales'> = {
  models: modelsScreen,
  bookTestDrive: testDriveScreen,
  bookNewCar: newVehicleScreen,
  liveQuate: liveQuoteScreen,
  storemodels: storeModelsScreen,
  store: storeScreen,
  gallery: galleryScreen,
  galleryDetail: albumScreen,
};
