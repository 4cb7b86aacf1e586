/**
 * What a screenshot in a theme shows of it: the colour a text sits on and the text's own colour,
 * as relative luminance (0 black, 1 white). A dark walk asserts a dark surface under light text.
 */
import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

/** The luminance of the nearest painted background under `el`, and of `el`'s text colour. */
export async function shadesOf(el: Locator): Promise<{ surface: number; text: number }> {
  const [surface, text] = await el.evaluate((node) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    let at: Element | null = node;
    let bg = [255, 255, 255];
    while (at) {
      const c = rgba(getComputedStyle(at).backgroundColor);
      if ((c[3] ?? 1) >= 0.5) {
        bg = c;
        break;
      }
      at = at.parentElement;
    }
    return [bg, rgba(getComputedStyle(node).color)];
  });
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  return { surface: luminance(surface), text: luminance(text) };
}

/** Waits until `el` stands on a dark surface in light text, as the dark theme draws it. */
export async function expectDark(el: Locator): Promise<void> {
  await expect.poll(async () => (await shadesOf(el)).surface).toBeLessThan(0.05);
  expect((await shadesOf(el)).text).toBeGreaterThan(0.5);
}
