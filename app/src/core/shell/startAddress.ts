import type { ScreenName } from './screenNames';

/**
 * The first screen for the address the app was opened with. No customer screen leads to the staff
 * module: staff reach its sign-in from the browser build's address with "?staff" added, or on the phone
 * from the launcher's "Staff sign-in" shortcut and `varlokemora://staff` links. Everything else starts
 * at the splash screen.
 */
export function firstScreenFor(address: string | null): ScreenName {
  return opensStaffSignIn(address) ? 'adminindex' : 'index';
}

/** Whether an address asks for the staff sign-in. */
export function opensStaffSignIn(address: string | null): boolean {
  if (address === null) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'varlokemora:') {
    // `varlokemora://staff` parses with "staff" as the host; `varlokemora:staff` with it as the path.
    const target = (url.host || url.pathname).replace(/^\/+|\/+$/g, '');
    return target.toLowerCase() === 'staff';
  }
  return url.searchParams.has('staff');
}
