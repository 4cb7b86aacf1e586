/**
 * The area page's state: loading the area, who may manage it, claiming, handing over and
 * deleting it, and saving the edit form. Every step after an await checks that the page is
 * still shown before it touches anything.
 */
import { cloudErrorText } from '../../lib/cloudErrorText';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { FlightArea } from '../../models/FlightArea';
import { CloudError } from '../../platform/cloud';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightAreaService } from '../../services/FlightAreaService';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { AreaFormState } from './AreaFormState';
import { draftToPoint } from './pointDraft';

export interface AreaPageHost {
  /** Closes the page with its answer. */
  close(result?: FlightArea): void;
}

export interface TransferCandidate {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

export const ALREADY_MANAGED = 'このエリアにはすでに管理者がいます';

function myUid(): string | null {
  return AuthService.currentUser?.uid ?? null;
}

const errorText = cloudErrorText;

export class AreaDetailState extends ChangeNotifier {
  editing: boolean;
  busy = false;
  loading = false;
  deleted = false;
  fetchFailed = false;
  loaded: FlightArea | null = null;
  readonly form: AreaFormState;
  private shown = false;

  constructor(
    readonly given: FlightArea | null,
    readonly areaId: string | null,
    private readonly fetcher: (id: string) => Promise<FlightArea | null>,
    private host: AreaPageHost,
  ) {
    super();
    this.editing = given === null && areaId === null;
    this.form = new AreaFormState(() => this.shown);
    this.form.fillFrom(given);
  }

  /** Starts showing the page (again); returns the hiding. Loads the area when only its id came. */
  attach(host: AreaPageHost): () => void {
    this.host = host;
    this.shown = true;
    if (this.given === null && this.areaId !== null && !this.loaded && !this.loading) {
      void this.fetchArea();
    }
    return () => {
      this.shown = false;
    };
  }

  get isShown(): boolean {
    return this.shown;
  }

  get area(): FlightArea | null {
    return this.given ?? this.loaded;
  }

  get isNew(): boolean {
    return this.area === null;
  }

  /**
   * The manager's actions (edit, hand over, delete): a new area, or the area's own manager. An
   * area without a manager is claimed first, as the access policy holds.
   */
  get isOwner(): boolean {
    const uid = myUid();
    if (uid === null) return false;
    const area = this.area;
    return area === null || area.createdBy === uid;
  }

  /** The access policy takes a claim only as a whole area, so one without a position cannot be. */
  get canClaim(): boolean {
    const area = this.area;
    return myUid() !== null && area !== null && !area.createdBy && area.positionKnown;
  }

  get title(): string {
    const area = this.area;
    if (area === null) return '新しいエリアを追加';
    return this.editing ? 'エリアを編集' : area.name;
  }

  private changed(): void {
    this.notifyListeners();
  }

  startEditing(): void {
    this.editing = true;
    this.changed();
  }

  async fetchArea(): Promise<void> {
    const id = this.areaId;
    if (id === null) return;
    this.loading = true;
    this.fetchFailed = false;
    this.changed();
    try {
      const area = await this.fetcher(id);
      if (!this.shown) return;
      this.loading = false;
      if (area === null) this.deleted = true;
      else {
        this.loaded = area;
        this.form.fillFrom(area);
      }
      this.changed();
    } catch {
      if (!this.shown) return;
      this.loading = false;
      this.fetchFailed = true;
      this.changed();
    }
  }

  /**
   * Becomes the manager of an area without one. The write may only name the caller while the
   * stored area has no manager, so of two pilots claiming at once one wins and the other is
   * refused; the refused one reads the area again and is told who got there first.
   */
  async claim(): Promise<void> {
    const uid = myUid();
    const area = this.area;
    if (uid === null || area === null || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const stored = await FlightAreaService.getById(area.id);
      if (stored.createdBy && stored.createdBy !== uid) return this.claimLost();
      try {
        await FlightAreaService.transferOwner(area.id, uid);
      } catch (e) {
        if (!(e instanceof CloudError) || e.code !== 'permission-denied') throw e;
        const now = await FlightAreaService.getByIdOrNull(area.id);
        if (now?.createdBy && now.createdBy !== uid) return this.claimLost();
        throw e;
      }
      if (!this.shown) return;
      this.loaded = area.copyWith({ createdBy: uid });
      this.busy = false;
      this.changed();
      this.host.close(this.loaded);
    } catch (e) {
      if (!this.shown) return;
      this.busy = false;
      this.changed();
      showSnackBar(`登録に失敗しました: ${errorText(e)}`);
    }
  }

  private claimLost(): void {
    if (!this.shown) return;
    this.busy = false;
    this.changed();
    showSnackBar(ALREADY_MANAGED);
  }

  /** Whom the area can go to: the pilots followed, then the followers, each once, never oneself. */
  async transferCandidates(): Promise<TransferCandidate[] | null> {
    const uid = myUid();
    if (uid === null) return null;
    try {
      const [following, followers] = await Promise.all([
        FirestoreService.getFollowingUsers(uid),
        FirestoreService.getFollowerUsers(uid),
      ]);
      const seen = new Set<string>([uid]);
      const out: TransferCandidate[] = [];
      for (const u of [...following, ...followers]) {
        if (seen.has(u.uid)) continue;
        seen.add(u.uid);
        out.push({ uid: u.uid, displayName: u.displayName, photoUrl: u.photoUrl });
      }
      return this.shown ? out : null;
    } catch {
      return null;
    }
  }

  async transferTo(candidate: TransferCandidate): Promise<void> {
    const area = this.area;
    if (area === null || !this.shown) return;
    try {
      await FlightAreaService.transferOwner(area.id, candidate.uid);
      if (this.shown) this.host.close(area.copyWith({ createdBy: candidate.uid }));
    } catch (e) {
      if (this.shown) showSnackBar(`譲渡に失敗しました: ${errorText(e)}`);
    }
  }

  async deleteArea(): Promise<void> {
    const area = this.area;
    if (area === null || !this.shown) return;
    try {
      await FlightAreaService.delete(area.id);
      if (this.shown) this.host.close();
    } catch (e) {
      if (this.shown) showSnackBar(`削除に失敗しました: ${errorText(e)}`);
    }
  }

  /** Checks and saves the form, then closes the page with the area as stored. */
  async save(): Promise<void> {
    if (this.busy || !this.form.validate()) return;
    this.busy = true;
    this.changed();
    try {
      const takeoffs = this.form.takeoffs.flatMap((d) => draftToPoint(d) ?? []);
      const landings = this.form.landings.flatMap((d) => draftToPoint(d) ?? []);
      const all = [...takeoffs, ...landings];
      if (all.length === 0) {
        showSnackBar('テイクオフまたはランディングを1か所以上登録してください');
        return;
      }
      const f = this.form.fields;
      const opt = (v: string) => (v.trim() === '' ? null : v.trim());
      const current = this.area;
      const built = new FlightArea({
        id: current?.id ?? '',
        name: f.name.trim(),
        prefecture: opt(f.prefecture),
        address: opt(f.address),
        phone: opt(f.phone),
        website: opt(f.website),
        lat: all.reduce((s, p) => s + p.lat, 0) / all.length,
        lng: all.reduce((s, p) => s + p.lng, 0) / all.length,
        takeoffs,
        landings,
        createdBy: current?.createdBy ?? myUid(),
      });
      let saved = built;
      if (current === null) saved = await FlightAreaService.add(built);
      else await FlightAreaService.update(built);
      if (this.shown) this.host.close(saved);
    } catch (e) {
      if (this.shown) showSnackBar(`保存に失敗しました: ${errorText(e)}`);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
