import { OperationRegistry } from '../registry.js';
import { registerAccountOperations } from './account.js';
import { registerCoreOperations } from './core.js';
import { registerLookupOperations } from './lookups.js';
import { registerStaffOperations } from './staff.js';

/** Every operation the service answers. */
export function createOperationRegistry(): OperationRegistry {
  const registry = new OperationRegistry();
  registerCoreOperations(registry);
  registerLookupOperations(registry);
  registerAccountOperations(registry);
  registerStaffOperations(registry);
  return registry;
}
