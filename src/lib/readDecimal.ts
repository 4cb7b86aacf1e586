const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A decimal number, blanks around it allowed; null for anything else ("1,000", "0x10"). "NaN",
 * "Infinity" and overflowing exponents are refused, so no caller meets a number that is none.
 * Without `exponent` a written exponent ("1e3") is refused too.
 */
export function readDecimal(text: string, { exponent = true } = {}): number | null {
  const t = text.trim();
  if (!(exponent ? DECIMAL : PLAIN_DECIMAL).test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}
