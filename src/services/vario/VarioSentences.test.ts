/*
 * Table-driven checks of the variometer line parser, from whole lines down to its helpers. A line
 * goes through parseVarioLine, which picks a parser by prefix; "$" lines are then split and
 * checksummed by sentenceFields, "PRS " lines go straight to parseHexInt. A rejected line must
 * come back as kind "ignored", not as an exception. The helpers signal the same with null.
 */
import {
  nmeaChecksum,
  parseDecimal,
  parseHexInt,
  parseVarioLine,
  sentenceFields,
} from './VarioSentences';

describe('parseVarioLine', () => {
  // Both ends of the range, 50000 and 120000, count as readings. Only field 1 is read, so a line
  // cut short after it still gives a pressure, and an exponent such as 1e5 is a valid decimal. In
  // the PRS lines c350 is hexadecimal for 50000 and 1D4C0 for 120000, in either case and with
  // extra blanks.
  it.each([
    ['$LK8EX1,101325,99999,9999,25,1000,*28', 101325],
    ['$LK8EX1,101325,99999,9999,25,1000,', 101325],
    ['$LK8EX1,50000,99999,9999,25,1000,*19', 50000],
    ['$LK8EX1,120000,99999,9999,25,1000,*2F', 120000],
    ['$LK8EX1,1e5,0,0,0,0,*72', 100000],
    ['$LK8EX1, 101325.5 ,0', 101325.5],
    // An unverifiable checksum (not two hex digits) is let through.
    ['$LK8EX1,101325,99999,9999,25,1000,*XX', 101325],
    ['PRS 18BCD', 101325],
    ['PRS 1D4C0', 120000],
    ['PRS   c350  ', 50000],
  ])('reads the pressure of %j', (line, pa) => {
    expect(parseVarioLine(line)).toEqual({ kind: 'pressure', pressurePa: pa });
  });

  // Fields after the climb rate are ignored, and a line without an asterisk skips the checksum
  // test.
  it.each([
    ['$VARIO,1.25*77', 1.25],
    ['$VARIO,-0.8*64', -0.8],
    ['$VARIO,2.5,extra*10', 2.5],
    ['$VARIO,1.25', 1.25],
    ['$VARIO,-15', -15],
  ])('reads the climb rate of %j', (line, v) => {
    expect(parseVarioLine(line)).toEqual({ kind: 'climb', varioMs: v });
  });

  // The rows with 101200 hold a pressure inside the range, so nothing but the checksum can turn
  // them away; 28 belongs to the 101325 line above. "$LK8EX1X" and "$VARIOX" pass the prefix test
  // and fail on the exact comparison of field 0. 1D4C1 is 120001, one above the upper end.
  it.each([
    ['pressure below the range', '$LK8EX1,49999,99999,9999,25,1000,*18'],
    ['pressure above the range', '$LK8EX1,120001,99999,9999,25,1000,*2E'],
    ['"no pressure" marker', '$LK8EX1,999999,99999,9999,25,1000,*2C'],
    ['empty pressure field', '$LK8EX1,,99999,9999,25,1000,*2C'],
    ['a single field', '$LK8EX1*13'],
    ['wrong checksum', '$LK8EX1,101200,99999,9999,25,1000,*00'],
    ['checksum of another line', '$LK8EX1,101200,99999,9999,25,1000,*28'],
    ['hexadecimal pressure', '$LK8EX1,0x18BCD,0'],
    ['longer field 0', '$LK8EX1X,101325,0'],
    ['field 0 longer than VARIO', '$VARIOX,2.0*1B'],
    ['NaN climb', '$VARIO,NaN*0E'],
    ['infinite climb', '$VARIO,Infinity'],
    ['overflowing climb', '$VARIO,1e400'],
    ['empty climb', '$VARIO,'],
    ['PRS without blank', 'PRS18BCD'],
    ['PRS not hex', 'PRS 18BCG'],
    ['PRS out of range', 'PRS 1D4C1'],
    ['PRS empty', 'PRS '],
    ['other sentence', '$GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47'],
    ['leading blank', ' $LK8EX1,101325,0'],
    ['garbage', '\u0000\u00ff#%$LK8EX1,101325'],
  ])('ignores %s', (_what, line) => {
    expect(parseVarioLine(line)).toEqual({ kind: 'ignored' });
  });

  // 101325 would be a valid pressure, but climb rates have no range check, so it comes back
  // unchanged as m/s.
  it('reads "$LK8EX1" before "$VARIO", by prefix', () => {
    // A "$VARIO..." line is never taken for pressure, whatever its fields say.
    expect(parseVarioLine('$VARIO,101325')).toEqual({ kind: 'climb', varioMs: 101325 });
  });
});

describe('sentence pieces', () => {
  it('takes the body up to the last asterisk, without the dollar', () => {
    // The body ends at the second asterisk, giving "A*B,C"; "7x" is not two hex digits, so no
    // checksum is compared.
    expect(sentenceFields('$A*B,C*7x')).toEqual(['A*B', 'C']);
    expect(sentenceFields('$LK8EX1*')).toBeNull();
  });

  it('computes the NMEA checksum of the classic GGA example', () => {
    expect(nmeaChecksum('GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,')).toBe(
      0x47,
    );
  });

  // Stricter than Number(), which would turn empty text into 0 and "0x10" into 16.
  it.each([
    ['12', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    [' 7 ', 7],
    ['1E3', 1000],
    ['', null],
    [' ', null],
    ['1,5', null],
    ['1.2.3', null],
    ['0x10', null],
    ['NaN', null],
    ['-Infinity', null],
  ])('parseDecimal(%j) is %s', (text, v) => {
    expect(parseDecimal(text)).toBe(v);
  });

  // A sign is accepted, so "-10" is -16; "0x10" fails because x is not a hex digit.
  it.each([
    ['1D4C0', 120000],
    ['1d4c0', 120000],
    ['-10', -16],
    ['0x10', null],
    ['', null],
  ])('parseHexInt(%j) is %s', (text, v) => {
    expect(parseHexInt(text)).toBe(v);
  });
});
