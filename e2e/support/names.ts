/** The accessible names a screen reader reads out: Japanese, as every text of the app. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Names and abbreviations a Japanese pilot reads as they are. */
const AS_THEY_ARE = new Set(['SOS', 'FPV', 'GPS', 'IGC', 'USB', 'BLE', 'YouTube', 'VELMARIS']);

/**
 * Every name given in the page's markup (aria-label, aria-roledescription, title) that is
 * English words alone, leaving out names the app reads as they are, those holding what the
 * walk's pilots typed themselves (their display names), and those that only repeat a text the
 * page shows: what other walks' pilots wrote (a name on a feed card, its avatar's label) is
 * theirs, not the app's.
 */
export async function englishNames(page: Page, typed: readonly string[] = []): Promise<string[]> {
  const named = await page.evaluate(() => {
    const shown = new Set(
      [...document.querySelectorAll('body *')]
        .filter((e) => e.childElementCount === 0)
        .map((e) => (e.textContent ?? '').trim())
        .filter((t) => t !== ''),
    );
    return [...document.querySelectorAll('[aria-label], [aria-roledescription], [title]')]
      .flatMap((e) =>
        ['aria-label', 'aria-roledescription', 'title']
          .map((a) => e.getAttribute(a))
          .filter((v): v is string => v !== null && v.trim() !== ''),
      )
      .filter((v) => !shown.has(v.trim()));
  });
  // eslint-disable-next-line no-control-regex
  const english = (v: string) => /[A-Za-z]{2,}/.test(v) && /^[\x00-\x7F]*$/.test(v);
  const own = (v: string) => AS_THEY_ARE.has(v.trim()) || typed.some((t) => v.includes(t));
  return [...new Set(named.filter((v) => english(v) && !own(v)))];
}

export async function expectJapaneseNames(
  page: Page,
  where: string,
  typed: readonly string[] = [],
): Promise<void> {
  expect(await englishNames(page, typed), `English names on ${where}`).toEqual([]);
}
