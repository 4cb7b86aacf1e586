/** Handing one file to the system's share sheet (or, where there is none, to a download). */

export interface SharedFile {
  /** The content. */
  readonly data: Uint8Array | Blob;
  /** The name the receiver sees, e.g. "20240501_0930.igc". */
  readonly fileName: string;
  /** e.g. "application/vnd.igc". */
  readonly mimeType: string;
  /** Accompanying text, where the receiver takes one. */
  readonly text?: string;
}

/** `shared`: the sheet took it; `dismissed`: the user closed the sheet; `downloaded`: saved as a download. */
export type ShareResult = 'shared' | 'dismissed' | 'downloaded';

export interface SharePort {
  /**
   * Opens the share sheet with the file and resolves when it is closed; where the platform
   * cannot share this file, saves it as a download. Rejects when neither works.
   */
  shareFile(file: SharedFile): Promise<ShareResult>;
}
