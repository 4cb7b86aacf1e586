/*
 * Pins the name filter as a plain substring match that keeps the list's order; a lone blank is not
 * trimmed, so it finds just the names with a space inside.
 */
import { describe, expect, it } from 'vitest';
import { filterCandidates } from './TransferOwnerSheet';

const people = ['Taro Yamada', 'hanako', 'ケン 佐藤', 'KENJI'].map((displayName, i) => ({
  uid: String(i),
  displayName,
  photoUrl: null,
}));

describe('filtering hand-over candidates', () => {
  it.each([
    ['', ['Taro Yamada', 'hanako', 'ケン 佐藤', 'KENJI']],
    ['YAMA', ['Taro Yamada']],
    ['ken', ['KENJI']],
    [' ', ['Taro Yamada', 'ケン 佐藤']],
    ['佐藤', ['ケン 佐藤']],
    ['zz', []],
  ])('keeps the names holding %j, in any letter case', (filter, names) => {
    expect(filterCandidates(people, filter).map((c) => c.displayName)).toEqual(names);
  });
});
