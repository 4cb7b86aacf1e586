/**
 * Markers as positioned DOM elements over the map, updated by id: a marker that stays moves
 * and keeps its element; only a changed image rebuilds the element's content. One projection
 * and one transform per moved marker (MapLibre's own markers cost several projections each,
 * too much for a few hundred pilots redrawn every frame). Crowd pins are drawn by the map
 * itself (`CrowdSymbols`), with a hidden button each that carries the pin's name; only the
 * buttons of pins inside the view are tab stops. The info window is one popup per map, opened by
 * a tap on a marker, kept in step with its text and closed by its own button.
 */
import { Popup } from 'maplibre-gl';
import type { Map as MapLibreMap, PositionAnchor } from 'maplibre-gl';
import type { MarkerSpec } from '../types';
import { CrowdSymbols, drawnInMap } from './CrowdSymbols';
import { drawIcon, iconSize, infoCloseButton, infoContent, sameIcon } from './markerElements';

export const MARKER_CLASS = 'vm-marker';
/** The hidden buttons that name the pins the map draws itself. */
export const MARKER_NAMES_CLASS = 'vm-marker-names';
/** How far from a drawn pin a finger may land and still tap it, px. */
const TAP_SLOP_PX = 8;

interface Shown {
  spec: MarkerSpec;
  /** The pin's element; null for a pin the map draws, named by `nameButton` instead. */
  readonly element: HTMLDivElement | null;
  readonly nameButton: HTMLButtonElement | null;
  /** Pixel offset of the image's top-left corner from the anchored position. */
  ox: number;
  oy: number;
  /** What was last written to the element, so that unchanged values cost no style write. */
  transform: string;
  z: string;
  opacity: string;
}

/** What a pin is called: its info window's title, else its id. */
function markerName(spec: MarkerSpec): string {
  return spec.infoWindow?.title ?? spec.id;
}

export class MarkerLayer {
  private readonly shown = new Map<string, Shown>();
  private readonly popup: Popup;
  private popupFor: string | null = null;
  /** DOM markers made so far (a benchmark reads it: a moving set makes none). */
  created = 0;

  private readonly layer: HTMLDivElement;
  private readonly names: HTMLDivElement;
  private readonly crowd: CrowdSymbols;
  /** Whether the drawn pins changed since the map last had them. */
  private crowdChanged = false;
  private crowdCount = -1;

  constructor(
    private readonly map: MapLibreMap,
    /** The info window opened (true) or closed (false). */
    private readonly onInfo: (open: boolean) => void = () => undefined,
  ) {
    this.layer = document.createElement('div');
    this.layer.className = 'vm-markers';
    map.getCanvasContainer().appendChild(this.layer);
    this.names = document.createElement('div');
    this.names.className = MARKER_NAMES_CLASS;
    map.getContainer().appendChild(this.names);
    this.crowd = new CrowdSymbols(map);
    const all = () => {
      for (const s of this.shown.values()) if (s.element) this.position(s);
    };
    map.on('move', all);
    map.on('resize', all);
    map.on('moveend', () => this.reachNames());
    map.on('resize', () => this.reachNames());
    this.popup = new Popup({
      closeButton: false,
      // Closed by the view on a tap beside every marker: the map's click that opens a drawn
      // pin's window must not close it again.
      closeOnClick: false,
      maxWidth: '240px',
    });
    this.popup.on('open', () => this.onInfo(true));
    this.popup.on('close', () => {
      this.popupFor = null;
      this.onInfo(false);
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
      s.element?.remove();
      s.nameButton?.remove();
      if (!s.element) this.crowdChanged = true;
      this.shown.delete(id);
      if (this.popupFor === id) this.popup.remove();
    }
    if (this.crowdChanged) {
      this.crowdChanged = false;
      const drawn = [...this.shown.values()].filter((s) => !s.element).map((s) => s.spec);
      this.crowd.set(drawn);
      if (drawn.length !== this.crowdCount) {
        this.crowdCount = drawn.length;
        // Readable in the page (browser tests, benchmarks): these pins are WebGL pixels.
        this.map.getContainer().dataset.crowdMarkers = String(drawn.length);
      }
    }
  }

  /** Script time the drawn pins' frame updates took so far, ms. */
  get crowdFlushMs(): number {
    return this.crowd.flushMs;
  }

  /** The style has loaded and the shapes are in place: crowd pins go above them. */
  mapReady(): void {
    this.crowd.start();
  }

  /** Closes the info window (a tap beside every marker, a back press); nothing when closed. */
  closeInfo(): void {
    if (this.popup.isOpen()) this.popup.remove();
  }

  /** Opens the drawn pin under a tap at `point` (map pixels); false when there is none. */
  tapAt(point: { x: number; y: number }): boolean {
    for (const id of this.crowd.hits(point, TAP_SLOP_PX)) {
      const s = this.shown.get(id);
      if (!s) continue;
      this.tap(s);
      return true;
    }
    return false;
  }

  destroy(): void {
    this.crowd.destroy();
    this.layer.remove();
    this.names.remove();
    this.shown.clear();
    this.popup.remove();
  }

  /**
   * Only the names of pins inside the view are tab stops: a keyboard walks the pilots one can
   * see, not every pilot of the site.
   */
  private reachNames(): void {
    for (const s of this.shown.values()) if (s.nameButton) this.reachName(s);
  }

  private reachName(s: Shown): void {
    const button = s.nameButton;
    if (!button) return;
    const canvas = this.map.getCanvas();
    const p = this.map.project([s.spec.position.lng, s.spec.position.lat]);
    const inside = p.x >= 0 && p.y >= 0 && p.x <= canvas.clientWidth && p.y <= canvas.clientHeight;
    const index = inside ? 0 : -1;
    if (button.tabIndex !== index) button.tabIndex = index;
  }

  private position(s: Shown): void {
    if (!s.element) return;
    const p = this.map.project([s.spec.position.lng, s.spec.position.lat]);
    const rot = s.spec.rotation ?? 0;
    const t =
      `translate(${Math.round(p.x + s.ox)}px, ${Math.round(p.y + s.oy)}px)` +
      (rot === 0 ? '' : ` rotate(${rot}deg)`);
    if (t === s.transform) return;
    s.transform = t;
    s.element.style.transform = t;
  }

  private tap(s: Shown): void {
    this.openInfo(s);
    s.spec.onTap?.();
  }

  private add(spec: MarkerSpec): void {
    if (drawnInMap(spec)) {
      const nameButton = document.createElement('button');
      nameButton.type = 'button';
      nameButton.dataset.markerId = spec.id;
      const shown: Shown = {
        spec,
        element: null,
        nameButton,
        ox: 0,
        oy: 0,
        transform: '',
        z: '',
        opacity: '',
      };
      nameButton.textContent = markerName(spec);
      nameButton.addEventListener('click', () => this.tap(shown));
      this.names.appendChild(nameButton);
      this.shown.set(spec.id, shown);
      this.reachName(shown);
      this.crowdChanged = true;
      return;
    }
    const element = document.createElement('div');
    element.className = MARKER_CLASS;
    element.dataset.markerId = spec.id;
    element.style.cursor = 'pointer';
    drawIcon(element, spec.icon);
    const shown: Shown = {
      spec,
      element,
      nameButton: null,
      ox: 0,
      oy: 0,
      transform: '',
      z: '',
      opacity: '',
    };
    element.addEventListener('click', (e) => {
      e.stopPropagation();
      this.tap(shown);
    });
    this.created++;
    this.place(shown, spec, true);
    this.layer.appendChild(element);
    this.position(shown);
    this.shown.set(spec.id, shown);
  }

  private update(s: Shown, spec: MarkerSpec): void {
    const prev = s.spec;
    if (prev === spec) return;
    if (drawnInMap(spec) !== !s.element) {
      // Into or out of the crowd: made again in its new form.
      s.element?.remove();
      s.nameButton?.remove();
      if (!s.element) this.crowdChanged = true;
      this.shown.delete(spec.id);
      this.add(spec);
      const now = this.shown.get(spec.id)!;
      if (this.popupFor === spec.id) {
        if (spec.infoWindow) this.fillPopup(now);
        else this.popup.remove();
      }
      return;
    }
    s.spec = spec;
    if (!s.element) {
      this.crowdChanged = true;
      const name = markerName(spec);
      if (s.nameButton && s.nameButton.textContent !== name) s.nameButton.textContent = name;
      if (prev.position.lat !== spec.position.lat || prev.position.lng !== spec.position.lng) {
        this.reachName(s);
      }
      if (this.popupFor === spec.id) {
        if (spec.infoWindow) this.fillPopup(s);
        else this.popup.remove();
      }
      return;
    }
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
    if (!s.element) return;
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
    const close = infoCloseButton();
    close.addEventListener('click', () => this.popup.remove());
    const frame = document.createElement('div');
    frame.className = 'vm-info-frame';
    frame.append(content, close);
    this.popup
      .setLngLat([s.spec.position.lng, s.spec.position.lat])
      .setOffset(offset)
      .setDOMContent(frame);
  }
}
