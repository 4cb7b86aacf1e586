/*
 * Checks how `shareFile` ends for each way the browser can respond: a completed share, a closed
 * sheet, a fallback download or a rejection. `setup` injects fakes for the share and object URL
 * calls and records anchor clicks, so a test can tell whether a download began. An empty click
 * list therefore proves that the fallback stayed unused.
 */
import { BrowserShare } from './browser';
import type { SharedFile } from './types';

const IGC: SharedFile = {
  data: new TextEncoder().encode('AXXX\r\nHFDTE010524\r\n'),
  fileName: '20240501_0930.igc',
  mimeType: 'application/vnd.igc',
  text: 'フライトログ',
};

function setup(opts: { canShare: boolean; shareError?: DOMException }) {
  const share = vi.fn(async (_d: ShareData) => {
    if (opts.shareError) throw opts.shareError;
  });
  const createObjectURL = vi.fn((_b: Blob) => 'blob:velmaris/1');
  const revokeObjectURL = vi.fn();
  const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
  // Captures the anchor's state at the moment of the click, because the anchor is already out of
  // the document once `shareFile` resolves. It must be a `function`, since an arrow would not
  // receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  const sharer = new BrowserShare({
    share,
    canShare: () => opts.canShare,
    createObjectURL,
    revokeObjectURL,
  });
  return { sharer, share, createObjectURL, revokeObjectURL, clicks };
}

afterEach(() => {
  // Puts back the prototype's `click`, which would otherwise stay replaced for later tests.
  vi.restoreAllMocks();
});

describe('BrowserShare', () => {
  it('shares the file with its name, type and text where the browser takes it', async () => {
    const { sharer, share, clicks } = setup({ canShare: true });
    expect(await sharer.shareFile(IGC)).toBe('shared');
    const data = share.mock.calls[0]![0];
    const file = data.files![0]!;
    expect([file.name, file.type, data.text]).toEqual([IGC.fileName, IGC.mimeType, 'フライトログ']);
    expect(await file.text()).toBe('AXXX\r\nHFDTE010524\r\n');
    expect(clicks).toEqual([]);
  });

  it('reports a closed sheet as dismissed, without a download', async () => {
    const { sharer, clicks } = setup({
      canShare: true,
      shareError: new DOMException('cancelled', 'AbortError'),
    });
    expect(await sharer.shareFile(IGC)).toBe('dismissed');
    expect(clicks).toEqual([]);
  });

  it.each([
    ['the browser cannot share this type', { canShare: false }],
    [
      'the user gesture has expired',
      { canShare: true, shareError: new DOMException('no gesture', 'NotAllowedError') },
    ],
  ])('downloads the file when %s, and frees its URL later', async (_case, opts) => {
    // The fake clock must be in place before `shareFile` schedules the revocation, or
    // `runAllTimers` could not trigger it.
    vi.useFakeTimers();
    try {
      const { sharer, createObjectURL, revokeObjectURL, clicks } = setup(opts);
      expect(await sharer.shareFile(IGC)).toBe('downloaded');
      expect((createObjectURL.mock.calls[0]![0] as File).name).toBe(IGC.fileName);
      expect(clicks).toEqual([{ href: 'blob:velmaris/1', download: IGC.fileName, attached: true }]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
      // The URL must outlive the call, since the browser may still be reading it for the download.
      expect(revokeObjectURL).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revokeObjectURL).toHaveBeenCalledWith('blob:velmaris/1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes any other share failure to the caller', async () => {
    const { sharer, clicks } = setup({
      canShare: true,
      shareError: new DOMException('bad data', 'DataError'),
    });
    // Neither a dismissal nor an expired gesture, so the error surfaces and no download starts.
    await expect(sharer.shareFile(IGC)).rejects.toMatchObject({ name: 'DataError' });
    expect(clicks).toEqual([]);
  });
});
