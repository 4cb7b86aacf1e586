/**
 * The state of a flight's information page: the record shown, who owns it, the owner's name
 * and photo, the live like state, and the page's actions. The view renders from it.
 */
import { debugLog } from '../../lib/debugLog';
import { cloudErrorText } from '../../lib/cloudErrorText';
import type { FlightRecord } from '../../models/FlightRecord';
import { LikeState } from '../../models/LikeState';
import type { Unsubscribe } from '../../shared/cloud/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService, flightsChanged } from '../../services/FlightService';
import { IgcParser } from '../../services/IgcParser';
import { CommentsState } from '../../widgets/comments/CommentsState';
import { flightCommentsSource } from '../../widgets/comments/flightCommentsSource';
import { decideOwner, ownerProfileUid } from './flightOwner';
import { flightDisplayTitle } from './flightTexts';
import { ShownPageState } from './ShownPageState';

export interface FlightInfoDeps {
  readonly notify: (message: string) => void;
}

/** How a confirmed deletion ended. */
export type DeleteOutcome = 'deleted' | 'localFailed' | 'cloudFailed';

export class FlightInfoScreenState extends ShownPageState {
  flight: FlightRecord;
  readonly ownerUid: string | null;
  currentUid: string | null = AuthService.currentUser?.uid ?? null;
  /** undefined until looked up; null when the flight has no cloud document. */
  cloudOwnerUid: string | null | undefined = undefined;
  like: LikeState = LikeState.none;
  likeBusy = false;
  deleting = false;
  ownerDisplayName: string | null = null;
  ownerPhotoUrl: string | null = null;
  readonly comments: CommentsState;
  private stops: Unsubscribe[] = [];
  private stopLikes: Unsubscribe | null = null;
  private wholeTrack: Promise<FlightRecord> | null = null;

  constructor(
    flight: FlightRecord,
    ownerUid: string | null,
    private readonly deps: FlightInfoDeps,
  ) {
    super();
    this.flight = flight;
    this.ownerUid = ownerUid;
    this.comments = new CommentsState({
      source: flightCommentsSource(() => ({
        flightId: this.flight.id,
        ownerUid: this.notifiedOwner,
        flightTitle: flightDisplayTitle(this.flight),
      })),
      myUid: () => AuthService.currentUser?.uid ?? null,
      notify: deps.notify,
    });
  }

  get isOwner(): boolean {
    return decideOwner({
      ownerUid: this.ownerUid,
      currentUid: this.currentUid,
      cloudOwnerUid: this.cloudOwnerUid,
    });
  }

  /** Who likes and comments notify: the given owner, else the one the cloud names. */
  private get notifiedOwner(): string | null {
    return this.ownerUid ?? this.cloudOwnerUid ?? null;
  }

  /** Starts the page's live parts, also again after detach() (the page is shown again). */
  override start(): void {
    if (this.stops.length > 0) return;
    this.shown = true;
    this.comments.start();
    this.stops.push(
      AuthService.authStateChanges((user) => {
        const uid = user?.uid ?? null;
        if (uid === this.currentUid && this.stopLikes) return;
        this.currentUid = uid;
        this.listenLikes();
        this.changed();
      }),
    );
    void this.loadOwnerProfile();
    if (this.ownerUid === null) void this.lookUpCloudOwner();
    this.wholeFlight().catch(() => undefined);
  }

  /**
   * The flight with its whole track: a list hands over the preview, which the page shows until
   * the whole track has arrived and takes its place. A failed read keeps the preview and is
   * tried again by the next action that needs the whole track.
   */
  wholeFlight(): Promise<FlightRecord> {
    if (this.flight.hasWholeTrack) return Promise.resolve(this.flight);
    this.wholeTrack ??= FirestoreService.getWholeFlight(this.flight).then(
      (whole) => {
        if (!this.flight.hasWholeTrack) this.flight = this.flight.withWholeTrack(whole.track);
        this.changed();
        return this.flight;
      },
      (e: unknown) => {
        debugLog(`whole track error: ${String(e)}`);
        this.wholeTrack = null;
        throw e;
      },
    );
    return this.wholeTrack;
  }

  private listenLikes(): void {
    this.stopLikes?.();
    this.like = LikeState.none;
    this.stopLikes = FirestoreService.likeStream(
      this.flight.id,
      this.currentUid,
      (like) => {
        this.like = like;
        this.changed();
      },
      (e) => {
        debugLog(`likeStream error: ${String(e)}`);
        this.like = LikeState.none;
        this.changed();
      },
    );
  }

  async loadOwnerProfile(): Promise<void> {
    const uid = ownerProfileUid(this.ownerUid, this.currentUid);
    if (uid === null) return;
    const me = AuthService.currentUser;
    if (me !== null && me.uid === uid) {
      // The signed-in pilot's own name is on the phone: shown at once, and offline too.
      this.ownerDisplayName =
        me.displayName !== null && me.displayName !== '' ? me.displayName : null;
      this.ownerPhotoUrl = me.photoURL !== null && me.photoURL !== '' ? me.photoURL : null;
      this.changed();
    }
    try {
      const doc = await FirestoreService.getUserProfile(uid);
      if (!this.shown) return;
      const name = doc['displayName'];
      const photo = doc['photoUrl'];
      this.ownerDisplayName = typeof name === 'string' ? name : null;
      this.ownerPhotoUrl = typeof photo === 'string' && photo !== '' ? photo : null;
      this.changed();
    } catch (e) {
      debugLog(`getUserProfile error: ${String(e)}`);
    }
  }

  /** A page opened without an owner checks the cloud, so no one acts on another pilot's flight. */
  private async lookUpCloudOwner(): Promise<void> {
    try {
      const snap = await platform().cloud.db.doc(`flights/${this.flight.id}`).get();
      if (!this.shown) return;
      const owner = snap.exists ? snap.get('userId') : null;
      this.cloudOwnerUid = typeof owner === 'string' ? owner : null;
      this.changed();
    } catch (e) {
      // Offline or refused: the flight stays the viewer's, as the page was opened.
      debugLog(`flight owner lookup error: ${String(e)}`);
    }
  }

  async toggleLike(): Promise<void> {
    if (this.likeBusy) return;
    if (AuthService.currentUser === null) {
      this.deps.notify('グッドするにはログインが必要です');
      return;
    }
    this.likeBusy = true;
    this.changed();
    try {
      await FirestoreService.toggleLike(this.flight.id, this.notifiedOwner, {
        flightTitle: flightDisplayTitle(this.flight),
      });
    } catch (e) {
      if (this.shown) this.deps.notify(`エラー: ${cloudErrorText(e)}`);
    } finally {
      if (this.shown) {
        this.likeBusy = false;
        this.changed();
      }
    }
  }

  async exportIgc(): Promise<void> {
    if (this.flight.track.length === 0) {
      this.deps.notify('トラックデータがありません');
      return;
    }
    try {
      // The file carries every recorded fix, never the preview.
      const flight = await this.wholeFlight();
      const text = IgcParser.generate(flight, flight.track);
      await IgcParser.saveToDevice(text, flight.startTime);
      if (this.shown) this.deps.notify('IGCファイルを保存しました');
    } catch (e) {
      if (this.shown) this.deps.notify(`IGCエクスポートエラー: ${cloudErrorText(e)}`);
    }
  }

  /**
   * Deletes a confirmed flight: the phone copy and its queue entry first, then the cloud
   * document. A cloud failure is reported and the page stays, so deleting again finishes it.
   */
  async deleteFlight(): Promise<DeleteOutcome> {
    if (this.deleting) return 'localFailed';
    this.deleting = true;
    this.changed();
    const id = this.flight.id;
    try {
      try {
        await FlightService.deleteFlight(id);
        await FlightService.dropPendingId(id);
      } catch (e) {
        debugLog(`deleteFlight error: ${String(e)}`);
        if (this.shown) this.deps.notify(`削除に失敗しました: ${cloudErrorText(e)}`);
        return 'localFailed';
      }
      if (AuthService.currentUser === null) return 'deleted';
      try {
        await FirestoreService.deleteFlightDoc(id);
      } catch (e) {
        debugLog(`deleteFlightDoc error: ${String(e)}`);
        // The lists read the cloud again and still show the flight, as it still exists there.
        flightsChanged();
        if (this.shown) {
          this.deps.notify(`オンライン上のデータを削除できませんでした: ${cloudErrorText(e)}`);
        }
        return 'cloudFailed';
      }
      flightsChanged();
      return 'deleted';
    } finally {
      this.deleting = false;
      this.changed();
    }
  }

  /** The record the editor closed with replaces the one shown. */
  applyEdited(record: FlightRecord): void {
    if (!this.shown) return;
    // An editor opened on the preview gives its texts; the whole track that arrived stays.
    const keepTrack = !record.hasWholeTrack && this.flight.hasWholeTrack;
    this.flight = keepTrack ? record.withWholeTrack(this.flight.track) : record;
    this.changed();
  }

  /** Ends the live parts; late answers of what was running then change nothing. */
  override detach(): void {
    super.detach();
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopLikes?.();
    this.stopLikes = null;
    this.comments.stop();
  }
}
