import { Contacts as ContactsPlugin } from '@capacitor-community/contacts';
import { UnavailableError, type Contacts, type PickedContact } from '../definitions';

/**
 * The phone's single-contact picker (READ_CONTACTS is in the manifest). The permission is asked for
 * on first use; a refusal is reported as the service being unavailable, a closed picker as null.
 */
export function createNativeContacts(): Contacts {
  return {
    async pick(): Promise<PickedContact | null> {
      const permission = await ContactsPlugin.requestPermissions();
      if (permission.contacts !== 'granted' && permission.contacts !== 'limited') {
        throw new UnavailableError('contacts');
      }
      let picked;
      try {
        picked = await ContactsPlugin.pickContact({ projection: { name: true, phones: true, emails: true } });
      } catch {
        // The plugin rejects when the customer closes the picker without a choice.
        return null;
      }
      const contact = picked.contact;
      // The primary entry counts as the first where the phone book marks one; else the first listed.
      const first = <T extends { isPrimary?: boolean | null }>(list: T[] | undefined): T | undefined =>
        list?.find((entry) => entry.isPrimary) ?? list?.[0];
      return {
        name: contact.name?.display ?? '',
        phone: first(contact.phones)?.number ?? '',
        email: first(contact.emails)?.address ?? '',
      };
    },
  };
}
