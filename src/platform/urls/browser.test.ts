/*
 * Checks how external URLs are routed by scheme: web pages go through window.open, app schemes
 * through a click on a temporary link, and other input is refused. Each case calls setup, which
 * fakes both exits, then compares the resolved boolean with its expectation.
 */
import { BrowserUrls } from './browser';

function setup(opened: { opener: unknown } | null, android = false) {
  const open = vi.fn((_url?: string | URL, _target?: string) => opened as Window | null);
  const clicks: string[] = [];
  // BrowserUrls creates its own anchor, so the spy has to sit on the shared prototype, which is
  // why it is restored after each test. A regular function is needed because `this` is the clicked
  // link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push(this.href);
  });
  return { urls: new BrowserUrls({ window: { open }, android }), open, clicks };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserUrls', () => {
  it('opens a web page in a new tab cut off from this page', async () => {
    const tab = { opener: 'the app' };
    const { urls, open } = setup(tab);
    expect(await urls.openExternal('https://store.example.test/app?id=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example.test/app?id=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up', async () => {
    expect(await setup(null).urls.openExternal('https://example.test/')).toBe(false);
  });

  it('hands a telephone link over by a link click, not a new tab', async () => {
    const { urls, open, clicks } = setup({ opener: null });
    expect(await urls.openExternal('tel:+81-90-1234-5678')).toBe(true);
    expect(clicks).toEqual(['tel:+81-90-1234-5678']);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['on Android, hands it to the store app', true, true],
    ['elsewhere, where nothing would open, reports it not opened', false, false],
  ])('a store link %s', async (_name, android, handed) => {
    // The third column doubles as the expected answer and as whether a click may happen at all.
    const { urls, clicks } = setup({ opener: null }, android);
    const store = 'market://details?id=com.marrowvane.cirrova';
    expect(await urls.openExternal(store)).toBe(handed);
    expect(clicks).toEqual(handed ? [store] : []);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      // 'not a url' fails in the URL constructor, while javascript: and data: parse but are in
      // neither scheme set.
      const { urls, open, clicks } = setup({ opener: null });
      expect(await urls.openExternal(url)).toBe(false);
      expect([open.mock.calls.length, clicks.length]).toEqual([0, 0]);
    },
  );
});
