/*
 * Pins the texts, validators and links of the area page and its form through tables of input and
 * expected result. Numbers are checked both as written and as read back, and links by the exact
 * address they produce.
 */
import { describe, expect, it } from 'vitest';
import { AreaPoint } from '../../models/AreaPoint';
import {
  decimalText,
  fmtDist,
  pointSubtitle,
  readDecimal,
  telUrl,
  validateCoord,
  validateName,
  websiteUrl,
} from './areaFormat';

describe('numbers in the form', () => {
  it.each([
    [35, '35.0'],
    [-0.5, '-0.5'],
    [33.123456789, '33.123456789'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1200, '1200.0'],
  ])('shows %s as %s', (n, text) => {
    // Both directions are checked, so opening a form and saving it untouched cannot shift a
    // number.
    expect(decimalText(n)).toBe(text);
    expect(readDecimal(text)).toBe(n);
  });

  // The reader is stricter than Number(), which would turn an empty text into 0 and "0x10" into
  // 16.
  it.each([
    [' 33.5 ', 33.5],
    ['-131', -131],
    ['+1.', 1],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['1.2.3', null],
    ['Infinity', null],
  ])('reads %j as %s', (text, n) => {
    expect(readDecimal(text)).toBe(n);
  });

  it.each([
    ['  ', '必須', '数値'],
    ['久住', null, '数値'],
    ['', '必須', '数値'],
    ['33.0', null, null],
  ])('validates %j: name %s, coordinate %s', (text, name, coord) => {
    expect(validateName(text)).toBe(name);
    expect(validateCoord(text)).toBe(coord);
  });

  // The height 999.6 has no decimals in the text, so it rounds up to 1000.
  it('writes a point with its height rounded, and without one', () => {
    expect(
      pointSubtitle(new AreaPoint({ name: '', lat: 33.1, lng: 131.25, altitude: 999.6 })),
    ).toBe('33.10000, 131.25000 / 1000m');
    expect(pointSubtitle(new AreaPoint({ name: '', lat: 33, lng: 131 }))).toBe(
      '33.00000, 131.00000',
    );
  });

  // The unit is chosen before rounding: 0.9999 is below 1, so it becomes 999.9 metres and reads
  // "1000m", not "1.0km".
  it.each([
    [0.85, '850m'],
    [0.9999, '1000m'],
    [1, '1.0km'],
    [12.34, '12.3km'],
  ])('writes a distance of %s km as %s', (km, text) => {
    expect(fmtDist(km)).toBe(text);
  });
});

describe('links', () => {
  it.each([
    ['kuju-para.jp', 'https://kuju-para.jp/'],
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://example.com', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('opens the website %j as %s', (text, url) => {
    expect(websiteUrl(text)).toBe(url);
  });

  // A plus counts only in front, so "1+2" gives 12; in the fourth row the digit after "x=" joins
  // the number.
  it.each([
    ['0974-76-0000', 'tel:0974760000'],
    ['+81 974 76 0000', 'tel:+81974760000'],
    ['1+2', 'tel:12'],
    ['03-1234?x=1#frag', 'tel:0312341'],
    ['なし', null],
  ])('dials %j as %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});
