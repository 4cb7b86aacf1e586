/**
 * The logic of the check-in session page: the stay's session id and owner, its flights, the
 * session document (description, photos, videos), the like and the comments with their input.
 * The view renders from it and calls its operations; every step after an await checks that the
 * page is still shown.
 */
import { cloudErrorText } from '../../lib/cloudErrorText';
import type { FlightRecord } from '../../models/FlightRecord';
import { LikeState } from '../../models/LikeState';
import type { Unsubscribe } from '../../platform/cloud';
import { AuthService } from '../../services/AuthService';
import type { CheckinSessionMeta } from '../../services/CheckinSessionMedia';
import { CheckinSessionMedia, EMPTY_SESSION_META } from '../../services/CheckinSessionMedia';
import { FirestoreService } from '../../services/FirestoreService';
import { CommentsState } from '../../widgets/comments/CommentsState';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { checkinCommentsSource } from './checkinCommentsSource';
import type { CheckinStay } from './CheckinStay';
import { stayIdOf } from './CheckinStay';
import { flightsOfStay } from './stayFlights';

export interface StayFlights {
  readonly loading: boolean;
  readonly list: readonly FlightRecord[] | null;
  readonly error: string | null;
}

const errorText = cloudErrorText;

export class CheckinDetailScreenState {
  readonly stay: CheckinStay;
  readonly sessionId: string;
  /** Fixed at creation: signing in or out on an open page changes nothing. */
  readonly isOwner: boolean;

  metaLoaded = false;
  meta: CheckinSessionMeta = EMPTY_SESSION_META;
  flights: StayFlights = { loading: true, list: null, error: null };
  like: LikeState = LikeState.none;
  likeBusy = false;
  uploading = false;
  /** The live comments and the input bar's text, reply target and sending flag. */
  readonly comments: CommentsState;

  private disposed = false;
  private started = false;
  private subs: Unsubscribe[] = [];
  private readonly onChange: () => void;

  constructor(stay: CheckinStay, onChange: () => void = () => undefined) {
    this.stay = stay;
    this.sessionId = stayIdOf(stay);
    this.isOwner = AuthService.currentUser?.uid === stay.uid;
    this.onChange = onChange;
    this.comments = new CommentsState({
      source: checkinCommentsSource(this.sessionId, stay.uid),
      myUid: () => AuthService.currentUser?.uid ?? null,
      notify: (message) => showSnackBar(message),
    });
  }

  get checkOutAt(): Date | null {
    return this.stay.checkOutAt ?? null;
  }

  /** Starts both loads side by side and the live like and comment streams. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.loadFlights();
    void this.loadMeta();
    const viewer = AuthService.currentUser?.uid ?? null;
    this.subs.push(
      FirestoreService.checkinSessionLikeStream(this.sessionId, viewer, (s) =>
        this.set(() => (this.like = s)),
      ),
    );
    this.comments.start();
  }

  dispose(): void {
    this.disposed = true;
    for (const u of this.subs.splice(0)) u();
    this.comments.dispose();
  }

  get shown(): boolean {
    return !this.disposed;
  }

  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.onChange();
  }

  async loadFlights(): Promise<void> {
    try {
      const all = await FirestoreService.getUserPublicFlights(this.stay.uid);
      const end = this.checkOutAt ?? new Date();
      const list = flightsOfStay(all, this.stay.checkInAt, end);
      this.set(() => (this.flights = { loading: false, list, error: null }));
    } catch (e) {
      this.set(() => (this.flights = { loading: false, list: null, error: errorText(e) }));
    }
  }

  async loadMeta(): Promise<void> {
    const meta = await CheckinSessionMedia.load(this.sessionId);
    this.set(() => {
      this.meta = meta;
      this.metaLoaded = true;
    });
  }

  /** Re-reads the lists after a change, so another phone's additions show up as well. */
  private async reloadLists(): Promise<void> {
    const fresh = await CheckinSessionMedia.load(this.sessionId);
    this.set(
      () =>
        (this.meta = { ...this.meta, photoUrls: fresh.photoUrls, youtubeIds: fresh.youtubeIds }),
    );
  }

  // --- description ---------------------------------------------------------------------------

  /** Saves the dialog's text; blank text deletes the description. A failure changes nothing. */
  async saveDescription(text: string): Promise<void> {
    if (!this.isOwner) return;
    const trimmed = text.trim();
    try {
      await FirestoreService.updateCheckinSessionMeta(
        this.sessionId,
        trimmed === '' ? { clearComment: true } : { comment: trimmed },
      );
    } catch {
      return;
    }
    this.set(() => (this.meta = { ...this.meta, comment: trimmed === '' ? null : trimmed }));
  }

  // --- like and comments -----------------------------------------------------------------------

  async toggleLike(): Promise<void> {
    if (this.likeBusy) return;
    if (AuthService.currentUser === null) {
      showSnackBar('グッドするにはログインが必要です');
      return;
    }
    this.set(() => (this.likeBusy = true));
    try {
      await FirestoreService.toggleCheckinSessionLike(this.sessionId, this.stay.uid);
    } catch (e) {
      if (this.shown) showSnackBar(`エラー: ${errorText(e)}`);
    }
    this.set(() => (this.likeBusy = false));
  }

  // --- photos and videos -------------------------------------------------------------------------

  /** Uploads a picked JPEG and lists it. */
  async addPhoto(jpeg: Uint8Array, nowMs = Date.now()): Promise<void> {
    if (!this.isOwner || this.uploading) return;
    this.set(() => (this.uploading = true));
    try {
      const url = await CheckinSessionMedia.addPhoto(this.sessionId, jpeg, nowMs);
      this.set(() => {
        if (!this.meta.photoUrls.includes(url)) {
          this.meta = { ...this.meta, photoUrls: [...this.meta.photoUrls, url] };
        }
      });
      await this.reloadLists();
    } catch (e) {
      if (this.shown) showSnackBar(`写真のアップロードに失敗しました: ${errorText(e)}`);
    }
    this.set(() => (this.uploading = false));
  }

  async removePhoto(url: string): Promise<void> {
    await this.editMedia(
      () => CheckinSessionMedia.removePhoto(this.sessionId, url),
      '写真の削除に失敗しました',
      (m) => ({ ...m, photoUrls: m.photoUrls.filter((u) => u !== url) }),
    );
  }

  /** Lists a video id (already checked by the caller); an id listed already writes nothing. */
  async addYoutube(videoId: string): Promise<void> {
    if (this.meta.youtubeIds.includes(videoId)) return;
    await this.editMedia(
      () => CheckinSessionMedia.addYoutube(this.sessionId, videoId),
      '動画の追加に失敗しました',
      (m) =>
        m.youtubeIds.includes(videoId) ? m : { ...m, youtubeIds: [...m.youtubeIds, videoId] },
    );
  }

  async removeYoutube(videoId: string): Promise<void> {
    await this.editMedia(
      () => CheckinSessionMedia.removeYoutube(this.sessionId, videoId),
      '動画の削除に失敗しました',
      (m) => ({ ...m, youtubeIds: m.youtubeIds.filter((v) => v !== videoId) }),
    );
  }

  /** Writes the pilot's change to the stay's media; shows it once stored, or says why it was not. */
  private async editMedia(
    write: () => Promise<unknown>,
    failure: string,
    apply: (meta: CheckinSessionMeta) => CheckinSessionMeta,
  ): Promise<void> {
    if (!this.isOwner) return;
    try {
      await write();
    } catch (e) {
      if (this.shown) showSnackBar(`${failure}: ${errorText(e)}`);
      return;
    }
    this.set(() => (this.meta = apply(this.meta)));
    await this.reloadLists();
  }
}
