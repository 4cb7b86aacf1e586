/*
 * Checks how MessagingService sets up push messages and shows those that arrive while the app is
 * open. An in-memory platform stands in for the push and notification systems: a test sets the
 * permission answer or a failure, calls `init`, delivers messages by hand and then reads what was
 * subscribed, shown or logged. The service instance is reset before each test, since `init` does
 * its work once per instance.
 */
import { setDebugSink } from '../lib/debugLog';
import type { MessagingPermission, PushMessage } from '../platform/messaging/types';
import { PlatformUnavailableError } from '../platform/PlatformUnavailableError';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { MessagingService } from './MessagingService';

let mp: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  mp = installMemoryPlatform();
  MessagingService.resetForTests();
  lines = [];
  // The sink that was in place is kept and put back after the test, so later output does not land
  // in this test's `lines`.
  const previous = setDebugSink((l) => lines.push(l));
  restoreSink = () => setDebugSink(previous);
});

afterEach(() => restoreSink());

/**
 * Two nulls give a message without a notification part; a title with a null body still has one.
 */
const message = (title: string | null, body: string | null, messageId = 'm-1'): PushMessage => ({
  messageId,
  notification: title === null && body === null ? null : { title, body },
  data: {},
});

/** Lets the notifications that deliveries started be shown. */
const shown = async () => {
  // `deliver` is not awaited, so a zero timeout lets the promises it started settle before the
  // list is read.
  await new Promise((r) => setTimeout(r, 0));
  return mp.notifications.shown;
};

describe('MessagingService.init', () => {
  it('creates the "general" channel, asks once and joins "all" once, however often it is called', async () => {
    await MessagingService.instance.init();
    await MessagingService.instance.init();
    expect(await mp.notifications.listChannels()).toEqual([
      {
        id: 'general',
        name: '一般のお知らせ',
        description: 'アプリのアップデートやお知らせ',
        importance: 'high',
      },
    ]);
    expect(mp.messaging.permissionRequests).toBe(1);
    expect(mp.messaging.subscribeCalls).toEqual(['all']);
    expect(lines).toEqual([]);
  });

  it.each<[MessagingPermission, string[]]>([
    ['authorized', ['all']],
    ['provisional', ['all']],
    ['denied', []],
    ['notDetermined', []],
  ])('with the answer %s joins %j', async (answer, topics) => {
    // Set before `init`, which is where the permission is requested.
    mp.messaging.answerToRequest = answer;
    await MessagingService.instance.init();
    expect(mp.messaging.subscribeCalls).toEqual(topics);
    expect(lines).toEqual(
      topics.length ? [] : ['FCM: notification permission not granted; skip subscribe'],
    );
  });

  it('logs a failed subscription with its stack, does not try again, and still shows messages', async () => {
    mp.messaging.failNextTopicCall(new PlatformUnavailableError('push topic subscription'));
    await MessagingService.instance.init();
    await MessagingService.instance.init();
    // The failed attempt is recorded too, so a single "all" after two `init` calls means there was
    // no retry.
    expect(mp.messaging.subscribeCalls).toEqual(['all']);
    expect(lines).toHaveLength(1);
    // The `s` flag lets `.` cross line breaks; the error name has to appear again after the first
    // newline, which is where the stack follows the message.
    expect(lines[0]).toMatch(
      /^MessagingService\.init failed: PlatformUnavailableError: push topic subscription is not available on this platform\n.*PlatformUnavailableError/s,
    );
    mp.messaging.deliver(message('お知らせ', '本文'));
    expect(await shown()).toHaveLength(1);
  });

  it('shows foreground messages also when the pilot refused push permission', async () => {
    mp.messaging.answerToRequest = 'denied';
    await MessagingService.instance.init();
    mp.messaging.deliver(message('お知らせ', '本文'));
    expect(await shown()).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  // Runs after the file-level setup, so it initialises the fresh instance on the newly installed
  // platform; the returned promise makes the runner wait for it.
  beforeEach(() => MessagingService.instance.init());

  it('show title and body on the "general" channel, each as a notification of its own', async () => {
    mp.messaging.deliver(message('一', '最初'));
    mp.messaging.deliver(message('二', null, 'm-2'));
    const list = await shown();
    expect(list.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual([
      { title: '一', body: '最初', channelId: 'general' },
      { title: '二', body: null, channelId: 'general' },
    ]);
    // Notifications sharing an id would replace one another, leaving the pilot only the latest.
    expect(list[0]!.id).not.toBe(list[1]!.id);
  });

  it('with only a data payload show nothing', async () => {
    mp.messaging.deliver({ messageId: 'd-1', notification: null, data: { kind: 'sync' } });
    expect(await shown()).toEqual([]);
  });

  it('that the system refuses to show are logged, and the next one still shows', async () => {
    // Only the first `show` call rejects; the second reaches the real in-memory method, so just
    // "二" is listed.
    vi.spyOn(mp.notifications, 'show').mockRejectedValueOnce(new TypeError('no active worker'));
    mp.messaging.deliver(message('一', null));
    mp.messaging.deliver(message('二', null));
    expect((await shown()).map((n) => n.title)).toEqual(['二']);
    expect(lines).toEqual(['MessagingService.showForeground failed: TypeError: no active worker']);
  });
});
