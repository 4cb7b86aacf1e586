/*
 * Runs isEmail over a table of short addresses and over inputs at and past the length limit, where
 * the huge ones are refused by their length alone.
 */
import { isEmail, MAX_EMAIL } from './Accounts';

describe('isEmail', () => {
  // The tail has five characters, so long(254) is 249 letters plus the tail, 254 in all.
  const long = (n: number) => `${'a'.repeat(n - 5)}@b.jp`;
  it.each([
    ['pilot@example.com', true],
    ['a@b.c', true],
    ['a.b@c.d.e', true],
    ['パイロット@例え.jp', true],
    ['a@.b.c', true],
    ['', false],
    ['@b.c', false],
    ['a@', false],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@c.d\t', false],
  ])('%j is an address: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it.each([
    ['the longest address mail carries', long(MAX_EMAIL), true],
    ['one character more', long(MAX_EMAIL + 1), false],
    ['80,000 dots between two "@"', `a@${'.'.repeat(80_000)}@`, false],
    ['a megabyte of domain', `a@b.${'c'.repeat(1 << 20)}`, false],
  ])('takes %s: %s', (_what, text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
