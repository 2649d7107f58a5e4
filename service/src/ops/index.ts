import { OperationRegistry } from '../registry.js';
import { registerAccountOperations } from './account.js';
import { registerCoreOperations } from './core.js';
import { registerEngagementOperations } from './engagement.js';
import { registerLookupOperations } from './lookups.js';
import { registerSalesOperations } from './sales.js';
import { registerRequestOperations } from './requests.js';
import { registerVehicleOperations } from './vehicles.js';
import { registerStaffOperations } from './staff.js';

/** Every operation the service answers. */
export function createOperationRegistry(): OperationRegistry {
  const registry = new OperationRegistry();
  registerCoreOperations(registry);
  registerLookupOperations(registry);
  registerAccountOperations(registry);
  registerSalesOperations(registry);
  registerRequestOperations(registry);
  registerVehicleOperations(registry);
  registerEngagementOperations(registry);
  registerStaffOperations(registry);
  return registry;
}
