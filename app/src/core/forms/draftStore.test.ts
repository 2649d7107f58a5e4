/*
 * Runs `Drafts` through app restarts, each played by building a second `Drafts` over the same fake
 * device. Only the kept text passes between the two, so whatever the second one knows was read
 * back by its constructor. The checks look both at what the store answers and at the text left on
 * the device, where undefined means nothing is kept.
 */
import { describe, expect, it } from 'vitest';
import { draftLifetimeMs, Drafts, type DraftKeeping } from './draftStore';

/** A device that keeps one text, and a clock the test moves. */
function device(text?: string) {
  const kept = { text, now: 1_000_000 };
  const keeping: DraftKeeping = {
    read: () => kept.text,
    write: (next) => (kept.text = next),
    now: () => kept.now,
  };
  return { kept, keeping };
}

/**
 * The owner as `formDraft` builds it: the customer, a bar, then the record the form is about,
 * empty here.
 */
const ravi = 'ravi.kumar@example.com|';
const neha = 'neha.joshi@example.com|';

/** The app as it runs: a form shown with what it holds, then the app ended (nothing left, only paused). */
function typeAndEnd(keeping: DraftKeeping, owner = ravi): void {
  const drafts = new Drafts(keeping);
  // The two values differ so that a test can tell which copy came back: a restart must give the
  // lasting one.
  drafts.register('bookAService', () => ({ owner, draft: 'memory', lasting: { reading: '15400' } }));
  drafts.write();
}

describe('drafts on the device', () => {
  it('a restart leads back to the form that showed, and gives its draft to the customer who typed it', () => {
    const { keeping } = device();
    typeAndEnd(keeping);
    const after = new Drafts(keeping);
    expect(after.resumable()).toBe('bookAService');
    // Someone else signs in first: nothing for them, and the draft waits.
    expect(after.take('bookAService', neha)).toBeUndefined();
    expect(after.take('bookAService', ravi)).toEqual({ draft: { reading: '15400' }, signIn: false, stored: true });
    expect(after.resumable()).toBeUndefined();
  });

  it.each([
    ['a day later', draftLifetimeMs, undefined],
    ['a minute before the day is out', draftLifetimeMs - 60_000, 'bookAService'],
  ])('%s', (_why, later, resumable) => {
    const { kept, keeping } = device();
    typeAndEnd(keeping);
    // A draft aged exactly 86,400,000 ms is already too old, since the constructor compares with
    // `>=`; at 86,340,000 ms it still loads.
    kept.now += later;
    const after = new Drafts(keeping);
    expect(after.resumable()).toBe(resumable);
    if (resumable === undefined) expect(kept.text).toBeUndefined();
  });

  it.each([
    ['damaged', '{"layout":1,"drafts":{'],
    ['of another version of the app', JSON.stringify({ layout: 0, showing: 'bookAService', drafts: {} })],
    ['without its owner', JSON.stringify({ layout: 1, showing: 'bookAService', drafts: { bookAService: { at: 1 } } })],
  ])('a kept text %s is dropped without a word', (_why, text) => {
    // The first text fails in `JSON.parse`, the second on its layout, and the third has its only
    // entry skipped; each way the constructor's closing write finds no drafts and empties the
    // device.
    const { kept, keeping } = device(text);
    const after = new Drafts(keeping);
    expect(after.resumable()).toBeUndefined();
    expect(after.has('bookAService')).toBe(false);
    expect(kept.text).toBeUndefined();
  });

  it.each([
    ['sent', (drafts: Drafts) => drafts.drop('bookAService')],
    ['a logout', (drafts: Drafts) => drafts.clear()],
  ])('%s removes it from the device', (_why, end) => {
    const { kept, keeping } = device();
    typeAndEnd(keeping);
    end(new Drafts(keeping));
    expect(kept.text).toBeUndefined();
  });

  it('a form that kept nothing lasting (a staff form, the sign-in) leaves nothing on the device', () => {
    const { kept, keeping } = device();
    const drafts = new Drafts(keeping);
    drafts.register('Login', () => ({ owner: '|', draft: { email: 'x' } }));
    drafts.write();
    // Leaving moves the draft into memory, so `has` finds it although the text stays undefined.
    drafts.leave('Login');
    expect(kept.text).toBeUndefined();
    expect(drafts.has('Login')).toBe(true);
  });
});
