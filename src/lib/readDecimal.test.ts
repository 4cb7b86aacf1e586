/*
 * Reads each text twice, with exponents allowed and refused. '1e999' fits the exponent pattern but
 * becomes Infinity, so the finite check turns it into null, while the plain pattern already
 * refuses it.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from './readDecimal';

describe('a typed decimal number', () => {
  it.each([
    [' 12.5 ', 12.5, 12.5],
    ['-.5', -0.5, -0.5],
    ['+3.', 3, 3],
    ['1e3', 1000, null],
    ['2.5E-1', 0.25, null],
    ['1e999', null, null],
    ['1,000', null, null],
    ['0x10', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['', null, null],
    ['.', null, null],
  ])('reads %j as %s, and as %s when exponents are refused', (text, withExponent, plain) => {
    expect(readDecimal(text)).toBe(withExponent);
    expect(readDecimal(text, { exponent: false })).toBe(plain);
  });
});
