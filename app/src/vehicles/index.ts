import type { FolderScreens } from '../core/screen';
import { carInfoScreen } from './vehicleInfo';
import { insuranceDetailsScreen } from './insuranceDetails';
import { myVehiclesScreen } from './myVehicles';
import { addInsuranceScreen } from './addInsurance';
import { addVehicleScreen } from './addVehicle';
import { renewalInsuranceScreen, updateInsuranceScreen } from './updateRenewInsurance';
import { updateVehicleScreen } from './updateVehicle';
import './vehicles.css';

/** The vehicle and insurance screens and vehicle info. */
export const vehiclesScreens: FolderScreens<'vehicles'> = {
  fullVehiclesDetails: myVehiclesScreen,
  myvehicle: addVehicleScreen,
  updateVehicle: updateVehicleScreen,
  full_InsuranceDetails: insuranceDetailsScreen,
  Insurance: addInsuranceScreen,
  updateInsurance: updateInsuranceScreen,
  renewalInsurance: renewalInsuranceScreen,
  carInfo: carInfoScreen,
};
