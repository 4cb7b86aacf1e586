/** Reads what the operators set for builds in the field (`config/appVersion`). */
import { debugLog } from '../lib/debugLog';
import { AppVersionInfo } from '../models/AppVersionInfo';
import type { DocSnapshot } from '../platform/cloud';
import { isCloudError } from '../platform/cloud';
import { platform } from '../platform/registry';

export const APP_VERSION_PATH = 'config/appVersion';

export class VersionService {
  private static shared: VersionService | null = null;

  static get instance(): VersionService {
    VersionService.shared ??= new VersionService();
    return VersionService.shared;
  }

  private constructor() {}

  /**
   * The server's copy, or the cached one when the server cannot be reached; the defaults when
   * the document is missing or unreadable, so a broken document never blocks anybody.
   */
  async fetchLatestVersion(): Promise<AppVersionInfo> {
    try {
      const snap = await readPreferringServer();
      const data = snap.exists ? snap.data() : undefined;
      return data ? AppVersionInfo.fromDoc(data) : AppVersionInfo.defaults;
    } catch (e) {
      debugLog(`VersionService.fetchLatestVersion failed: ${String(e)}`);
      return AppVersionInfo.defaults;
    }
  }
}

async function readPreferringServer(): Promise<DocSnapshot> {
  const ref = platform().cloud.db.doc(APP_VERSION_PATH);
  try {
    return await ref.get({ source: 'server' });
  } catch (e) {
    // Only an unreachable server falls back: a refusal from the server is an answer.
    if (!isCloudError(e) || e.code !== 'unavailable') throw e;
    return ref.get({ source: 'cache' });
  }
}
