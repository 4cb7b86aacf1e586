/**
 * Sharing through the Web Share API where it takes files of this type, else a download.
 * Chromium shares only a short list of file types (images, text, PDF, ...), so an IGC file
 * usually becomes a download.
 */
import { injectedOr, navigatorMethod } from '../browserEnv';
import type { SharedFile, SharePort, ShareResult } from './types';

/** Long enough for the browser to start reading the download before its URL goes away. */
const REVOKE_AFTER_MS = 60_000;

export interface BrowserShareEnv {
  share: ((data: ShareData) => Promise<void>) | undefined;
  canShare: ((data: ShareData) => boolean) | undefined;
  document: Document;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
}

export class BrowserShare implements SharePort {
  private readonly env: BrowserShareEnv;

  constructor(env: Partial<BrowserShareEnv> = {}) {
    this.env = {
      share: injectedOr(env, 'share', () => navigatorMethod('share')),
      canShare: injectedOr(env, 'canShare', () => navigatorMethod('canShare')),
      document: env.document ?? document,
      createObjectURL: env.createObjectURL ?? ((b) => URL.createObjectURL(b)),
      revokeObjectURL: env.revokeObjectURL ?? ((u) => URL.revokeObjectURL(u)),
    };
  }

  async shareFile(file: SharedFile): Promise<ShareResult> {
    const f = new File([file.data as BlobPart], file.fileName, { type: file.mimeType });
    const data: ShareData = { files: [f], ...(file.text !== undefined ? { text: file.text } : {}) };
    const { share, canShare } = this.env;
    if (share && canShare?.({ files: [f] })) {
      try {
        await share(data);
        return 'shared';
      } catch (e) {
        const name = (e as { name?: unknown }).name;
        if (name === 'AbortError') return 'dismissed';
        // Sharing needs a fresh user gesture, which is long gone after a landing's awaits;
        // a download needs none.
        if (name !== 'NotAllowedError') throw e;
      }
    }
    this.download(f);
    return 'downloaded';
  }

  private download(file: File): void {
    const { document: doc } = this.env;
    const url = this.env.createObjectURL(file);
    const a = doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => this.env.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
