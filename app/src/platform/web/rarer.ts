/**
 * The browser's services that no first screen needs drawn: the camera, the uploader, position, contacts,
 * the share sheet, notifications, the dialer, the in-page dialog and the page shown once the app is left.
 * They load together on first use (see `index.ts`), so the first load carries none of them.
 */
export { closingScreen } from './closing';
export { createWebCamera } from './camera';
export { createWebContacts } from './contacts';
export { createWebDialer } from './dialer';
export { createWebDialogs } from './dialogs';
export { createWebGeolocation } from './geolocation';
export { createWebNotifications } from './notifications';
export { createWebShare } from './share';
export { createWebUploader } from './uploader';
