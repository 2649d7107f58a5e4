import { UnavailableError, type Contacts } from '../definitions';

/**
 * No contacts plugin is installed yet and the Android web view has no contact picker, so picking a
 * contact is unavailable on the phone for now; the screens handle UnavailableError. Replace with the
 * contacts plugin's single-contact picker when it is added (READ_CONTACTS is already in the manifest).
 */
export function createNativeContacts(): Contacts {
  return {
    pick() {
      return Promise.reject(new UnavailableError('contacts'));
    },
  };
}
