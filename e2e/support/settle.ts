/**
 * Waits on what the pilot would see rather than on the clock: finished page transitions, a
 * picture at rest, frames drawn by an embedded page. A busy machine only makes them slower.
 */
import type { FrameLocator, Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Until the page's running transitions and animations (a page sliding in, a fade) are over.
 * Endless ones, a spinner's turn, never end and are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime))
        .map((a) => a.finished),
    ),
  );
}

/** A picture of the page as it rests, once its fades and slides are over, saved as `name`.png. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Until `target` shows the same picture in three captures in a row: a camera flight, a fit,
 * fades and tile loads are over. Something that never comes to rest fails the walk.
 */
export async function untilStill(target: Page | Locator, timeout = 30_000): Promise<void> {
  let last: Buffer | null = null;
  let same = 0;
  await expect
    .poll(
      async () => {
        const picture = await target.screenshot();
        same = last !== null && picture.equals(last) ? same + 1 : 0;
        last = picture;
        return same;
      },
      { timeout, intervals: [200], message: 'the picture comes to rest' },
    )
    .toBeGreaterThanOrEqual(2);
}

/** Until the page, or the page in a frame, has drawn `n` more animation frames. */
export async function framesDrawn(target: Page | FrameLocator, n: number): Promise<void> {
  // Sent to the browser as source text: it may use nothing from outside itself.
  const frames = (_: unknown, count: number) =>
    new Promise<void>((done) => {
      let left = count;
      const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
  await target.locator('body').evaluate(frames, n);
}

/** The live page of the route named `name`: not covered, not on its way out. */
export const livePage = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"]:not([inert])`);
