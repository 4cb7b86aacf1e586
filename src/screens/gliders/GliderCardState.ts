/**
 * What the glider card shows: the gliders in use, the active one first, and the page whose
 * name stands under the pager. The own card follows the sign-in state; a card for another
 * pilot reads that pilot's gliders once.
 */
import type { GliderProfile } from '../../models/GliderProfile';
import { AuthService } from '../../services/AuthService';
import { GliderService } from '../../services/GliderService';
import { inUse } from './gliderOrder';
import { loadOwnGliders } from './pendingGliderWrites';

export class GliderCardState {
  gliders: readonly GliderProfile[] = [];
  pageIndex = 0;
  /** Bumped by every load, so the pager goes back to its first page. */
  generation = 0;
  private shown = true;
  private loadSeq = 0;
  private stopAuth: (() => void) | null = null;

  /** `uid`: another pilot's card; none for the signed-in pilot's own. */
  constructor(
    private readonly uid: string | null,
    private readonly onChange: () => void,
  ) {}

  /** Loads now and, for the own card, again on every sign-in change. */
  start(): void {
    if (this.uid !== null) {
      void this.load();
      return;
    }
    this.stopAuth = AuthService.authStateChanges(() => void this.load());
  }

  dispose(): void {
    this.shown = false;
    this.stopAuth?.();
    this.stopAuth = null;
  }

  setPage(i: number): void {
    if (i === this.pageIndex) return;
    this.pageIndex = i;
    if (this.shown) this.onChange();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const shown = await this.read();
    if (!this.shown || seq !== this.loadSeq) return;
    this.gliders = shown;
    this.pageIndex = 0;
    this.generation += 1;
    this.onChange();
  }

  private async read(): Promise<GliderProfile[]> {
    if (this.uid !== null) {
      const { gliders, activeGliderId } = await GliderService.getUserGlidersWithActiveId(this.uid);
      return inUse(gliders, activeGliderId ?? gliders[0]?.id ?? null);
    }
    if (AuthService.currentUser === null) return [];
    const { gliders, active } = await loadOwnGliders();
    return inUse(gliders, active.id);
  }
}
