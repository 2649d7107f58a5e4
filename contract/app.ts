/**
 * The app's side of the wire, as the contract test reads it: every module that builds an operation's
 * parameter list, and the query writer that sends them. The one file that names app paths.
 */
export * as account from '../app/src/account/operations';
export * as core from '../app/src/core/wire/operations';
export * as coreLookups from '../app/src/core/wire/lookupParams';
export * as engagement from '../app/src/engagement/operations';
export * as requests from '../app/src/requests/operations';
export * as sales from '../app/src/sales/operations';
export * as staff from '../app/src/staff/operations';
export * as staffLookups from '../app/src/staff/quietLookups';
export * as vehicles from '../app/src/vehicles/operations';
export { buildQuery, type Params } from '../app/src/core/wire/query';
