/** One active stream of an area as viewers list it, read defensively from its document. */
import type { DocSnapshot } from '../../platform/cloud';

/** Shown for a broadcaster whose account has no display name. */
export const NO_NAME = '名前なし';

export class LiveStream {
  constructor(
    /** The broadcaster's uid, which is also the document id. */
    readonly uid: string,
    readonly broadcasterName: string,
    readonly cameraName: string | null,
    readonly frameUrl: string | null,
    /** When the latest frame's upload began, epoch ms of the broadcasting phone's clock. */
    readonly frameTimestampMs: number | null,
  ) {}

  /** The camera's own name when it has one, else who broadcasts it. */
  get displayName(): string {
    return this.cameraName !== null && this.cameraName !== ''
      ? this.cameraName
      : this.broadcasterName;
  }

  /**
   * A mistyped key reads as absent, so one bad document never blanks every viewer's screen;
   * only a web address is taken as a frame.
   */
  static fromDoc(doc: DocSnapshot): LiveStream {
    const d = doc.data() ?? {};
    const name = d['broadcasterName'];
    const camera = d['cameraName'];
    const url = d['frameUrl'];
    const ms = d['frameTimestampMs'];
    return new LiveStream(
      doc.id,
      typeof name === 'string' ? name : NO_NAME,
      typeof camera === 'string' ? camera : null,
      typeof url === 'string' && /^(https?|blob|data):/.test(url) ? url : null,
      typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms) : null,
    );
  }
}
