import { UnavailableError, type Contacts, type PickedContact } from '../definitions';

/** The Contact Picker API, which only some browsers have (Chrome on Android); not in the DOM types. */
interface ContactsManager {
  select(
    properties: ('name' | 'tel' | 'email')[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[]; email?: string[] }[]>;
  getProperties?(): Promise<string[]>;
}

/** A single contact from the browser's contact picker, where there is one. */
export function createWebContacts(nav: Navigator = navigator): Contacts {
  return {
    async pick(): Promise<PickedContact | null> {
      const manager = (nav as Navigator & { contacts?: ContactsManager }).contacts;
      if (!manager || typeof manager.select !== 'function') throw new UnavailableError('contacts');
      // Asking for a property the picker does not offer fails the whole request, so ask for those it has.
      const offered = (await manager.getProperties?.()) ?? ['name', 'tel', 'email'];
      const wanted = (['name', 'tel', 'email'] as const).filter((p) => offered.includes(p));
      const [chosen] = await manager.select(wanted, { multiple: false });
      // Closing the picker gives an empty list.
      if (!chosen) return null;
      return { name: chosen.name?.[0] ?? '', phone: chosen.tel?.[0] ?? '', email: chosen.email?.[0] ?? '' };
    },
  };
}
