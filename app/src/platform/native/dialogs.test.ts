/*
 * Runs the native dialogs against a mocked dialog plugin, checking what reaches the plugin and
 * what comes back. The first test covers the options, including the default title and button label
 * of an alert, and the boolean taken from the confirm reply. The second holds the alerts open by
 * hand to show that the queue keeps them apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeDialogs } from './dialogs';

const { alert, confirm } = vi.hoisted(() => ({
  alert: vi.fn(),
  confirm: vi.fn(),
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert, confirm } }));

describe('native dialogs', () => {
  it('passes titles and labels, with the defaults where none are given', async () => {
    alert.mockResolvedValue(undefined);
    confirm.mockResolvedValue({ value: true });
    const dialogs = createNativeDialogs();
    await dialogs.alert({ message: 'm' });
    await expect(
      dialogs.confirm({
        title: 'Varlo Kemora',
        message: 'Exit?',
        okButtonTitle: 'Yes',
        cancelButtonTitle: 'No',
      }),
    ).resolves.toBe(true);
    expect(alert).toHaveBeenCalledWith({
      title: 'Alert',
      message: 'm',
      buttonTitle: 'OK',
    });
    expect(confirm).toHaveBeenCalledWith({
      title: 'Varlo Kemora',
      message: 'Exit?',
      okButtonTitle: 'Yes',
      cancelButtonTitle: 'No',
    });
  });

  it('shows the next dialog only once the one before is answered', async () => {
    const answers: (() => void)[] = [];
    // An alert stays open until its resolver in `answers` is called, so `answers[0]` closes
    // "first".
    alert.mockReset().mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    const dialogs = createNativeDialogs();
    const shown = () => alert.mock.calls.map((call) => (call[0] as { message: string }).message);
    const first = dialogs.alert({ message: 'first' });
    const second = dialogs.alert({ message: 'second' });
    // With both alerts shown at once, the list would hold two messages and this would fail.
    await vi.waitFor(() => expect(shown()).toEqual(['first']));
    answers[0]?.();
    await first;
    await vi.waitFor(() => expect(shown()).toEqual(['first', 'second']));
    answers[1]?.();
    await second;
  });
});
