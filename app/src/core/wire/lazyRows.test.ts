/*
 * Checks when lazyRows and lazyList make their items, by having the callback record each call.
 * Items once made stay made, so within a test the order of the reads decides what the record
 * holds, and moving an assertion can change the expected values after it.
 */
import { describe, expect, it } from 'vitest';
import { DroppedReply, Envelope } from './envelope';
import { fieldAt, lazyList, lazyRows } from './lazyRows';

const reply = (rows: unknown) => Envelope.parse(JSON.stringify({ data: rows }));

describe('a long reply read lazily', () => {
  it('makes a row\u2019s model only when that row is read, once, from the row as rows() reads it', () => {
    const made: string[] = [];
    const list = lazyRows(
      reply([
        { sno: '1', name: 'Asha' },
        { sno: 2, name: 'Ravi', gone: null },
        { sno: '3', name: 'Meena' },
      ]),
      'data',
      (row) => {
        made.push(row.sno ?? '');
        return row;
      },
    );
    expect(list.length).toBe(3);
    expect(made).toEqual([]);
    // The number 2 reads as the text '2' and the null field is left out, because toRow passes each
    // field through fieldText.
    expect(list[1]).toEqual({ sno: '2', name: 'Ravi' });
    expect(list[1]).toBe(list[1]);
    expect(made).toEqual(['2']);
    // Going through the list reads like an array, and makes the rest.
    expect(list.map((row) => row.name)).toEqual(['Asha', 'Ravi', 'Meena']);
    expect(list.find((row) => row.sno === '3')?.name).toBe('Meena');
    // The map skips place 1, already made, and adds '1' and '3'; the find after it makes nothing
    // new.
    expect(made).toEqual(['2', '1', '3']);
    expect(list[3]).toBeUndefined();
  });

  it.each([
    ['the array is missing', { other: [] }],
    ['a row is not an object, far down the list', { data: [{ sno: '1' }, { sno: '2' }, 'x'] }],
    ['a row is an array', { data: [[1]] }],
  ])('drops the reply at once when %s', (_why, json) => {
    const envelope = Envelope.parse(JSON.stringify(json));
    // The model is never called here: the shapes are checked before the list is built.
    expect(() => lazyRows(envelope, 'data', (row) => row)).toThrow(DroppedReply);
  });

  it('gives a row\u2019s key without making its model, the same as the model gives', () => {
    let made = 0;
    const lazy = lazyRows(reply([{ sno: 7 }, { sno: 'a' }, {}]), 'data', (row) => {
      made++;
      return { sno: row.sno ?? '' };
    });
    expect([0, 1, 2].map((i) => fieldAt(lazy, i, 'sno'))).toEqual(['7', 'a', '']);
    expect(made).toBe(0);
    const plain = [{ sno: '7' }, { sno: 'a' }, { sno: '' }];
    // A plain array has no reply rows registered for it, so fieldAt reads the items themselves.
    expect([0, 1, 2].map((i) => fieldAt(plain, i, 'sno'))).toEqual(['7', 'a', '']);
  });
});

describe('a list made as it is read', () => {
  it('makes only what is read, and compares, spreads and counts like the array it stands for', () => {
    const made: number[] = [];
    const list = lazyList(3, (i) => {
      made.push(i);
      return { place: i };
    });
    expect(list[2]).toEqual({ place: 2 });
    expect(made).toEqual([2]);
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual([{ place: 0 }, { place: 1 }, { place: 2 }]);
    expect([...list].length).toBe(3);
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
    // Place 2 was made first, so the record is sorted before comparing; three entries show that no
    // item was made twice.
    expect(made.sort()).toEqual([0, 1, 2]);
    expect(2 in list).toBe(true);
    expect(3 in list).toBe(false);
  });
});
