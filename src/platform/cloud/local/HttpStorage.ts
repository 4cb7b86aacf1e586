/** File storage on the local server over HTTP, with the session token as a bearer token. */
import type { CloudStorage, StorageMetadata, StorageRef } from '../../../shared/cloud/types';
import { CloudError } from '../../../shared/cloud/values';
import type { WireError } from '../../../shared/cloud/engine/wire';
import type { WireListing } from '../../../shared/cloud/protocol';
import { CACHE_CONTROL_HEADER, storageUrlPath } from '../../../shared/cloud/protocol';
import { normalizeStoragePath, PathStorageRef } from '../PathStorageRef';

export interface HttpStorageOptions {
  /** The server's origin, e.g. "https://192.168.1.20:8080". */
  baseUrl: string;
  fetch: typeof fetch;
  /** The session token of the signed-in user, or null. */
  token: () => string | null;
}

/** Empty parts are dropped, as the real service does. */
export class HttpStorage implements CloudStorage {
  private readonly base: string;

  constructor(private readonly opts: HttpStorageOptions) {
    this.base = opts.baseUrl.replace(/\/+$/, '');
  }

  ref(path = ''): StorageRef {
    return new HttpRef(this, normalizeStoragePath(path));
  }

  url(route: 'o' | 'f' | 'list', path: string): string {
    return this.base + storageUrlPath(route, path);
  }

  /** Sends a request and answers the parsed JSON body (undefined when there is none). */
  async send(
    method: string,
    route: 'o' | 'list',
    path: string,
    init: { body?: BodyInit; headers?: Record<string, string> } = {},
  ): Promise<unknown> {
    // The empty path is the root, which can be listed but has no object behind it, so other calls
    // fail here before a request goes out.
    if (path === '' && route !== 'list') {
      throw new CloudError('invalid-root-operation', `Cannot ${method} the root of storage`);
    }
    // Copied, so that adding the authorization header does not change the caller's object.
    const headers: Record<string, string> = { ...init.headers };
    // Read anew for each request, so a sign-in or sign-out takes effect on the next one.
    const token = this.opts.token();
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    let res: Response;
    try {
      res = await this.opts.fetch(this.url(route, path), {
        method,
        headers,
        body: init.body ?? null,
      });
    } catch (e) {
      // fetch rejects when no response came at all; an HTTP error status does not land here but at
      // the `res.ok` check below.
      throw new CloudError('unavailable', `Cannot reach the server: ${String(e)}`);
    }
    // A body that cannot be read or parsed counts as none, leaving the status to decide the
    // outcome.
    const text = await res.text().catch(() => '');
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!res.ok) {
      // The server's own code and message win. Without them the status is used: 503 becomes
      // "unavailable" with "HTTP 503", 404 becomes "unknown".
      const e = (body as { error?: WireError } | undefined)?.error;
      throw new CloudError(
        typeof e?.code === 'string' ? e.code : res.status >= 500 ? 'unavailable' : 'unknown',
        typeof e?.message === 'string' ? e.message : `HTTP ${res.status}`,
      );
    }
    return body;
  }
}

class HttpRef extends PathStorageRef<HttpStorage> {
  async putBytes(data: Uint8Array, metadata?: StorageMetadata): Promise<void> {
    // The copy has its own ArrayBuffer holding just these bytes, even when `data` is a view into a
    // larger buffer.
    await this.put(new Blob([new Uint8Array(data)]), metadata);
  }

  protected async putBlob(file: Blob, metadata: StorageMetadata): Promise<void> {
    await this.put(file, metadata);
  }

  async getDownloadURL(): Promise<string> {
    const { token } = (await this.storage.send('GET', 'o', this.path)) as { token: string };
    // The link carries the token from the reply in its query, so it can be fetched without an
    // authorization header; encoding keeps characters such as "&" or "+" intact.
    return `${this.storage.url('f', this.path)}?token=${encodeURIComponent(token)}`;
  }

  protected async listPaths(): Promise<{ items: string[]; prefixes: string[] }> {
    return (await this.storage.send('GET', 'list', this.path)) as WireListing;
  }

  async delete(): Promise<void> {
    await this.storage.send('DELETE', 'o', this.path);
  }

  private async put(body: Blob, metadata: StorageMetadata | undefined): Promise<void> {
    // Without a content type none is sent (a Blob without a type adds none either).
    const headers: Record<string, string> = {};
    if (metadata?.contentType !== undefined) headers['content-type'] = metadata.contentType;
    if (metadata?.cacheControl !== undefined) headers[CACHE_CONTROL_HEADER] = metadata.cacheControl;
    await this.storage.send('PUT', 'o', this.path, { body, headers });
  }
}
