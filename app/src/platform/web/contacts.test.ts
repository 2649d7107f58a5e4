import { describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../definitions';
import { createWebContacts } from './contacts';

const withPicker = (answer: { name?: string[]; tel?: string[] }[]) => {
  const select = vi.fn(async () => answer);
  return {
    select,
    contacts: createWebContacts({
      contacts: { select },
    } as unknown as Navigator),
  };
};

describe('web contacts', () => {
  it.each([
    [
      'a contact: its first name and number',
      [{ name: ['Ravi Kumar'], tel: ['+91 98480 22338', '040 2700'] }],
      { name: 'Ravi Kumar', phone: '+91 98480 22338' },
    ],
    ['a contact without a number', [{ name: ['Ravi'], tel: [] }], { name: 'Ravi', phone: '' }],
    ['the picker closed', [], null],
  ])('%s', async (_why, answer, expected) => {
    const { select, contacts } = withPicker(answer);
    await expect(contacts.pick()).resolves.toEqual(expected);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it('is unavailable without the contact picker', async () => {
    await expect(createWebContacts({} as Navigator).pick()).rejects.toBeInstanceOf(UnavailableError);
  });
});
