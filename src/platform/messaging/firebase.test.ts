/*
 * Runs the Firebase messaging adapter against a fake SDK and an in-memory HTTP port, so no push
 * service is contacted. Each adapter case builds its own set through adapter(), which hands back
 * the adapter with its fakes for inspection. Topic cases look at the token call and the recorded
 * requests; message cases push payloads in through deliver() and look at what the listener got.
 * The last group calls the payload conversion directly.
 */
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { FirebaseOptions } from '../../config';
import { MemoryHttp } from '../http/memory';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { FirebaseMessagingSettings, MessagingSdk } from './firebase';
import { FirebaseMessaging } from './firebase';
import { fromMessagePayload } from './firebasePayload';
import type { PushMessage } from './types';
import { settle } from '../../test/settle';

const OPTIONS = { projectId: 'velmaris-test' } as FirebaseOptions;
const ENDPOINT = 'https://push.example.test/topics';
const REGISTRATION = { scope: '/' } as ServiceWorkerRegistration;

/** The SDK's entry points, recording what the adapter asked of them. */
function fakeSdk(supported = true) {
  const messaging = { app: {} } as Messaging;
  const listeners: Array<(p: MessagePayload) => void> = [];
  const sdk = {
    isSupported: vi.fn(async () => supported),
    getMessaging: vi.fn(() => messaging),
    getToken: vi.fn(async () => 'token-1'),
    onMessage: vi.fn((_m: Messaging, next: (p: MessagePayload) => void) => {
      listeners.push(next);
      return () => listeners.splice(listeners.indexOf(next), 1);
    }),
  };
  const deliver = (p: Partial<MessagePayload>) => {
    // The copy keeps the loop steady when a listener removes itself during delivery. Fields in p
    // come last and replace the defaults.
    for (const l of [...listeners]) l({ from: 'x', collapseKey: 'k', messageId: 'm-1', ...p });
  };
  return { sdk: sdk as unknown as MessagingSdk & typeof sdk, messaging, deliver };
}

/**
 * Overrides are spread last, so a case can take away a single setting while the rest stays
 * workable.
 */
function adapter(over: Partial<FirebaseMessagingSettings> = {}, supported = true) {
  const fake = fakeSdk(supported);
  const http = new MemoryHttp();
  const m = new FirebaseMessaging(
    {
      options: OPTIONS,
      vapidKey: 'vapid-key',
      serviceWorker: async () => REGISTRATION,
      topicEndpoint: ENDPOINT,
      http,
      permissions: {
        getPermission: async () => 'authorized',
        requestPermission: async () => 'authorized',
      },
      ...over,
    },
    fake.sdk,
  );
  return { m, http, ...fake };
}

describe('FirebaseMessaging topics', () => {
  it('are unavailable without a subscription endpoint, and no token is asked for', async () => {
    const { m, sdk } = adapter({ topicEndpoint: '' });
    await expect(m.subscribeToTopic('all')).rejects.toBeInstanceOf(PlatformUnavailableError);
    // The real getToken may prompt for notification permission, so a join that cannot succeed must
    // fail before it.
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('send the token of the app service worker to the endpoint, to join and to leave', async () => {
    const { m, http, sdk, messaging } = adapter();
    http.respond(ENDPOINT, { status: 204 });
    await m.subscribeToTopic('all');
    await m.unsubscribeFromTopic('all');
    // Without an explicit registration the Firebase SDK registers a default worker script of its
    // own, so the app's must be passed.
    expect(sdk.getToken).toHaveBeenCalledWith(messaging, {
      vapidKey: 'vapid-key',
      serviceWorkerRegistration: REGISTRATION,
    });
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', ENDPOINT, { token: 'token-1', topic: 'all', subscribe: true }],
      ['POST', ENDPOINT, { token: 'token-1', topic: 'all', subscribe: false }],
    ]);
  });

  it('fail when the endpoint refuses', async () => {
    const { m, http } = adapter();
    // An HTTP error status has to surface as a rejection, or the caller would take the topic as
    // joined.
    http.respond(ENDPOINT, { status: 503 });
    await expect(m.subscribeToTopic('all')).rejects.toThrow('the topic endpoint answered 503');
  });

  // The endpoint is set in both rows, so the rejection comes from the missing worker or the
  // missing push support.
  it.each<[string, Partial<FirebaseMessagingSettings>, boolean]>([
    ['without the service worker', { serviceWorker: async () => undefined }, true],
    ['in a browser without push', {}, false],
  ])('are unavailable %s', async (_name, over, supported) => {
    const { m, http } = adapter(over, supported);
    await expect(m.subscribeToTopic('all')).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(http.requests).toEqual([]);
  });
});

describe('FirebaseMessaging foreground messages', () => {
  it('arrive as push messages until the listener is removed', async () => {
    const { m, deliver } = adapter();
    const got: PushMessage[] = [];
    const stop = m.onMessage((msg) => got.push(msg));
    // onMessage returns its remover at once but attaches to the SDK later; a payload delivered
    // before that would find no listener.
    await settle();
    deliver({ notification: { title: 'お知らせ', body: '本文' }, data: { a: '1' } });
    stop();
    deliver({ messageId: 'm-2' });
    expect(got).toEqual([
      { messageId: 'm-1', notification: { title: 'お知らせ', body: '本文' }, data: { a: '1' } },
    ]);
  });

  it('are not listened to at all when removed before the SDK was ready, or where push is unsupported', async () => {
    const early = adapter();
    // The remover runs in the same tick, before the support check can resolve, so the adapter must
    // look again after waiting.
    early.m.onMessage(() => {})();
    const unsupported = adapter({}, false);
    unsupported.m.onMessage(() => {});
    await settle();
    expect(early.sdk.onMessage).not.toHaveBeenCalled();
    expect(unsupported.sdk.onMessage).not.toHaveBeenCalled();
    expect(await unsupported.m.isSupported()).toBe(false);
  });
});

describe('fromMessagePayload', () => {
  // An absent id, notification or body becomes null, and absent data an empty object. In the last
  // row the explicit undefined overwrites the default id when the payload is spread.
  it.each<[string, Partial<MessagePayload>, PushMessage]>([
    [
      'a data-only message',
      { data: { k: 'v' } },
      { messageId: 'm', notification: null, data: { k: 'v' } },
    ],
    [
      'a notification without a body',
      { notification: { title: 'T' } },
      { messageId: 'm', notification: { title: 'T', body: null }, data: {} },
    ],
    [
      'a message without an id',
      { messageId: undefined },
      { messageId: null, notification: null, data: {} },
    ],
  ])('reads %s', (_name, payload, expected) => {
    expect(fromMessagePayload({ from: 'x', collapseKey: 'k', messageId: 'm', ...payload })).toEqual(
      expected,
    );
  });
});
