/*
 * Builds one registry and hands it to the nine register functions in turn, each of which adds its
 * own group of operations to it.
 */
import { OperationRegistry } from '../registry.ts';
import { registerAccountOperations } from './account.ts';
import { registerCoreOperations } from './core.ts';
import { registerEngagementOperations } from './engagement.ts';
import { registerLookupOperations } from './lookups.ts';
import { registerSalesOperations } from './sales.ts';
import { registerRequestOperations } from './requests.ts';
import { registerVehicleOperations } from './vehicles.ts';
import { registerStaffOperations } from './staff.ts';
import { registerPushOperations } from './push.ts';

/** Every operation the service answers. */
export function createOperationRegistry(): OperationRegistry {
  // Each call makes a new registry, so callers do not share one. A new group of operations needs
  // both an import above and a call below, or it is not registered.
  const registry = new OperationRegistry();
  registerCoreOperations(registry);
  registerLookupOperations(registry);
  registerAccountOperations(registry);
  registerSalesOperations(registry);
  registerRequestOperations(registry);
  registerVehicleOperations(registry);
  registerEngagementOperations(registry);
  registerStaffOperations(registry);
  registerPushOperations(registry);
  return registry;
}
