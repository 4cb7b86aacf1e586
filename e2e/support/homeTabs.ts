/** The home screen's tabs, and the feed opened on one of its lists. */
import type { Locator, Page } from '@playwright/test';

/**
 * A tab of the home screen's bottom bar. Matched by part of its name: the bell's tab carries
 * the unread count beside its label.
 */
export const homeTab = (page: Page, label: string): Locator =>
  page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: new RegExp(label) });

/** Opens the feed tab on the followed pilots' list or on everyone's. */
export async function openFeed(page: Page, list: 'フォロー中' | '全体'): Promise<void> {
  await homeTab(page, 'フィード').click();
  await page.getByRole('tab', { name: list, exact: true }).click();
}
