import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openSignedIn } from './support/liveSession';
import { animationsDone, shot, untilStill } from './support/settle';
import type { TestPilot } from './support/pilots';
import { newPilot, seedGlider } from './support/pilots';
import { expectDark } from './support/theme';

/**
 * A pilot with two gliders opens the glider card on the profile tab, adds a third glider in the
 * editor (painting two cells, turning the canopy by a drag), reorders the other two by a drag
 * handle and by a long press, and makes one of them active; the card then shows it. Light and
 * dark.
 */

async function userDoc(pilot: TestPilot) {
  return (await pilot.cloud.db.doc(`users/${pilot.user.uid}`).get()).data() ?? {};
}

const rowNames = (page: Page) =>
  page
    .getByTestId('glider-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** Drags `row` by its handle so that its centre lands on `onto`'s centre. */
async function dragByHandle(page: Page, row: Locator, onto: Locator) {
  const handle = (await row.getByTestId('drag-handle').boundingBox())!;
  const target = (await onto.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  const steps = 8;
  const dy = target.y + target.height / 2 - (handle.y + handle.height / 2);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      handle.x + handle.width / 2,
      handle.y + handle.height / 2 + (dy * i) / steps,
    );
  }
  await page.mouse.up();
}

/** A finger held on `row` until the long press starts a drag, then moved onto `onto`. */
async function longPressDrag(page: Page, row: Locator, onto: Locator) {
  const from = (await row.boundingBox())!;
  const to = (await onto.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = from.x + from.width * 0.4;
  const y0 = from.y + from.height / 2;
  const y1 = to.y + to.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', y0);
  // Held until the row is lifted: the long press has become a drag.
  await expect(row.locator('xpath=..')).toHaveAttribute('data-dragging', 'true');
  for (let i = 1; i <= 8; i++) await touch('touchMove', y0 + ((y1 - y0) * i) / 8);
  await touch('touchEnd', y1);
  await cdp.detach();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a pilot adds, paints, orders and activates gliders (${scheme})`, async ({ page }, info) => {
    const pilot = await newPilot('glider');
    await seedGlider(pilot, 'g-mantra', 'Mantra 7', ['#2461d1', '#f5f5ff']);
    await seedGlider(pilot, 'g-zeno', 'Zeno 2', ['#e53935', '#424242']);
    await pilot.cloud.db
      .doc(`users/${pilot.user.uid}`)
      .set({ activeGliderId: 'g-mantra' }, { merge: true });

    await page.emulateMedia({ colorScheme: scheme });
    await openSignedIn(page, pilot.session);
    await page.getByRole('tab', { name: '自分' }).click();
    const card = page.getByTestId('glider-card');
    await expect(card.getByTestId('glider-card-name')).toHaveText('Mantra 7');
    await expect(card.getByTestId('glider-dot')).toHaveCount(2);
    await expect(card.locator('canvas[data-painted]').first()).toBeVisible();
    await shot(page, info, `${scheme}-1-profile-card`);
    if (scheme === 'dark') await expectDark(card.getByTestId('glider-card-name'));

    // The card opens the list: active first with its badge, the other glider after it.
    await card.getByTestId('glider-page').first().click();
    await expect(page.getByRole('heading', { name: '機体', exact: true })).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(['Mantra 7', 'Zeno 2']);
    await expect(page.getByTestId('glider-row').first()).toContainText('使用中');

    // A new glider in the editor.
    await page.getByRole('button', { name: '機体を追加' }).first().click();
    await expect(page.getByRole('heading', { name: '機体を追加' })).toBeVisible();
    const canvas = page.getByTestId('editor-preview').getByTestId('canopy-3d');
    await expect(canvas).toHaveAttribute('data-painted', 'true');

    // Held still, the canopy stops turning; dragged, it turns with the finger. The editor must
    // have slid in first: a press aimed at a canvas still on its way lands beside it.
    await animationsDone(page);
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.32, box.y + box.height * 0.5);
    await untilStill(canvas);
    const held = await canvas.screenshot();
    await shot(page, info, `${scheme}-2-editor-before-drag`);
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        box.x + box.width * (0.32 + i * 0.04),
        box.y + box.height * (0.5 - i * 0.01),
      );
    }
    await expect.poll(async () => (await canvas.screenshot()).equals(held)).toBe(false);
    await shot(page, info, `${scheme}-3-editor-after-drag`);
    await page.mouse.up();

    // Open the sheet, name the glider and paint two cells.
    await page.getByTestId('sheet-grab').click();
    await expect(page.getByTestId('cell-0')).toBeVisible();
    await page.getByLabel('機体名').fill('  Rush 6 ');
    await page.getByTestId('cell-0').click();
    await page
      .getByRole('group', { name: 'パレット' })
      .getByRole('button', { name: '#e53935' })
      .click();
    await page.getByTestId('cell-7').click();
    await page
      .getByRole('group', { name: 'パレット' })
      .getByRole('button', { name: '#ffd600' })
      .click();
    await expect(page.getByRole('group', { name: '使用中の色' }).getByRole('button')).toHaveCount(
      4,
    );
    await shot(page, info, `${scheme}-4-editor-painted`);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('保存しました')).toBeVisible();

    // Back on the list the new glider is active and first.
    await expect(page.getByRole('heading', { name: '機体を追加' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '機体', exact: true })).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(['Rush 6', 'Mantra 7', 'Zeno 2']);
    const rows = page.getByTestId('glider-row');
    await expect(rows.first()).toContainText('使用中');
    const stored = await pilot.cloud.db
      .collection(`users/${pilot.user.uid}/gliders`)
      .where('name', '==', 'Rush 6')
      .get();
    expect(stored.size).toBe(1);
    const colors = stored.docs[0]!.data()!['colors'] as string[];
    expect([colors[0], colors[7], colors[1]]).toEqual(['#e53935', '#ffd600', '#f5f5ff']);

    // Reorder the two others, then make Zeno the active glider.
    await dragByHandle(page, rows.nth(2), rows.nth(1));
    await expect.poll(() => rowNames(page)).toEqual(['Rush 6', 'Zeno 2', 'Mantra 7']);
    await expect
      .poll(async () => (await userDoc(pilot))['gliderOrder'])
      .toEqual([stored.docs[0]!.id, 'g-zeno', 'g-mantra']);
    await shot(page, info, `${scheme}-5-list-reordered`);
    await rows.nth(1).click();
    await expect.poll(() => rowNames(page)).toEqual(['Zeno 2', 'Rush 6', 'Mantra 7']);
    await expect(rows.first()).toContainText('使用中');
    await expect.poll(async () => (await userDoc(pilot))['activeGliderId']).toBe('g-zeno');
    await shot(page, info, `${scheme}-6-list-active`);

    // On the phone a long press anywhere on a row picks it up as well.
    await longPressDrag(page, rows.nth(2), rows.nth(1));
    await expect.poll(() => rowNames(page)).toEqual(['Zeno 2', 'Mantra 7', 'Rush 6']);

    // The card follows: the active glider on its first page, three dots.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(card.getByTestId('glider-card-name')).toHaveText('Zeno 2');
    await expect(card.getByTestId('glider-dot')).toHaveCount(3);
    await expect(card.locator('canvas[data-painted]').first()).toBeVisible();
    await shot(page, info, `${scheme}-7-profile-card-after`);
    pilot.cloud.close();
  });
}
