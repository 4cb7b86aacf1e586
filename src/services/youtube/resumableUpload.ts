/**
 * The YouTube Data API's resumable upload: a session request with the video's details, then
 * one PUT of the whole file to the session's address, with progress as the body goes out.
 */
import { debugLog } from '../../lib/debugLog';
import { isValidVideoId } from '../../lib/youtubeVideoId';
import type { HttpPort } from '../../platform/http/types';

/** Where a failed upload stopped: before any of the video was sent, or while or after it was. */
export type UploadStage = 'session' | 'upload';

export class YouTubeUploadError extends Error {
  constructor(
    message: string,
    readonly stage: UploadStage,
    /** The HTTP status, or null for a network or file failure. */
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'YouTubeUploadError';
  }
}

export interface ResumableUploadRequest {
  /** The API host with scheme, no trailing slash. */
  readonly apiHost: string;
  readonly accessToken: string;
  readonly file: Blob;
  readonly title: string;
  readonly description: string;
  /** Bytes handed over so far divided by the file size, from 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
}

const ok = (status: number) => status === 200 || status === 201;

function sessionUrl(apiHost: string): string {
  const url = new URL('/upload/youtube/v3/videos', apiHost);
  url.search = '?uploadType=resumable&part=snippet,status';
  return url.href;
}

/** The upload address from the session's answer; only a web address is followed. */
function uploadUrlOf(location: string | undefined): string {
  if (location !== undefined && location !== '') {
    try {
      const url = new URL(location);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    } catch {
      // Falls through to the failure below.
    }
  }
  throw new YouTubeUploadError('アップロードURLが取得できませんでした', 'session', null);
}

/** Uploads the file as an unlisted video; resolves its id, or null when the answer has none. */
export async function resumableUpload(
  http: HttpPort,
  req: ResumableUploadRequest,
): Promise<string | null> {
  const size = req.file.size;
  const session = await http.postJson(
    sessionUrl(req.apiHost),
    {
      snippet: { title: req.title, description: req.description },
      status: { privacyStatus: 'unlisted' },
    },
    {
      headers: {
        Authorization: `Bearer ${req.accessToken}`,
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'video/*',
        'X-Upload-Content-Length': String(size),
      },
    },
  );
  if (!ok(session.status)) {
    throw new YouTubeUploadError(
      `アップロードセッション開始失敗 (${session.status})`,
      'session',
      session.status,
    );
  }
  // The port gives header names in lower case, whatever case the server used.
  const uploadUrl = uploadUrlOf(session.headers['location']);

  let res;
  try {
    // The browser sends the file from where it lies, as it reads it, and sets its length.
    res = await http.put(uploadUrl, req.file, {
      contentType: 'video/*',
      onProgress: (sent, total) => req.onProgress?.(total > 0 ? Math.min(1, sent / total) : 1),
    });
  } catch (e) {
    throw new YouTubeUploadError(
      `アップロード失敗 (${e instanceof Error ? e.message : String(e)})`,
      'upload',
      null,
    );
  }
  if (!ok(res.status)) {
    throw new YouTubeUploadError(`アップロード失敗 (${res.status})`, 'upload', res.status);
  }
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch {
    debugLog('youtube upload: the answer is not JSON');
    return null;
  }
  const id =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['id'] : undefined;
  if (id === undefined) return null;
  if (!isValidVideoId(id)) {
    debugLog(`youtube upload: unexpected video id ${JSON.stringify(id)}`);
    return null;
  }
  return id;
}
