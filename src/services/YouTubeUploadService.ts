/**
 * Uploads a video from the phone to the pilot's own YouTube channel, unlisted: the file pick,
 * the Google sign-in with the upload scope, and the resumable upload. The steps are offered
 * one by one too, so the editor can try a failed upload again with the same file.
 */
import { config } from '../config';
import type { PickedFile } from '../platform/pickers/types';
import { platform } from '../platform/registry';
import { resumableUpload } from './youtube/resumableUpload';

export { YouTubeUploadError } from './youtube/resumableUpload';

export const YOUTUBE_UPLOAD_SCOPE = 'https://www.googleapis.com/auth/youtube.upload';

export interface VideoUpload {
  readonly file: PickedFile;
  /** A Google access token with the upload scope. */
  readonly accessToken: string;
  readonly title: string;
  readonly description: string;
  readonly onProgress: (fraction: number) => void;
}

export class YouTubeUploadService {
  private constructor() {}

  /** Whether this build can sign in to Google at all; the editor says so when it cannot. */
  static isAvailable(): boolean {
    return platform().googleSignIn.isAvailable();
  }

  /** Lets the pilot pick one video file; null when they cancel. */
  static pickVideo(): Promise<PickedFile | null> {
    return platform().pickers.pickFile({ accept: 'video/*' });
  }

  /** The token of the account chosen earlier in this run, when it is still good; no popup. */
  static async silentAccessToken(): Promise<string | null> {
    const scopes = [YOUTUBE_UPLOAD_SCOPE];
    return (await platform().googleSignIn.signInSilently({ scopes }))?.accessToken ?? null;
  }

  /**
   * A token with the upload scope: the remembered one, else from the chooser (a popup, so in
   * the browser this must run from a tap). Null when the pilot cancels or no token comes.
   */
  static async accessToken(): Promise<string | null> {
    const silent = await YouTubeUploadService.silentAccessToken();
    if (silent !== null) return silent;
    const account = await platform().googleSignIn.signIn({ scopes: [YOUTUBE_UPLOAD_SCOPE] });
    return account?.accessToken ?? null;
  }

  /** Uploads the picked file; the new video's id, or null when the answer names none. */
  static upload(video: VideoUpload): Promise<string | null> {
    return resumableUpload(platform().http, {
      apiHost: config.hosts.youtubeUpload,
      accessToken: video.accessToken,
      file: video.file.blob,
      title: video.title,
      description: video.description,
      onProgress: video.onProgress,
    });
  }

  /** The whole way: pick, sign in, upload. */
  static async pickAndUpload(
    title: string,
    description: string,
    onProgress: (fraction: number) => void,
  ): Promise<string | null> {
    const file = await YouTubeUploadService.pickVideo();
    if (file === null) return null;
    const accessToken = await YouTubeUploadService.accessToken();
    if (accessToken === null) return null;
    return YouTubeUploadService.upload({ file, accessToken, title, description, onProgress });
  }
}
