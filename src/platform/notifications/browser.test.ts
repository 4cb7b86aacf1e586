/*
 * Checks BrowserNotifications with a fake Notification class and a fake service worker
 * registration, so no real prompt or notification appears. Each test picks the starting
 * permission, then looks at which of the two display routes was used and with what options. The
 * last test also runs BrowserMessaging, to hold both ports to the same rule for finding the
 * Notification class.
 */
import { BrowserMessaging } from '../messaging/browser';
import { BrowserNotifications } from './browser';

/**
 * Builds a fresh class per call, because the permission is static and would otherwise carry over
 * between tests. Asking changes that permission to the answer, as a browser does. N and cls are
 * the same class: N is typed for the env, cls keeps the mock's call count reachable.
 */
function fakeNotificationClass(
  initial: NotificationPermission,
  answer: NotificationPermission = 'granted',
) {
  const created: Array<{ title: string; options: NotificationOptions | undefined }> = [];
  class FakeNotification {
    static permission: NotificationPermission = initial;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string, options?: NotificationOptions) {
      created.push({ title, options });
    }
  }
  return { N: FakeNotification as unknown as typeof Notification, created, cls: FakeNotification };
}

const MESSAGE = { id: 12345, title: 'お知らせ', body: 'アップデートがあります' };

describe('BrowserNotifications', () => {
  it('shows through the service worker registration, replacing by id', async () => {
    const { N, created } = fakeNotificationClass('granted');
    const showNotification = vi.fn(async () => undefined);
    const n = new BrowserNotifications({
      Notification: N,
      getRegistration: async () => ({ showNotification }),
      icon: '/assets/icon.png',
    });
    expect(await n.show(MESSAGE)).toBe(true);
    // MESSAGE has no tag, so its id 12345 becomes the string tag; the one icon serves as badge
    // too.
    expect(showNotification).toHaveBeenCalledWith('お知らせ', {
      body: 'アップデートがあります',
      tag: '12345',
      icon: '/assets/icon.png',
      badge: '/assets/icon.png',
    });
    expect(created).toEqual([]);
  });

  it('falls back to the Notification constructor without a registration', async () => {
    const { N, created } = fakeNotificationClass('granted');
    const n = new BrowserNotifications({ Notification: N, getRegistration: async () => undefined });
    expect(await n.show({ id: 1, title: null, body: null, tag: 'general' })).toBe(true);
    // Null texts become empty strings, and the explicit tag "general" wins over the id 1. No icon
    // was given, so neither icon nor badge is set.
    expect(created).toEqual([{ title: '', options: { body: '', tag: 'general' } }]);
  });

  it('shows nothing without the permission', async () => {
    const { N, created } = fakeNotificationClass('default');
    const showNotification = vi.fn();
    const n = new BrowserNotifications({
      Notification: N,
      getRegistration: async () => ({ showNotification }),
    });
    expect(await n.show(MESSAGE)).toBe(false);
    expect([created.length, showNotification.mock.calls.length]).toEqual([0, 0]);
  });

  it('asks only while the browser still may, and maps its answer', async () => {
    const undecided = fakeNotificationClass('default', 'denied');
    const n = new BrowserNotifications({ Notification: undecided.N });
    expect(await n.checkPermission()).toBe('notDetermined');
    expect(await n.requestPermission()).toBe('denied');
    expect(await n.requestPermission()).toBe('denied');
    // The first request finds "default" and asks; the second finds "denied" and returns it without
    // asking, hence one call.
    expect(undecided.cls.requestPermission).toHaveBeenCalledTimes(1);
    expect(await new BrowserNotifications({ Notification: undefined }).requestPermission()).toBe(
      'denied',
    );
  });

  it('remembers channels, a second creation updating the first', async () => {
    const n = new BrowserNotifications({ Notification: undefined });
    await n.createChannel({ id: 'general', name: 'old' });
    await n.createChannel({ id: 'general', name: '一般のお知らせ', importance: 'high' });
    expect(await n.listChannels()).toEqual([
      { id: 'general', name: '一般のお知らせ', importance: 'high' },
    ]);
  });

  // An absent key and a key set to undefined differ: the first falls back to the page's class, the
  // second means there is none, even though the page has one with permission granted.
  it.each([
    ['the page’s class when the env names none', {}, 'granted', 'authorized'],
    ['none when the env names none there', { Notification: undefined }, 'denied', 'denied'],
  ] as const)('both ports take %s', async (_case, env, shown, pushed) => {
    // Stubbed before the ports are built, since BrowserNotifications looks the class up in its
    // constructor.
    vi.stubGlobal('Notification', fakeNotificationClass('granted').N);
    try {
      expect(await new BrowserNotifications(env).checkPermission()).toBe(shown);
      expect(await new BrowserMessaging(env).getPermission()).toBe(pushed);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
