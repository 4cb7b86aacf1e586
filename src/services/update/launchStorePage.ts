/** Opens the app's store page: the store app first, its web page when that cannot be opened. */
import { config } from '../../config';
import { debugLog } from '../../lib/debugLog';
import { platform } from '../../platform/registry';

export const APP_ID = 'com.marrowvane.cirrova';
export const STORE_APP_URL = `market://details?id=${APP_ID}`;

export async function launchStorePage(storeWebUrl: string = config.storeUrl): Promise<boolean> {
  const urls = platform().urls;
  try {
    if (await urls.openExternal(STORE_APP_URL)) return true;
  } catch (e) {
    debugLog(`launchStorePage: market:// failed: ${String(e)}`);
  }
  try {
    return await urls.openExternal(storeWebUrl);
  } catch (e) {
    debugLog(`launchStorePage: https fallback failed: ${String(e)}`);
    return false;
  }
}
