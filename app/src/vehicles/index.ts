import type { ScreenModule } from '../core/screen';
import type { ScreenName } from '../core/screenNames';
import { carInfoScreen } from './carInfo';
import { insuranceDetailsScreen } from './full_InsuranceDetails';
import { myVehiclesScreen } from './fullVehiclesDetails';
import { addInsuranceScreen } from './Insurance';
import { addVehicleScreen } from './myvehicle';
import { renewalInsuranceScreen, updateInsuranceScreen } from './updateInsurance';
import { updateVehicleScreen } from './updateVehicle';
import './vehicles.css';

/** The vehicle and insurance screens and vehicle info. */
export const vehiclesScreens: Partial<Record<ScreenName, ScreenModule>> = {
  fullVehiclesDetails: myVehiclesScreen,
  myvehicle: addVehicleScreen,
  updateVehicle: updateVehicleScreen,
  full_InsuranceDetails: insuranceDetailsScreen,
  Insurance: addInsuranceScreen,
  updateInsurance: updateInsuranceScreen,
  renewalInsurance: renewalInsuranceScreen,
  carInfo: carInfoScreen,
};
