/** The service's side of the wire, as the contract test reads it: its registry, its rights and its query reader. */
export { createOperationRegistry } from '../service/src/ops/index.ts';
export { Params as ServiceParams } from '../service/src/params.ts';
export {
  RIGHTS,
  handlerKey,
  type CustomerOwnership,
  type Rights,
  type StaffOwnership,
} from '../service/src/registry.ts';
export { type TestService, startTestService } from '../service/src/testService.testkit.ts';
