/*
 * Drives CommentsState against an in-memory CommentsSource, with no view or server involved.
 * setup() builds a state, starts it and hands it back with the source's call log and the messages
 * it raised. A test then pushes lists or errors through the captured listener, or plants a failure
 * before calling a method, and checks the calls, the state and the messages.
 */
import { FlightComment } from '../../models/FlightComment';
import { CloudError } from '../../shared/cloud/values';
import type { CommentsSource } from './CommentsSource';
import { CommentsState } from './CommentsState';

/**
 * The id doubles as the text; leaving out parentId makes a top-level comment.
 */
const comment = (id: string, userId: string, parentId: string | null = null) =>
  new FlightComment({
    id,
    userId,
    userDisplayName: `${userId}さん`,
    text: id,
    createdAt: new Date(),
    parentId,
  });

function fakeSource() {
  const calls: string[] = [];
  let deliver: (list: FlightComment[]) => void = () => {};
  let fail: (e: Error) => void = () => {};
  // Read at call time, so a planted error hits each later call of that method until it is deleted.
  const failures: Partial<Record<'add' | 'reply' | 'remove' | 'toggleLike', Error>> = {};
  // Logs the call before it settles, so a rejected call still shows up in `calls`.
  const run = (what: keyof typeof failures, call: string) => {
    calls.push(call);
    const e = failures[what];
    return e ? Promise.reject(e) : Promise.resolve();
  };
  const source: CommentsSource = {
    listen: (next, error) => {
      deliver = next;
      fail = error;
      return () => calls.push('unsubscribed');
    },
    add: (text) => run('add', `add ${text}`),
    reply: (parentId, to, text) => run('reply', `reply ${parentId} to ${to.userId}: ${text}`),
    remove: (id) => run('remove', `remove ${id}`),
    toggleLike: (id) => run('toggleLike', `like ${id}`),
  };
  return {
    source,
    calls,
    failures,
    // Wrapped in arrows because listen() reassigns both variables later; returning them directly
    // would hand out the initial no-ops.
    deliver: (l: FlightComment[]) => deliver(l),
    fail: (e: Error) => fail(e),
  };
}

function setup(myUid: string | null = 'me') {
  const src = fakeSource();
  const messages: string[] = [];
  const state = new CommentsState({
    source: src.source,
    myUid: () => myUid,
    notify: (m) => messages.push(m),
  });
  // Must run before deliver() or fail() is used: start() is what registers the callbacks.
  state.start();
  return { state, src, messages };
}

describe('CommentsState', () => {
  it('follows the live list, and an error shows the empty state', () => {
    const { state, src } = setup();
    src.deliver([comment('a', 'u1'), comment('r', 'u2', 'a')]);
    expect(state.threads.topCount).toBe(1);
    src.fail(new Error('permission-denied'));
    expect(state.threads.threads).toEqual([]);
  });

  it('sends a trimmed comment and empties the field; blank text and signed-out send nothing', async () => {
    const { state, src } = setup();
    // Three spaces trim to '', so submit() returns before it reaches the source and only the
    // second call is logged.
    state.setText('   ');
    await state.submit();
    state.setText('  いいフライト！ ');
    await state.submit();
    expect(src.calls).toEqual(['add いいフライト！']);
    expect(state.text).toBe('');

    const out = setup(null);
    out.state.setText('hello');
    await out.state.submit();
    expect(out.src.calls).toEqual([]);
  });

  it('replies in the thread of the top-level comment and tells the author replied to', async () => {
    const { state, src } = setup();
    // The reply names 'a' as its parent, so the answer goes under 'a' while bob, who wrote r1,
    // stays the one replied to.
    const reply = comment('r1', 'bob', 'a');
    state.setText('draft');
    state.startReply(reply);
    expect(state.text).toBe('');
    expect(state.focusRequest).toBe(1);
    state.setText('ありがとう');
    await state.submit();
    expect(src.calls).toEqual(['reply a to bob: ありがとう']);
    expect(state.replyingTo).toBeNull();
  });

  it('keeps the text and the reply target when sending fails, and says why', async () => {
    const { state, src, messages } = setup();
    src.failures.reply = new CloudError('unavailable', 'Not connected to the server');
    state.startReply(comment('a', 'bob'));
    state.setText('返信です');
    await state.submit();
    expect(state.text).toBe('返信です');
    expect(state.replyingTo?.id).toBe('a');
    expect(state.sending).toBe(false);
    expect(messages).toEqual([
      '送信に失敗しました: サーバーに接続できません。通信環境を確認してください',
    ]);
  });

  it('cancelling a reply empties the field and returns to a new comment', () => {
    const { state } = setup();
    state.startReply(comment('a', 'bob'));
    state.setText('x');
    state.cancelReply();
    expect([state.replyingTo, state.text]).toEqual([null, '']);
  });

  it('runs one like toggle per comment at a time and ignores its failure', async () => {
    const { state, src, messages } = setup();
    src.failures.toggleLike = new Error('not-found');
    // Left unawaited on purpose: the busy mark is set before the first await, so the second call
    // returns at once and the source sees a single 'like a'.
    const first = state.toggleLike('a');
    expect(state.isLikeBusy('a')).toBe(true);
    await state.toggleLike('a');
    await first;
    expect(src.calls).toEqual(['like a']);
    expect(state.isLikeBusy('a')).toBe(false);
    expect(messages).toEqual([]);
  });

  it('reports a failed delete and drops a reply target that was deleted', async () => {
    const { state, src, messages } = setup();
    src.failures.remove = new CloudError('permission-denied', 'Missing permission');
    expect(await state.deleteComment('a')).toBe(false);
    expect(messages).toEqual(['削除に失敗しました: クラウドに受け付けられませんでした']);

    delete src.failures.remove;
    // The target is a reply under 'a', not 'a' itself; it is dropped because its parentId matches
    // the deleted id.
    state.startReply(comment('r', 'bob', 'a'));
    expect(await state.deleteComment('a')).toBe(true);
    expect(state.replyingTo).toBeNull();
  });

  it('stops listening when stopped and ignores late answers', async () => {
    const { state, src, messages } = setup();
    src.failures.add = new Error('late');
    state.setText('x');
    // Not awaited yet, so stop() runs before the rejection is handled and the failure raises no
    // message.
    const sending = state.submit();
    state.stop();
    await sending;
    expect(src.calls).toContain('unsubscribed');
    expect(messages).toEqual([]);
  });
});
