/** Fixed values this edition of the app sends with its requests. */
export const appType = 'Android';
export const appName = 'Varlo Kemora';
export const appBrandId = '5';
/** The version this build is; the service says which version is current. */
export const currentAppVersion = '1.0.3';
/** Alert title on every customer screen. */
export const customerAlertTitle = 'Varlo Kemora';
/** Alert title on every staff screen. */
export const staffAlertTitle = 'Varlo';
/** The home state's identifier, sent by the city lookup and the profile. */
export const homeStateId = '35';
/** The date the service uses for "never recorded". */
export const noDateMarker = '01/01/1900';
