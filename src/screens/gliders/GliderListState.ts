/**
 * The glider list page's state: the pilot's gliders in display order (active, in use,
 * released), reordering, choosing the active glider, releasing, restoring and deleting.
 * The page supplies the dialogs, the editor and the snack bar.
 */
import { debugLog } from '../../lib/debugLog';
import { GliderProfile } from '../../models/GliderProfile';
import { GliderService } from '../../services/GliderService';
import { joinedIds, moved, partitioned, reorderTarget, successor } from './gliderOrder';
import {
  loadOwnGliders,
  pendingActive,
  pendingDelete,
  pendingOrder,
  pendingReleased,
} from './pendingGliderWrites';

export interface GliderListHost {
  /** Asks whether to delete the glider for good. */
  confirmDelete(glider: GliderProfile): Promise<boolean>;
  /** Opens the editor and settles when it closes. */
  openEditor(glider: GliderProfile, isNew: boolean): Promise<void>;
  showMessage(text: string): void;
}

export const ONE_GLIDER_NEEDED = '機体は最低1つ必要です';
export const CLOUD_WRITE_FAILED = 'クラウドに保存できませんでした。次回の読み込み時に再送します';

export class GliderListState {
  list: readonly GliderProfile[] = [];
  activeId: string | null = null;
  loading = true;
  private shown = true;
  /** Counts loads, so an older load that finishes late does not overwrite a newer one. */
  private loadSeq = 0;

  constructor(
    private readonly host: GliderListHost,
    private readonly onChange: () => void,
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  dispose(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.onChange();
  }

  /** `failureSaid`: the tap that led here has said a refusal, so a refused order stays quiet. */
  async load(failureSaid = false): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.changed();
    const { loaded, gliders, active } = await loadOwnGliders();
    if (!this.shown || seq !== this.loadSeq) return;
    const list = partitioned(gliders, active.id);
    this.list = list;
    this.activeId = active.id;
    this.loading = false;
    this.changed();
    // The cloud's order may lag behind (a failed write, or released gliders listed early).
    if (joinedIds(list) !== joinedIds(loaded)) this.writeOrder(failureSaid);
  }

  onReorder(oldIndex: number, newIndex: number): void {
    const to = reorderTarget(this.list, oldIndex, newIndex);
    if (to === null) return;
    this.list = moved(this.list, oldIndex, to);
    this.changed();
    this.writeOrder();
  }

  async setActive(id: string): Promise<void> {
    const cloudOk = await GliderService.setActive(id);
    if (!cloudOk) await pendingActive(id);
    if (!this.shown) return;
    this.activeId = id;
    const i = this.list.findIndex((g) => g.id === id);
    if (i > 0) this.list = moved(this.list, i, 0);
    this.changed();
    if (!cloudOk) this.host.showMessage(CLOUD_WRITE_FAILED);
    this.writeOrder(!cloudOk);
  }

  async toggleReleased(glider: GliderProfile): Promise<void> {
    const released = !glider.released;
    let cloudOk = await GliderService.setReleased(glider.id, released);
    if (!cloudOk) await pendingReleased(glider.id, released);
    if (released && glider.id === this.activeId)
      cloudOk = (await this.handOver(glider.id)) && cloudOk;
    if (!cloudOk && this.shown) this.host.showMessage(CLOUD_WRITE_FAILED);
    void this.load(!cloudOk);
  }

  async delete(glider: GliderProfile): Promise<void> {
    if (this.list.length <= 1) {
      this.host.showMessage(ONE_GLIDER_NEEDED);
      return;
    }
    if (!(await this.host.confirmDelete(glider)) || !this.shown) return;
    let cloudOk = await GliderService.deleteGlider(glider.id);
    if (!cloudOk) await pendingDelete(glider.id);
    if (glider.id === this.activeId) cloudOk = (await this.handOver(glider.id)) && cloudOk;
    if (!cloudOk && this.shown) this.host.showMessage(CLOUD_WRITE_FAILED);
    await this.load(!cloudOk);
  }

  async openEditor(glider: GliderProfile, isNew = false): Promise<void> {
    await this.host.openEditor(glider, isNew);
    if (this.shown) await this.load();
  }

  addNew(): Promise<void> {
    return this.openEditor(GliderProfile.defaults(GliderService.newId()), true);
  }

  /** Makes the successor active; false when its cloud write failed. */
  private async handOver(leavingId: string): Promise<boolean> {
    const next = successor(this.list, leavingId);
    if (next === null || next.id === leavingId) return true;
    const cloudOk = await GliderService.setActive(next.id);
    if (!cloudOk) await pendingActive(next.id);
    return cloudOk;
  }

  /** One tap says a refusal once: `failureSaid` when its other write has said it already. */
  private writeOrder(failureSaid = false): void {
    const ids = this.list.map((g) => g.id);
    GliderService.saveOrder(ids).catch(async (e: unknown) => {
      debugLog(`[gliders] order not saved: ${String(e)}`);
      if (this.shown && !failureSaid) this.host.showMessage(CLOUD_WRITE_FAILED);
      await pendingOrder(ids).catch(() => undefined);
    });
  }
}
