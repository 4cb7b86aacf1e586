/*
 * Checks `shapeFault` on hand-built JSON text: brackets inside strings must not count as nesting,
 * brackets outside must, and keys are counted for each map separately. The string cases share one
 * run of brackets just past the depth limit, so misjudging where a string ends flips the result.
 */
import { MAX_MESSAGE_DEPTH, shapeFault } from './messageShape';

/**
 * 33 opening brackets, one past the cap of 32: refused only when they are taken as structure.
 */
const deep = '['.repeat(MAX_MESSAGE_DEPTH + 1);
const fault = (text: string) => shapeFault(Buffer.from(text));

describe('the look at a message before it is parsed', () => {
  // Brackets inside strings are text, whatever escapes come before them; short strings are
  // walked byte by byte, long ones (past 64 bytes) skipped by the native search.
  it.each([
    ['in a short string', `{"a":"${deep}"}`],
    ['after an escaped quote', `{"a":"\\"${deep}"}`],
    ['after an escaped quote far into a long string', `{"a":"${'x'.repeat(200)}\\"${deep}"}`],
    ['after escapes all through a long string', `{"a":"${'\\\\\\"'.repeat(100)}${deep}"}`],
    ['in a string beyond ASCII', `{"a":"日本語\\"${deep}"}`],
  ])('takes brackets %s', (_where, text) => {
    // The sample must be valid JSON, since `shapeFault` also gives null for a string that never
    // closes.
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(fault(text)).toBeNull();
  });

  it.each([
    ['after a string that ends in an escaped backslash', `["\\\\",${deep}`],
    ['after a long string that ends in an escaped backslash', `["${'x'.repeat(200)}\\\\",${deep}`],
    [
      'after a long string with an escape in it',
      `["${'x'.repeat(100)}\\"${'y'.repeat(100)}",${deep}`,
    ],
    ['after a string a later backslash follows', `["${'x'.repeat(100)}",${deep}"\\\\"`],
  ])('counts brackets %s', (_where, text) => {
    expect(fault(text)).toMatch(/deep/);
  });

  it('counts the keys of each map on its own, not those of the maps inside or beside it', () => {
    const map = (n: number, inner = '') =>
      `{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(',')}${inner}}`;
    // The outer map has 19,999 keys and "m", exactly 20,000; one count shared with the inner map
    // would reach 40,000.
    expect(fault(map(19_999, `,"m":${map(20_000)}`))).toBeNull();
    // Both maps sit at the same level, so the count must restart at the second or it would reach
    // 30,000.
    expect(fault(`[${map(15_000)},${map(15_000)}]`)).toBeNull();
    expect(fault(map(10, `,"m":${map(20_001)}`))).toMatch(/20000 keys/);
  });
});
