/**
 * How long a pilot's display name and a flight's title may be, counted as a text field counts
 * (UTF-16 units; every Japanese character is one): a name fits one line of the profile header
 * and of a feed card on a phone, a title two lines of the flight page. Values stored before the
 * limits are still read and may stay as they are; only a new or changed one is held to them.
 */
export const DISPLAY_NAME_MAX_LENGTH = 30;
export const FLIGHT_TITLE_MAX_LENGTH = 60;

/** Whether `next` may be stored where `stored` is: not a text, within `max`, or unchanged. */
export function keptOrWithin(next: unknown, stored: unknown, max: number): boolean {
  return typeof next !== 'string' || next.length <= max || next === stored;
}

/** The counter under a limited field, e.g. "12/30". */
export function lengthCounter(text: string, max: number): string {
  return `${String(text.length)}/${String(max)}`;
}

/** The field's error when its text is too long and not the stored one; null otherwise. */
export function tooLongText(text: string, stored: string | null, max: number): string | null {
  return keptOrWithin(text.trim(), stored, max) ? null : `${String(max)}文字以内で入力してください`;
}
