/** What of the pages under the top page of the app's main stack is still drawn. */
import type { Page } from '@playwright/test';

/**
 * The elements with a size under the main stack's top page (dialogs aside) that the browser
 * would paint, each as its route, tag and classes; none while the top page covers them.
 */
export function drawnUnderTopPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-nav-stack]');
    if (!root) return ['no navigator'];
    const layers = [...root.children].filter((e) => e.hasAttribute('data-route'));
    // A dialog's layer has a barrier and leaves the page under it in view.
    const pages = layers.filter((l) => !l.querySelector(':scope > [data-nav-barrier]'));
    const below = pages.slice(0, -1);
    const drawn: string[] = [];
    for (const layer of below) {
      for (const e of layer.querySelectorAll('*')) {
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        drawn.push(
          `${layer.getAttribute('data-route') ?? '?'}: ${e.tagName} ${e.getAttribute('class') ?? ''}`,
        );
      }
    }
    return drawn;
  });
}
