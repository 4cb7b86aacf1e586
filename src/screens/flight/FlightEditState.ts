/**
 * The state of the flight editor. Title, description, area and glider wait for "保存"; photo
 * and video changes are written at once to the cloud document and the phone's copy.
 */
import { cloudErrorText } from '../../lib/cloudErrorText';
import { debugLog } from '../../lib/debugLog';
import { FLIGHT_TITLE_MAX_LENGTH, tooLongText } from '../../lib/textLimits';
import type { FlightRecord, FlightRecordChanges } from '../../models/FlightRecord';
import type { GliderProfile } from '../../models/GliderProfile';
import type { PhotoSource } from '../../platform/pickers/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService } from '../../services/FlightService';
import { GliderService } from '../../services/GliderService';
import { uploadPhoto } from '../../services/media/uploadPhoto';
import { parseYoutubeVideoId } from '../../widgets/media/youtubeVideoId';
import { ShownPageState } from './ShownPageState';

export interface FlightEditDeps {
  readonly notify: (message: string) => void;
  /** The epoch milliseconds that name an uploaded photo. */
  readonly now?: () => number;
}

/** The longest edge and quality of an uploaded photo. */
export const PHOTO_MAX_EDGE_PX = 1920;
export const PHOTO_JPEG_QUALITY = 0.85;

export type AddLinkResult = 'invalid' | 'duplicate' | 'added' | 'failed';

/** A field's text as the record takes it: trimmed; emptied clears a stored value. */
function fieldValue(text: string, stored: string | null): string | null {
  const t = text.trim();
  if (t !== '') return t;
  return stored !== null && stored !== '' ? '' : null;
}

export class FlightEditState extends ShownPageState {
  flight: FlightRecord;
  title: string;
  comment: string;
  areaId: string | null;
  areaName: string | null;
  gliders: readonly GliderProfile[] = [];
  gliderId: string | null;
  gliderName: string | null;
  saving = false;
  uploadingPhoto = false;
  /** The YouTube upload's fraction; null while none runs. */
  youtubeProgress: number | null = null;

  constructor(
    flight: FlightRecord,
    private readonly deps: FlightEditDeps,
  ) {
    super();
    this.flight = flight;
    this.title = flight.title ?? '';
    this.comment = flight.comment ?? '';
    this.areaId = flight.areaId;
    this.areaName = flight.areaName;
    this.gliderId = flight.gliderId;
    this.gliderName = flight.gliderName;
  }

  /** Loads the gliders; also again after detach() (the page is shown again). */
  override start(): void {
    this.shown = true;
    GliderService.loadGliders().then(
      (list) => {
        if (!this.shown) return;
        this.gliders = list;
        this.changed();
      },
      (e: unknown) => debugLog(`loadGliders error: ${String(e)}`),
    );
  }

  set(changes: Partial<Pick<FlightEditState, 'title' | 'comment'>>): void {
    Object.assign(this, changes);
    this.changed();
  }

  selectArea(area: { id: string; name: string } | null): void {
    this.areaId = area?.id ?? null;
    this.areaName = area?.name ?? null;
    this.changed();
  }

  selectGlider(glider: GliderProfile): void {
    this.gliderId = glider.id;
    this.gliderName = glider.name;
    this.changed();
  }

  /** The loaded glider that is selected, for its canopy colours. */
  get selectedGlider(): GliderProfile | null {
    return this.gliders.find((g) => g.id === this.gliderId) ?? null;
  }

  /** Why the title cannot be saved: too long, unless it is the one stored before the limit. */
  get titleError(): string | null {
    return tooLongText(this.title, this.flight.title, FLIGHT_TITLE_MAX_LENGTH);
  }

  /**
   * Saves the fields; resolves the saved record, or null when it failed (and said so) or the
   * title is too long (the field says so).
   */
  async save(): Promise<FlightRecord | null> {
    if (this.saving || this.titleError !== null) return null;
    this.saving = true;
    this.changed();
    try {
      const f = this.flight;
      const title = fieldValue(this.title, f.title);
      const comment = fieldValue(this.comment, f.comment);
      const areaChanged = this.areaId !== f.areaId;
      const clearArea = areaChanged && this.areaId === null;
      const toArea = areaChanged && this.areaId !== null;
      if (AuthService.currentUser !== null) {
        const meta: FlightRecordChanges = {
          title,
          comment,
          gliderId: this.gliderId,
          gliderName: this.gliderName,
          youtubeIds: f.youtubeIds,
          clearArea,
          ...(toArea && { areaId: this.areaId, areaName: this.areaName }),
        };
        await FirestoreService.updateFlightMeta(f.id, meta);
      }
      const copy = f.copyWith({
        title,
        comment,
        gliderId: this.gliderId,
        gliderName: this.gliderName,
        areaId: this.areaId,
        areaName: this.areaName,
        clearArea,
      });
      await FlightService.saveLocalOnly(copy);
      return copy;
    } catch (e) {
      if (this.shown) this.deps.notify(`保存に失敗しました: ${errorText(e)}`);
      return null;
    } finally {
      if (this.shown) {
        this.saving = false;
        this.changed();
      }
    }
  }

  /**
   * Writes a changed photo or video list: the cloud document (when signed in; a flight only
   * on the phone has none), then the phone's copy, then the page. Throws what failed.
   */
  private async writeLists(changes: Pick<FlightRecordChanges, 'photoUrls' | 'youtubeIds'>) {
    if (AuthService.currentUser !== null) {
      await FirestoreService.updateFlightMeta(this.flight.id, changes);
    }
    const copy = this.flight.copyWith(changes);
    await FlightService.saveLocalOnly(copy);
    if (this.shown) {
      this.flight = copy;
      this.changed();
    }
  }

  /** Picks, resizes and uploads one photo and adds it; every failure leaves the list as it was. */
  async addPhoto(source: PhotoSource): Promise<void> {
    if (this.uploadingPhoto) return;
    if (AuthService.currentUser === null) {
      this.deps.notify('写真を追加するにはログインが必要です');
      return;
    }
    let uploadedPath: string | null = null;
    try {
      const photo = await platform().pickers.pickPhoto({
        source,
        maxEdgePx: PHOTO_MAX_EDGE_PX,
        quality: PHOTO_JPEG_QUALITY,
      });
      if (photo === null || !this.shown) return;
      this.uploadingPhoto = true;
      this.changed();
      const path = `flights/${this.flight.id}/photos/${(this.deps.now ?? Date.now)()}.jpg`;
      const url = await uploadPhoto(path, photo);
      uploadedPath = path;
      await this.writeLists({ photoUrls: [...this.flight.photoUrls, url] });
      uploadedPath = null;
    } catch (e) {
      if (this.shown) this.deps.notify(`写真のアップロードに失敗しました: ${errorText(e)}`);
      // A photo no document points at would stay in storage for nothing.
      if (uploadedPath !== null) {
        platform()
          .cloud.storage.ref(uploadedPath)
          .delete()
          .catch((err: unknown) => debugLog(`photo cleanup error: ${String(err)}`));
      }
    } finally {
      if (this.shown && this.uploadingPhoto) {
        this.uploadingPhoto = false;
        this.changed();
      }
    }
  }

  /** Removes the photo at `index` without asking; a failure keeps it, quietly. */
  async removePhoto(index: number): Promise<void> {
    const photoUrls = this.flight.photoUrls.filter((_, i) => i !== index);
    try {
      await this.writeLists({ photoUrls });
    } catch (e) {
      debugLog(`removePhoto error: ${String(e)}`);
    }
  }

  /**
   * Writes a new video list; true when it was written, else it keeps the old one and says why
   * (unless `quiet`: the caller tells the pilot itself).
   */
  async changeVideos(
    youtubeIds: readonly string[],
    opts: { quiet?: boolean } = {},
  ): Promise<boolean> {
    try {
      await this.writeLists({ youtubeIds });
      return true;
    } catch (e) {
      debugLog(`changeVideos error: ${String(e)}`);
      if (this.shown && opts.quiet !== true)
        this.deps.notify(`更新に失敗しました: ${errorText(e)}`);
      return false;
    }
  }

  /** Checks a pasted link; an id already listed changes nothing. */
  checkLink(text: string): { result: 'invalid' } | { result: 'duplicate' | 'new'; id: string } {
    const id = parseYoutubeVideoId(text);
    if (id === null) return { result: 'invalid' };
    return { result: this.flight.youtubeIds.includes(id) ? 'duplicate' : 'new', id };
  }

  async addVideoId(id: string, opts: { quiet?: boolean } = {}): Promise<AddLinkResult> {
    if (this.flight.youtubeIds.includes(id)) return 'duplicate';
    return (await this.changeVideos([...this.flight.youtubeIds, id], opts)) ? 'added' : 'failed';
  }

  removeVideo(index: number): Promise<boolean> {
    return this.changeVideos(this.flight.youtubeIds.filter((_, i) => i !== index));
  }

  setYoutubeProgress(fraction: number | null): void {
    if (!this.shown) return;
    this.youtubeProgress = fraction;
    this.changed();
  }
}

/** An error's words for the pilot, without the class name a plain String() would put first. */
export const errorText = cloudErrorText;
