/*
 * Drives the Click To Call screen through the bench, with scripted contact lists in place of the
 * service, and checks the list, the dialled numbers, the empty list and a failed request. Each
 * test opens the screen afresh, then reads the controller's state, the requests sent, the session
 * and the log of platform calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply } from '../core/controllerBench.testkit';
import type { ClickToCallState } from './clickToCall';
import { openScreen } from './engagementBench.testkit';

afterEach(() => stopLoader());

/**
 * Insurance is the one landline here: its leading 0 must stay in the list and be gone when
 * dialled.
 */
const desks = reply([
  { category: 'Sales', customernumber: '9848022338', icon: 'desk-sales.svg' },
  { category: 'Service', customernumber: '9848033449', icon: 'desk-service.svg' },
  { category: 'Breakdown', customernumber: '9848044550', icon: 'desk-breakdown.svg' },
  { category: 'Insurance', customernumber: '04023456789', icon: 'desk-insurance.svg' },
  { category: 'Accessories', customernumber: '9848055661', icon: 'desk-accessories.svg' },
]);

describe('Click To Call', () => {
  it('lists the desks from the contact list without the overlay, and does not write the sales number', async () => {
    // The empty session replaces the signed-in customer the bench would otherwise use, so nothing
    // below can come from stored customer data.
    const bench = await openScreen('clickToCall', { session: {}, script: () => desks });
    expect(bench.stores.session.get('back')).toBe('clickToCall');
    expect(bench.requests.map((r) => r.params)).toEqual([
      [
        ['BrandID', '10017'],
        ['ModelId', ''],
        ['Condition', 'GetContactList'],
      ],
    ]);
    const screen = bench.state<ClickToCallState>();
    expect(screen.desks.value.map((d) => [d.category, d.number, d.icon])).toEqual([
      ['Sales', '9848022338', '/crm/Images/desk-sales.svg'],
      ['Service', '9848033449', '/crm/Images/desk-service.svg'],
      ['Breakdown', '9848044550', '/crm/Images/desk-breakdown.svg'],
      ['Insurance', '04023456789', '/crm/Images/desk-insurance.svg'],
      ['Accessories', '9848055661', '/crm/Images/desk-accessories.svg'],
    ]);
    // The list does contain a Sales row, so an unset key shows that this screen left the number
    // unstored, not that there was none to store.
    expect(bench.stores.session.get('sales_Number')).toBeUndefined();
  });

  it('dials with +91, dropping a landline trunk 0 so the number can be dialled', async () => {
    const bench = await openScreen('clickToCall', { session: {}, script: () => desks });
    const screen = bench.state<ClickToCallState>();
    for (const desk of screen.desks.value) screen.dial(desk);
    // The mobile numbers just gain the prefix, while 04023456789 loses its 0 first and becomes
    // +914023456789.
    expect(bench.fake.log.filter((e) => e.method === 'dial').map((e) => e.args[0])).toEqual([
      '+919848022338',
      '+919848033449',
      '+919848044550',
      '+914023456789',
      '+919848055661',
    ]);
  });

  it('an empty list (one row of "no" markers) shows no desks', async () => {
    const bench = await openScreen('clickToCall', {
      session: {},
      // The controller drops this row because of the "no" in `customernumber`; without that filter
      // the screen would list a desk named "no".
      script: () => reply([{ result: 'false', category: 'no', customernumber: 'no', icon: 'no' }]),
    });
    expect(bench.state<ClickToCallState>().desks.value).toEqual([]);
  });

  it('a failed list says "Sorry try again" and stays empty', async () => {
    const bench = await openScreen('clickToCall', { session: {}, script: () => 'network' });
    expect(bench.messages()).toEqual(['Sorry try again']);
    expect(bench.state<ClickToCallState>().desks.value).toEqual([]);
    expect(bench.overlay()).toBe(false);
  });
});
