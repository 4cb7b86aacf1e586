/** Texts and links of the area page and its form: numbers as the fields show them, validators, links. */
import { readDecimal } from '../../lib/readDecimal';
import type { AreaPoint } from '../../models/AreaPoint';

/** The shortest decimal text that reads back as the same number, with ".0" on a whole one. */
export function decimalText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A decimal number typed into a field (blanks around it allowed), or null. */
export { readDecimal };

/** The area name's validator: "必須" for a blank name. */
export function validateName(text: string): string | null {
  return text.trim() === '' ? '必須' : null;
}

/** A required coordinate's validator: "数値" unless the text reads as a number. */
export function validateCoord(text: string): string | null {
  return readDecimal(text) === null ? '数値' : null;
}

/** The subtitle of a point: "lat, lng" with 5 decimals, then " / 1234m" when the height is known. */
export function pointSubtitle(p: AreaPoint): string {
  const pos = `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;
  return p.altitude === null ? pos : `${pos} / ${p.altitude.toFixed(0)}m`;
}

/** The web address a tap opens: "https://" in front unless it names http or https already. */
export function websiteUrl(text: string): string | null {
  const t = text.trim();
  const withScheme = /^https?:\/\//i.test(t) ? t : `https://${t}`;
  try {
    const url = new URL(withScheme);
    // Only web pages: a stored "javascript:" or other scheme never reaches the opener.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The dial link of a stored number: its digits and a leading "+" only, built with the URL API,
 * so nothing else a document holds can change what the link does. Null without any digit.
 */
export function telUrl(phone: string): string | null {
  const digits = phone.replace(/[^0-9+]/g, '');
  const number = (digits.startsWith('+') ? '+' : '') + digits.replace(/\+/g, '');
  if (!/\d/.test(number)) return null;
  // An opaque URL's path cannot be set afterwards; the number holds only digits and "+".
  return new URL(`tel:${number}`).href;
}

/** Metres below 1 km ("850m"), else km with one decimal ("12.3km"). */
export function fmtDist(km: number): string {
  return km < 1 ? `${(km * 1000).toFixed(0)}m` : `${km.toFixed(1)}km`;
}
