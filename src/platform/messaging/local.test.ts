/*
 * Drives LocalMessaging against a fake topic channel and reads back what reached each side.
 * FakeTopics holds the open listens; broadcast and refuse call back into LocalMessaging as the
 * socket would. Messages land in the arrays of the foreground listeners, in inBackground or with
 * the background handler, depending on the foreground flag. beforeEach rebuilds all of this and
 * redirects the debug log into lines, so no test sees another's state.
 */
import { setDebugSink } from '../../lib/debugLog';
import type { TopicChannel } from '../cloud/local/createLocalCloud';
import type { WirePush } from '../../shared/cloud/protocol';
import { CloudError } from '../../shared/cloud/values';
import { LocalMessaging } from './local';
import type { PushMessage } from './types';
import { settle } from '../../test/settle';

/** The server's side of the topic listens: which are open, and a way to broadcast on them. */
class FakeTopics implements TopicChannel {
  /**
   * Keyed by a running number, not by topic, so a second listen on the same topic would show up as
   * a second entry instead of overwriting the first.
   */
  readonly open = new Map<
    number,
    { topic: string; next: (p: WirePush) => void; error: (e: CloudError) => void }
  >();
  private nextId = 1;
  listen(topic: string, next: (p: WirePush) => void, error: (e: CloudError) => void) {
    const id = this.nextId++;
    this.open.set(id, { topic, next, error });
    return () => void this.open.delete(id);
  }
  broadcast(topic: string, push: WirePush): void {
    for (const l of [...this.open.values()]) if (l.topic === topic) l.next(push);
  }
  refuse(topic: string): void {
    for (const [id, l] of [...this.open]) {
      if (l.topic !== topic) continue;
      // LocalMessaging drops its own entry on an error but does not call the stop function, so the
      // refused listen has to leave the map here. Otherwise joining again would leave "all" open
      // twice.
      this.open.delete(id);
      l.error(new CloudError('invalid-argument', 'bad topic'));
    }
  }
  topics(): string[] {
    return [...this.open.values()].map((l) => l.topic);
  }
}

const PUSH: WirePush = {
  messageId: 'm-1',
  notification: { title: 'お知らせ', body: '本文' },
  data: { k: 'v' },
};
const AS_MESSAGE: PushMessage = {
  messageId: 'm-1',
  notification: { title: 'お知らせ', body: '本文' },
  data: { k: 'v' },
};

let topics: FakeTopics;
let foreground: boolean;
let inBackground: PushMessage[];
let messaging: LocalMessaging;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  topics = new FakeTopics();
  foreground = true;
  inBackground = [];
  messaging = new LocalMessaging({
    topics,
    permissions: {
      getPermission: async () => 'authorized',
      requestPermission: async () => 'authorized',
    },
    // Read on every arriving message, so a test can hide the app after subscribing just by setting
    // the variable.
    isForeground: () => foreground,
    showInBackground: async (m) => void inBackground.push(m),
  });
  lines = [];
  const previous = setDebugSink((l) => lines.push(l));
  restoreSink = () => setDebugSink(previous);
});

afterEach(() => restoreSink());

describe('LocalMessaging', () => {
  it('listens once per topic and stops on unsubscribe', async () => {
    await messaging.subscribeToTopic('all');
    await messaging.subscribeToTopic('all');
    await messaging.subscribeToTopic('pilots');
    expect(topics.topics()).toEqual(['all', 'pilots']);
    await messaging.unsubscribeFromTopic('all');
    expect(topics.topics()).toEqual(['pilots']);
  });

  it('hands a broadcast to every foreground listener while the app is on screen', async () => {
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    messaging.onMessage((m) => a.push(m));
    const stopB = messaging.onMessage((m) => b.push(m));
    await messaging.subscribeToTopic('all');
    topics.broadcast('all', PUSH);
    stopB();
    topics.broadcast('all', { ...PUSH, messageId: 'm-2' });
    // Nothing listens on "pilots", so this push reaches nobody. Listener a ends with m-1 and m-2,
    // and b with m-1 alone because it stopped before the second push.
    topics.broadcast('pilots', PUSH);
    expect(a.map((m) => m.messageId)).toEqual(['m-1', 'm-2']);
    expect(b).toEqual([AS_MESSAGE]);
    expect(inBackground).toEqual([]);
  });

  it('shows a broadcast itself and hands it to the background handler while the app is hidden', async () => {
    const foregroundGot: PushMessage[] = [];
    const handled: PushMessage[] = [];
    messaging.onMessage((m) => foregroundGot.push(m));
    messaging.setBackgroundMessageHandler(async (m) => void handled.push(m));
    await messaging.subscribeToTopic('all');
    foreground = false;
    topics.broadcast('all', PUSH);
    // A data-only message: with notification null, showInBackground is skipped and only the
    // handler runs.
    topics.broadcast('all', { messageId: 'd-1', notification: null, data: {} });
    // Receiving does not wait for the background work, so its promises need time to finish before
    // the arrays are read.
    await settle();
    expect(foregroundGot).toEqual([]);
    expect(inBackground).toEqual([AS_MESSAGE]);
    // Sorted because the handling order is not the arrival order: m-1 first waits to be shown,
    // while d-1 goes straight to the handler.
    expect(handled.map((m) => m.messageId).sort()).toEqual(['d-1', 'm-1']);
  });

  it('logs a topic the server refuses, and may join it again later', async () => {
    await messaging.subscribeToTopic('all');
    topics.refuse('all');
    expect(lines).toEqual(['push topic all refused: invalid-argument']);
    // Works only because the refusal removed the topic from the subscriptions; a leftover entry
    // would make this call return without listening.
    await messaging.subscribeToTopic('all');
    expect(topics.topics()).toEqual(['all']);
  });
});
