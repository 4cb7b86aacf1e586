/** The parts of a marker element: its image, and the content of its info window. */
import { PIN_HEIGHT, PIN_WIDTH, huePinSvg } from '../huePin';
import type { InfoWindow, MarkerIcon } from '../types';

/**
 * Keyed by the array object, not its bytes: icons sharing one array share one URL, and an equal
 * copy gets its own.
 */
const bitmapUrls = new WeakMap<Uint8Array, string>();

function bitmapUrl(png: Uint8Array): string {
  let url = bitmapUrls.get(png);
  if (url === undefined) {
    // The bytes are read once, here; writing into the same array later does not change the
    // picture, so a new image needs a new array.
    url = URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    bitmapUrls.set(png, url);
  }
  return url;
}

export function iconSize(icon: MarkerIcon): { w: number; h: number } {
  return icon.kind === 'hue' ? { w: PIN_WIDTH, h: PIN_HEIGHT } : { w: icon.width, h: icon.height };
}

export function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'hue' || b.kind === 'hue') {
    return a.kind === b.kind && a.kind === 'hue' && b.kind === 'hue' && a.hue === b.hue;
  }
  // The PNG is compared by reference, in step with `bitmapUrl`: a new array with equal bytes
  // counts as a changed icon.
  return a.png === b.png && a.width === b.width && a.height === b.height;
}

/**
 * Replaces the element's whole content, so it serves a new marker as well as a switch between hue
 * pin and bitmap.
 */
export function drawIcon(el: HTMLDivElement, icon: MarkerIcon): void {
  const { w, h } = iconSize(icon);
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  if (icon.kind === 'hue') {
    el.innerHTML = huePinSvg(icon.hue);
  } else {
    const img = document.createElement('img');
    img.src = bitmapUrl(icon.png);
    img.width = w;
    img.height = h;
    img.alt = '';
    // Otherwise the browser's own image drag could start when a mouse pan begins on the marker.
    img.draggable = false;
    el.replaceChildren(img);
  }
}

export function infoContent(info: InfoWindow): HTMLElement {
  const box = document.createElement('div');
  box.className = 'vm-info';
  const title = document.createElement('div');
  title.className = 'vm-info-title';
  title.textContent = info.title;
  box.append(title);
  if (info.snippet) {
    const s = document.createElement('div');
    s.className = 'vm-info-snippet';
    s.textContent = info.snippet;
    box.append(s);
  }
  // Only the cursor is set here; `MarkerLayer` adds the click listener and looks up the current
  // `onTap` at click time.
  if (info.onTap) box.style.cursor = 'pointer';
  return box;
}

const CLOSE_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** The info window's close button: a small drawn face in a finger-sized (48 px) button. */
export function infoCloseButton(): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'vm-info-close';
  // The button's only accessible name, since the drawing inside is hidden from screen readers.
  b.setAttribute('aria-label', '閉じる');
  b.innerHTML = `<span><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false"><path fill="currentColor" d="${CLOSE_PATH}"/></svg></span>`;
  return b;
}
