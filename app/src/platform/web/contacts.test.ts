/*
 * Checks what the web contacts ask of the browser's contact picker and how its answer becomes one
 * contact or null. `withPicker` builds a fake navigator whose `select` gives a fixed answer and
 * records its arguments, so each test can check both the result and the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../definitions';
import { createWebContacts } from './contacts';

const withPicker = (answer: { name?: string[]; tel?: string[]; email?: string[] }[], offered?: string[]) => {
  const select = vi.fn(async () => answer);
  // Left undefined when no list is given, which makes `pick` fall back to asking for all three
  // properties.
  const getProperties = offered && (async () => offered);
  return {
    select,
    contacts: createWebContacts({
      contacts: { select, getProperties },
    } as unknown as Navigator),
  };
};

describe('web contacts', () => {
  it.each([
    [
      'a contact: its first name and number',
      [{ name: ['Ravi Kumar'], tel: ['+91 98480 22338', '040 2700'], email: ['ravi@example.com', 'r@x.in'] }],
      { name: 'Ravi Kumar', phone: '+91 98480 22338', email: 'ravi@example.com' },
    ],
    ['a contact without a number', [{ name: ['Ravi'], tel: [] }], { name: 'Ravi', phone: '', email: '' }],
    ['the picker closed', [], null],
  ])('%s', async (_why, answer, expected) => {
    const { select, contacts } = withPicker(answer);
    await expect(contacts.pick()).resolves.toEqual(expected);
    expect(select).toHaveBeenCalledWith(['name', 'tel', 'email'], { multiple: false });
  });

  it('asks only for the properties the picker offers', async () => {
    const { select, contacts } = withPicker([{ name: ['Ravi'], tel: ['9848012345'] }], ['name', 'tel']);
    await expect(contacts.pick()).resolves.toEqual({ name: 'Ravi', phone: '9848012345', email: '' });
    // `email` is filtered out of the request, and the missing answer becomes an empty string in
    // the contact.
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it('is unavailable without the contact picker', async () => {
    await expect(createWebContacts({} as Navigator).pick()).rejects.toBeInstanceOf(UnavailableError);
  });
});
