/**
 * The SQL that reads a field's sort key from a stored document. Indexes and queries build it
 * the same way, so that SQLite recognises an indexed expression in a query.
 */
import { splitField } from '../../src/shared/cloud/engine/fields';

/** The deterministic SQL function (registered on every connection) that gives a sort key. */
export const KEY_FUNCTION = 'vkey';

/** Characters a JSON path label cannot carry inside SQLite's double quotes. */
// eslint-disable-next-line no-control-regex
const UNQUOTABLE = /["\\\u0000-\u001f]/;

/** The key expression of a dotted field path in wire form; null when SQL cannot address it. */
export function keyExpr(wireField: string): string | null {
  const segments = splitField(wireField);
  if (segments.some((s) => UNQUOTABLE.test(s))) return null;
  const jsonPath = '$' + segments.map((s) => `."${s}"`).join('');
  return `${KEY_FUNCTION}(data -> ${sqlString(jsonPath)})`;
}

export function sqlString(s: string): string {
  return `'${s.replaceAll("'", "''")}'`;
}
