/**
 * Markers as positioned DOM elements over the map, updated by id: a marker that stays moves
 * and keeps its element; only a changed image rebuilds the element's content. One projection
 * and one transform per moved marker (MapLibre's own markers cost several projections each,
 * too much for a few hundred pilots redrawn every frame). The info window is one popup per
 * map, opened by a tap on a marker and kept in step with that marker's text.
 */
import { Popup } from 'maplibre-gl';
import type { Map as MapLibreMap, PositionAnchor } from 'maplibre-gl';
import { PIN_HEIGHT, PIN_WIDTH, huePinSvg } from '../huePin';
import type { InfoWindow, MarkerIcon, MarkerSpec } from '../types';

export const MARKER_CLASS = 'vm-marker';

interface Shown {
  spec: MarkerSpec;
  readonly element: HTMLDivElement;
  /** Pixel offset of the image's top-left corner from the anchored position. */
  ox: number;
  oy: number;
  /** What was last written to the element, so that unchanged values cost no style write. */
  transform: string;
  z: string;
  opacity: string;
}

const bitmapUrls = new WeakMap<Uint8Array, string>();

function bitmapUrl(png: Uint8Array): string {
  let url = bitmapUrls.get(png);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    bitmapUrls.set(png, url);
  }
  return url;
}

function iconSize(icon: MarkerIcon): { w: number; h: number } {
  return icon.kind === 'hue' ? { w: PIN_WIDTH, h: PIN_HEIGHT } : { w: icon.width, h: icon.height };
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'hue' || b.kind === 'hue') {
    return a.kind === b.kind && a.kind === 'hue' && b.kind === 'hue' && a.hue === b.hue;
  }
  return a.png === b.png && a.width === b.width && a.height === b.height;
}

function drawIcon(el: HTMLDivElement, icon: MarkerIcon): void {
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

function infoContent(info: InfoWindow): HTMLElement {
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

export class MarkerLayer {
  private readonly shown = new Map<string, Shown>();
  private readonly popup: Popup;
  private popupFor: string | null = null;
  /** DOM markers made so far (a benchmark reads it: a moving set makes none). */
  created = 0;

  private readonly layer: HTMLDivElement;

  constructor(private readonly map: MapLibreMap) {
    this.layer = document.createElement('div');
    this.layer.className = 'vm-markers';
    map.getCanvasContainer().appendChild(this.layer);
    const all = () => {
      for (const s of this.shown.values()) this.position(s);
    };
    map.on('move', all);
    map.on('resize', all);
    this.popup = new Popup({
      closeButton: false,
      closeOnClick: true,
      maxWidth: '240px',
    });
    this.popup.on('close', () => {
      this.popupFor = null;
    });
  }

  set(markers: readonly MarkerSpec[]): void {
    const keep = new Set<string>();
    for (const spec of markers) {
      keep.add(spec.id);
      const cur = this.shown.get(spec.id);
      if (cur) this.update(cur, spec);
      else this.add(spec);
    }
    for (const [id, s] of this.shown) {
      if (keep.has(id)) continue;
      s.element.remove();
      this.shown.delete(id);
      if (this.popupFor === id) this.popup.remove();
    }
  }

  destroy(): void {
    this.layer.remove();
    this.shown.clear();
    this.popup.remove();
  }

  private position(s: Shown): void {
    const p = this.map.project([s.spec.position.lng, s.spec.position.lat]);
    const rot = s.spec.rotation ?? 0;
    const t =
      `translate(${Math.round(p.x + s.ox)}px, ${Math.round(p.y + s.oy)}px)` +
      (rot === 0 ? '' : ` rotate(${rot}deg)`);
    if (t === s.transform) return;
    s.transform = t;
    s.element.style.transform = t;
  }

  private add(spec: MarkerSpec): void {
    const element = document.createElement('div');
    element.className = MARKER_CLASS;
    element.dataset.markerId = spec.id;
    element.style.cursor = 'pointer';
    drawIcon(element, spec.icon);
    const shown: Shown = { spec, element, ox: 0, oy: 0, transform: '', z: '', opacity: '' };
    element.addEventListener('click', (e) => {
      e.stopPropagation();
      this.openInfo(shown);
      shown.spec.onTap?.();
    });
    this.created++;
    this.place(shown, spec, true);
    this.layer.appendChild(element);
    this.position(shown);
    this.shown.set(spec.id, shown);
  }

  private update(s: Shown, spec: MarkerSpec): void {
    const prev = s.spec;
    s.spec = spec;
    if (prev === spec) return;
    const iconChanged = !sameIcon(prev.icon, spec.icon);
    if (iconChanged) drawIcon(s.element, spec.icon);
    const offsets = iconChanged || prev.anchor !== spec.anchor;
    this.place(s, spec, offsets);
    const moved =
      prev.position.lat !== spec.position.lat || prev.position.lng !== spec.position.lng;
    if (moved || offsets || (prev.rotation ?? 0) !== (spec.rotation ?? 0)) this.position(s);
    if (this.popupFor === spec.id) {
      if (spec.infoWindow) this.fillPopup(s);
      else this.popup.remove();
    }
  }

  private place(s: Shown, spec: MarkerSpec, offsets: boolean): void {
    const { w, h } = iconSize(spec.icon);
    if (offsets) {
      const ax = spec.anchor?.x ?? 0.5;
      const ay = spec.anchor?.y ?? 1;
      s.ox = -ax * w;
      s.oy = -ay * h;
      s.element.style.transformOrigin = `${ax * 100}% ${ay * 100}%`;
    }
    const z = String(spec.zIndex ?? 0);
    if (s.z !== z) s.element.style.zIndex = s.z = z;
    const op = String(spec.alpha ?? 1);
    if (s.opacity !== op) s.element.style.opacity = s.opacity = op;
  }

  private openInfo(s: Shown): void {
    if (!s.spec.infoWindow) return;
    this.popupFor = s.spec.id;
    this.fillPopup(s);
    if (!this.popup.isOpen()) this.popup.addTo(this.map);
  }

  private fillPopup(s: Shown): void {
    const info = s.spec.infoWindow;
    if (!info) return;
    const { w, h } = iconSize(s.spec.icon);
    const ax = s.spec.anchor?.x ?? 0.5;
    const ay = s.spec.anchor?.y ?? 1;
    // The popup's anchor follows the room on screen; each side keeps clear of the image.
    const top = -ay * h;
    const bottom = (1 - ay) * h;
    const left = -ax * w;
    const right = (1 - ax) * w;
    const mid = (top + bottom) / 2;
    const offset: Record<PositionAnchor, [number, number]> = {
      center: [0, mid],
      top: [0, bottom],
      bottom: [0, top],
      left: [right, mid],
      right: [left, mid],
      'top-left': [right, bottom],
      'top-right': [left, bottom],
      'bottom-left': [right, top],
      'bottom-right': [left, top],
    };
    const content = infoContent(info);
    content.addEventListener('click', () => {
      const now = this.shown.get(s.spec.id)?.spec.infoWindow;
      now?.onTap?.();
    });
    this.popup
      .setLngLat([s.spec.position.lng, s.spec.position.lat])
      .setOffset(offset)
      .setDOMContent(content);
  }
}
