/** The parts of a marker element: its image, and the content of its info window. */
import { PIN_HEIGHT, PIN_WIDTH, huePinSvg } from '../huePin';
import type { InfoWindow, MarkerIcon } from '../types';

const bitmapUrls = new WeakMap<Uint8Array, string>();

function bitmapUrl(png: Uint8Array): string {
  let url = bitmapUrls.get(png);
  if (url === undefined) {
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
  return a.png === b.png && a.width === b.width && a.height === b.height;
}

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
  if (info.onTap) box.style.cursor = 'pointer';
  return box;
}
