/*
 * Runs the web share function against a hand-made navigator, so a test decides which browser
 * services exist and how they answer. The dialogs passed in collect alert messages in an array:
 * empty means the share ended quietly, one entry means the fallback spoke to the customer. The
 * cases move from a sheet that works, through one that is closed, to copying the link and to a
 * clipboard that refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../definitions';
import { createWebShare } from './share';

const url = 'https://store.test/app?id=1';

/**
 * Just the members a test passes exist here, so leaving out `share` or `clipboard` plays a browser
 * without it.
 */
function setUp(nav: Partial<Navigator>) {
  const alerts: string[] = [];
  const dialogs: Dialogs = {
    alert: async ({ message }) => void alerts.push(message),
    confirm: async () => true,
  };
  return { alerts, share: createWebShare(dialogs, nav as Navigator) };
}

describe('web share', () => {
  it('offers only the link to the system share sheet', async () => {
    const share = vi.fn(async () => undefined);
    const { alerts, share: sheet } = setUp({ share });
    await sheet.share({ url });
    expect(share).toHaveBeenCalledWith({ url });
    expect(alerts).toEqual([]);
  });

  it('takes a closed share sheet as an answer, not a failure', async () => {
    const { alerts, share } = setUp({
      share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    await expect(share.share({ url })).resolves.toBeUndefined();
    expect(alerts).toEqual([]);
  });

  // A NotAllowedError is not an AbortError, so that rejection reaches the clipboard step just as a
  // missing `share` does.
  it.each([
    ['no share sheet', {}],
    [
      'a share sheet that refuses',
      {
        share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      },
    ],
  ])('copies the link and says so with %s', async (_why, extra: Partial<Navigator>) => {
    const writeText = vi.fn(async () => undefined);
    const { alerts, share } = setUp({
      ...extra,
      clipboard: { writeText } as unknown as Clipboard,
    });
    await share.share({ url });
    expect(writeText).toHaveBeenCalledWith(url);
    expect(alerts).toEqual([`Link copied: ${url}`]);
  });

  it('shows the link without claiming a copy when the clipboard refuses', async () => {
    const writeText = async () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    const { alerts, share } = setUp({
      clipboard: { writeText } as unknown as Clipboard,
    });
    await share.share({ url });
    expect(alerts).toEqual([`Link: ${url}`]);
  });
});
