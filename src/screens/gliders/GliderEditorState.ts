/**
 * The glider editor's state: its own copies of the colours, pilot colour, aspect ratio and
 * name, the selected cell, the mode of the palette and the sliding sheet's size. Nothing is
 * stored before `save`.
 */
import type { Argb } from '../../models/GliderProfile';
import {
  DEFAULT_ASPECT_RATIO,
  DEFAULT_PILOT_COLOR,
  GliderProfile,
  MAX_ASPECT_RATIO,
  MIN_ASPECT_RATIO,
} from '../../models/GliderProfile';
import { cloudErrorText } from '../../lib/cloudErrorText';
import { GliderService } from '../../services/GliderService';

export const SHEET_MIN = 0.1;
export const SHEET_MAX = 0.82;
export const SHEET_CELLS = 0.72;
export const SHEET_PILOT = 0.42;
/** At or below this the sheet counts as collapsed. */
export const SHEET_COLLAPSED = 0.15;
export const SHEET_ANIMATION_MS = 300;
export const AR_STEP = 0.25;
const UNNAMED = '機体';

export interface GliderEditorHost {
  showMessage(text: string): void;
  /** Closes the editor page. */
  close(): void;
}

export class GliderEditorState {
  colors: readonly Argb[];
  pilotColor: Argb;
  ar: number;
  name: string;
  selectedCell = 0;
  saving = false;
  pilotMode = false;
  /** The sheet's height as a fraction of the body; null until the sheet is laid out. */
  sheet: number | null = null;
  /** The sheet moves there over 300 ms (the view animates); null while it follows the finger. */
  sheetAnimating = false;
  private shown = true;

  constructor(
    readonly glider: GliderProfile,
    readonly isNew: boolean,
    private readonly host: GliderEditorHost,
    private readonly onChange: () => void,
  ) {
    this.colors = [...glider.colors];
    this.pilotColor = glider.pilotColor;
    this.ar = glider.aspectRatio;
    this.name = isNew ? '' : glider.name;
  }

  dispose(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.onChange();
  }

  /** The colour the palette shows as chosen. */
  get currentColor(): Argb {
    return this.pilotMode ? this.pilotColor : (this.colors[this.selectedCell] ?? 0xff000000);
  }

  setName(name: string): void {
    this.name = name;
    this.changed();
  }

  selectCell(i: number): void {
    this.selectedCell = Math.min(14, Math.max(0, Math.round(i)));
    this.changed();
  }

  /** Snapped to the slider's steps of 0.25 between 3 and 7. */
  setAspectRatio(v: number): void {
    const snapped = Math.round(v / AR_STEP) * AR_STEP;
    this.ar = Math.min(MAX_ASPECT_RATIO, Math.max(MIN_ASPECT_RATIO, snapped));
    this.changed();
  }

  /** A new list for every pick: the preview repaints only for another list. */
  pick(color: Argb): void {
    if (this.pilotMode) {
      this.pilotColor = color;
    } else {
      const next = [...this.colors];
      next[this.selectedCell] = color;
      this.colors = next;
    }
    this.changed();
  }

  setPilotMode(on: boolean): void {
    this.pilotMode = on;
    if (this.sheet !== null && this.sheet > SHEET_COLLAPSED) {
      this.animateSheet(on ? SHEET_PILOT : SHEET_CELLS);
    } else {
      this.changed();
    }
  }

  /** The sheet has been laid out at its first size. */
  sheetLaidOut(): void {
    if (this.sheet !== null) return;
    this.sheet = SHEET_MIN;
    this.changed();
  }

  /** Follows a drag of the sheet. */
  dragSheet(fraction: number): void {
    if (this.sheet === null) return;
    this.sheet = Math.min(SHEET_MAX, Math.max(SHEET_MIN, fraction));
    this.sheetAnimating = false;
    this.changed();
  }

  toggleSheet(): void {
    if (this.sheet === null) return;
    if (this.sheet < SHEET_COLLAPSED) this.animateSheet(this.pilotMode ? SHEET_PILOT : SHEET_CELLS);
    else this.animateSheet(SHEET_MIN);
  }

  animateSheet(size: number): void {
    if (this.sheet === null) return;
    this.sheet = size;
    this.sheetAnimating = true;
    this.changed();
  }

  reset(): void {
    this.colors = [...GliderProfile.defaultColors];
    this.pilotColor = DEFAULT_PILOT_COLOR;
    this.ar = DEFAULT_ASPECT_RATIO;
    this.changed();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.changed();
    try {
      const name = this.name.trim() || UNNAMED;
      const glider = this.glider.copyWith({
        name,
        colors: this.colors,
        pilotColor: this.pilotColor,
        aspectRatio: this.ar,
      });
      await GliderService.saveGlider(glider);
      if (this.isNew) await GliderService.setActive(glider.id);
      if (this.shown) {
        this.host.showMessage('保存しました');
        this.host.close();
      }
    } catch (e) {
      if (this.shown) this.host.showMessage(`保存に失敗しました: ${cloudErrorText(e)}`);
    } finally {
      if (this.shown) {
        this.saving = false;
        this.changed();
      }
    }
  }
}
