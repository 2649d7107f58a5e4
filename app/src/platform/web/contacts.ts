import { UnavailableError, type Contacts, type PickedContact } from '../definitions';

/** The Contact Picker API, which only some browsers have (Chrome on Android); not in the DOM types. */
interface ContactsManager {
  select(
    properties: ('name' | 'tel')[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** A single contact from the browser's contact picker, where there is one. */
export function createWebContacts(nav: Navigator = navigator): Contacts {
  return {
    async pick(): Promise<PickedContact | null> {
      const manager = (nav as Navigator & { contacts?: ContactsManager }).contacts;
      if (!manager || typeof manager.select !== 'function') throw new UnavailableError('contacts');
      const [chosen] = await manager.select(['name', 'tel'], {
        multiple: false,
      });
      // Closing the picker gives an empty list.
      if (!chosen) return null;
      return { name: chosen.name?.[0] ?? '', phone: chosen.tel?.[0] ?? '' };
    },
  };
}
