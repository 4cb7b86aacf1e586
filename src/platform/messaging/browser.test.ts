/*
 * Checks that the plain browser adapter refuses topics and maps the notification permission to the
 * app's own words, with a fake Notification class in place of the browser's.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { BrowserMessaging } from './browser';

function notificationWith(permission: NotificationPermission, answer: NotificationPermission) {
  return {
    permission,
    requestPermission: vi.fn(async () => answer),
  } as unknown as typeof Notification;
}

describe('BrowserMessaging without a push service', () => {
  it('reports itself unsupported and topics unavailable', async () => {
    const m = new BrowserMessaging({ Notification: undefined });
    expect(await m.isSupported()).toBe(false);
    await expect(m.subscribeToTopic('all')).rejects.toBeInstanceOf(PlatformUnavailableError);
    await expect(m.unsubscribeFromTopic('all')).rejects.toBeInstanceOf(PlatformUnavailableError);
  });

  // The denied row carries an answer of granted that must not show: only a permission still at
  // default is asked for, so the stored denied is returned.
  it.each([
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
    ['denied', 'granted', 'denied'],
  ] as const)('from %s, answered %s, reports %s', async (state, answer, expected) => {
    const m = new BrowserMessaging({ Notification: notificationWith(state, answer) });
    expect(await m.requestPermission()).toBe(expected);
  });
});
