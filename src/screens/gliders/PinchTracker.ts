/**
 * Turns the pointers on the preview into one gesture: its focal point (the pointers' centre)
 * and the spread of two or more fingers against their spread when the gesture (re)started.
 * A finger added or lifted mid-gesture starts it again from where it is, so the view never jumps.
 */
import type { FocalPoint } from './CanopyCamera';

export type PinchEvent =
  | { readonly kind: 'start'; readonly focal: FocalPoint }
  | { readonly kind: 'update'; readonly focal: FocalPoint; readonly scale: number }
  | { readonly kind: 'end' };

export class PinchTracker {
  private readonly pointers = new Map<number, FocalPoint>();
  private startSpread = 0;

  get active(): boolean {
    return this.pointers.size > 0;
  }

  /** A new pointer: the gesture starts, or starts again with one more finger. */
  down(id: number, at: FocalPoint): PinchEvent[] {
    const restart = this.pointers.size > 0;
    this.pointers.set(id, at);
    return [...(restart ? [{ kind: 'end' } as const] : []), this.begin()];
  }

  move(id: number, at: FocalPoint): PinchEvent[] {
    if (!this.pointers.has(id)) return [];
    this.pointers.set(id, at);
    const spread = this.spread();
    const scale = this.startSpread > 0 && spread > 0 ? spread / this.startSpread : 1;
    return [{ kind: 'update', focal: this.focal(), scale }];
  }

  /** A lifted or cancelled pointer: the gesture ends, or goes on with the fingers left. */
  up(id: number): PinchEvent[] {
    if (!this.pointers.delete(id)) return [];
    if (this.pointers.size === 0) return [{ kind: 'end' }];
    return [{ kind: 'end' }, this.begin()];
  }

  private begin(): PinchEvent {
    this.startSpread = this.spread();
    return { kind: 'start', focal: this.focal() };
  }

  private focal(): FocalPoint {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the pointers from their centre; 0 for a single pointer. */
  private spread(): number {
    if (this.pointers.size < 2) return 0;
    const c = this.focal();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / this.pointers.size;
  }
}
