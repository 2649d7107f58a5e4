/** The service's side of the wire, as the contract test reads it: its registry, its rights and its query reader. */
export { createOperationRegistry } from '../service/src/ops/index.js';
export { Params as ServiceParams } from '../service/src/params.js';
export {
  RIGHTS,
  handlerKey,
  type CustomerOwnership,
  type Rights,
  type StaffOwnership,
} from '../service/src/registry.js';
export { type TestService, startTestService } from '../service/src/testService.testkit.js';
