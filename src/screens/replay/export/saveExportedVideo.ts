/** The save step of a replay video: the pilot names it, the share sheet or a download takes it. */
import { cloudErrorText } from '../../../lib/cloudErrorText';
import { platform } from '../../../platform/registry';
import { MP4_MIME } from '../../../platform/video/types';
import { defaultVideoName, videoFileName } from './exportMath';
import type { ReplayExportHost } from './ReplayExport';

export const errorText = cloudErrorText;

/**
 * Asks for the name and hands the video at `path` on. Cancelling the dialog, or dismissing the
 * share sheet, stores nothing and leaves the video in the temporary folder.
 */
export async function saveExportedVideo(
  host: ReplayExportHost,
  path: string,
  isShown: () => boolean,
): Promise<void> {
  const typed = await host.askFileName(defaultVideoName(host.flightStart));
  if (typed === null || !isShown()) return;
  const fileName = videoFileName(typed);
  try {
    const { files, share } = platform();
    const data = await files.readBlob(path);
    const result = await share.shareFile({ data, fileName, mimeType: MP4_MIME });
    if (result !== 'dismissed' && isShown()) host.showSnackBar(`「${fileName}」を保存しました`);
  } catch (e) {
    if (isShown()) host.showSnackBar(`保存に失敗しました: ${errorText(e)}`);
  }
}
