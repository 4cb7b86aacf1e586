/*
 * Opens the app at its root and at a deep path, then requests two file paths that must not answer
 * 200.
 */
import { expect, test } from '@playwright/test';

test('the built app renders on a phone screen', async ({ page }, testInfo) => {
  const errors: string[] = [];
  // Attached before the page loads, so uncaught exceptions during start-up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('VELMARIS', { exact: true })).toBeVisible();
  await expect(page.getByText('パラグライダーログ')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  expect(errors).toEqual([]);
});

test('deep links fall back to the app and unknown files are 404', async ({ page, request }) => {
  await page.goto('/some/deep/link');
  await expect(page.getByText('VELMARIS', { exact: true })).toBeVisible();
  expect((await request.get('/no-such-file.js')).status()).toBe(404);
  // Any status but 200 passes here.
  expect((await request.get('/%2e%2e/package.json')).status()).not.toBe(200);
});
