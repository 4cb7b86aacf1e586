/*
 * Runs both type guards over tables of values and pins which pass, chiefly those that typeof alone
 * would let through.
 */
import { isFiniteNumber, isJsonObject } from './jsonValues';

describe('outside values', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a list, which is an object to typeof', [{ a: 1 }], false],
    ['null, which is an object to typeof', null, false],
    ['a text', '{"a":1}', false],
    ['nothing', undefined, false],
  ])('takes %s as an object of keys: %s', (_name, v, expected) => {
    expect(isJsonObject(v)).toBe(expected);
  });

  // NaN and the infinities are numbers to typeof, so Number.isFinite must refuse them; '3' fails
  // because no text is converted.
  it.each<[unknown, boolean]>([
    [0, true],
    [-12.5, true],
    [NaN, false],
    [Infinity, false],
    [-Infinity, false],
    ['3', false],
    [null, false],
  ])('takes %s as a finite number: %s', (v, expected) => {
    expect(isFiniteNumber(v)).toBe(expected);
  });
});
