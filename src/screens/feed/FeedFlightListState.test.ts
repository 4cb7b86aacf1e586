/*
 * Tests the paged flight list with a fetch under the tests' own control, so the order in which
 * pages arrive or fail is decided line by line. A test builds the list, calls `attach` to send the
 * first request, then answers or fails the recorded requests by index and looks at the list after
 * `settle`. The index is the order in which the list asked, so one request more or less shifts
 * every later index. Covered are late answers, changes of arguments, the end of the list, and
 * failures with their retries.
 */
import { FeedEntry } from '../../models/FeedEntry';
import { FlightRecord } from '../../models/FlightRecord';
import type { FeedListArgs } from './FeedFlightListState';
import { FeedFlightListState } from './FeedFlightListState';

/**
 * Only the id matters to these tests, which tell entries apart by it; the dates and measurements
 * are fillers.
 */
const entry = (id: string) =>
  new FeedEntry(
    'p',
    'p',
    null,
    new FlightRecord({
      id,
      startTime: new Date(0),
      endTime: new Date(0),
      maxAltitude: 0,
      totalDistance: 0,
      track: [],
    }),
  );
/**
 * Ids are the prefix plus a running number, so `page('f', 3)` holds f0, f1 and f2 with the cursor
 * 'f-cursor'. With n = 0 the page is empty and its cursor is null.
 */
const page = (prefix: string, n: number) => ({
  cursor: n > 0 ? `${prefix}-cursor` : null,
  entries: Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`)),
});

const all: FeedListArgs = {
  orderField: 'startTime',
  descending: true,
  tabIndex: 0,
  followingIds: [],
  homeAreaName: null,
};

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // One record for each request, in the order asked; `answer` and `fail` settle that request's
  // promise.
  const calls: {
    args: FeedListArgs;
    cursor: unknown;
    answer: (p: ReturnType<typeof page>) => void;
    fail: () => void;
  }[] = [];
  // The promise executor runs at once, so a request is in `calls` as soon as the list has asked,
  // and a count of calls needs no `settle` first.
  const fetch = (args: FeedListArgs, cursor: unknown) =>
    new Promise<ReturnType<typeof page>>((answer, reject) =>
      calls.push({ args, cursor, answer, fail: () => reject(new Error('offline')) }),
    );
  return { calls, fetch };
}

/**
 * A zero timer fires only after the waiting promise callbacks have run, so the list has taken in
 * an answer before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('feed flight list', () => {
  it('drops a slow page of an earlier scope', async () => {
    const { calls, fetch } = controlledFetch();
    const list = new FeedFlightListState(all, fetch);
    list.attach();
    const followed = { ...all, tabIndex: 1, followingIds: ['a'] };
    list.setArgs(followed);
    // The second request goes out while the first is still open, because `setArgs` clears
    // `loading` before it calls `loadFirst`.
    expect(calls.map((c) => c.args.tabIndex)).toEqual([0, 1]);
    calls[1]!.answer(page('f', 3));
    await settle();
    // The first request was sent as generation 1; `setArgs` and its `loadFirst` have since raised
    // the counter to 3, so these 30 entries are dropped.
    calls[0]!.answer(page('all', 30));
    await settle();
    expect(list.entries.map((e) => e.flight.id)).toEqual(['f0', 'f1', 'f2']);
    // Still false after the late full page: 3 entries are fewer than 30, and the dropped page must
    // not set it back to true.
    expect(list.hasMore).toBe(false);
    expect(list.loading).toBe(false);
  });

  it.each([
    ['all flights', 0, { followingIds: ['a', 'b'] }, false],
    ['all flights', 0, { homeAreaName: '筑波山' }, false],
    ['followed pilots', 1, { homeAreaName: '筑波山' }, false],
    ['followed pilots', 1, { followingIds: ['a', 'b'] }, true],
    ['home area', 2, { followingIds: ['a', 'b'] }, false],
    ['home area', 2, { homeAreaName: '筑波山' }, true],
  ] as const)(
    'the %s list starts again only for inputs its scope reads (%#)',
    (_, tabIndex, change, restarts) => {
      const { calls, fetch } = controlledFetch();
      const args: FeedListArgs = { ...all, tabIndex, followingIds: ['a'], homeAreaName: '足尾山' };
      const list = new FeedFlightListState(args, fetch);
      list.attach();
      // The follows are compared by identity and the area name by value, each only in the scope
      // that reads it.
      list.setArgs({ ...args, ...change });
      expect(calls).toHaveLength(restarts ? 2 : 1);
    },
  );

  it('drops a next page that was asked for before the order changed', async () => {
    const { calls, fetch } = controlledFetch();
    const list = new FeedFlightListState(all, fetch);
    list.attach();
    calls[0]!.answer(page('a', 30));
    await settle();
    void list.loadMore();
    list.setArgs({ ...all, descending: false });
    // Index 1 is the next page asked for by `loadMore`, index 2 the first page in the new order.
    calls[2]!.answer(page('asc', 2));
    await settle();
    calls[1]!.answer(page('late', 30));
    await settle();
    expect(list.entries.map((e) => e.flight.id)).toEqual(['asc0', 'asc1']);
  });

  it('asks for more while a full page came, keeps the cursor after an empty one', async () => {
    const { calls, fetch } = controlledFetch();
    const list = new FeedFlightListState(all, fetch);
    list.attach();
    calls[0]!.answer(page('a', 30));
    await settle();
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    void list.loadMore(); // one page at a time
    expect(calls).toHaveLength(2);
    expect(calls[1]!.cursor).toBe('a-cursor');
    // The empty page brings a null cursor, which the list does not take over; the 30 entries stay
    // and `hasMore` turns false.
    calls[1]!.answer(page('b', 0));
    await settle();
    expect(list.hasMore).toBe(false);
    expect(list.entries).toHaveLength(30);
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('leaves the list as it was when a page fails', async () => {
    const { calls, fetch } = controlledFetch();
    const list = new FeedFlightListState(all, fetch);
    list.attach();
    calls[0]!.answer(page('a', 30));
    await settle();
    void list.loadMore();
    calls[1]!.fail();
    await settle();
    expect(list.entries).toHaveLength(30);
    expect(list.loadingMore).toBe(false);
    // A reload over a filled list: the old entries are not cleared when it starts, so its failure
    // still leaves all 30.
    void list.loadFirst();
    calls[2]!.fail();
    await settle();
    expect(list.entries).toHaveLength(30);
    expect(list.loading).toBe(false);
  });

  it('says a failed page failed until a retry reads it, and waits for that retry', async () => {
    const { calls, fetch } = controlledFetch();
    const list = new FeedFlightListState(all, fetch);
    list.attach();
    calls[0]!.fail();
    await settle();
    expect([list.failed, list.entries.length]).toEqual([true, 0]);
    void list.loadFirst();
    calls[1]!.answer(page('a', 30));
    await settle();
    expect([list.failed, list.moreFailed, list.entries.length]).toEqual([false, false, 30]);

    void list.loadMore();
    calls[2]!.fail();
    await settle();
    expect(list.moreFailed).toBe(true);
    // Scrolling on does not hammer the cloud; the retry does ask again.
    void list.loadMore();
    // Still three: the first page, its retry and the failed next page.
    expect(calls).toHaveLength(3);
    void list.retryMore();
    calls[3]!.answer(page('b', 2));
    await settle();
    // 30 entries from the first page and 2 from the retried one.
    expect([list.moreFailed, list.entries.length]).toEqual([false, 32]);

    // A new scope starts without the old failure.
    void list.loadFirst();
    calls[4]!.fail();
    await settle();
    // The failure is cleared within `setArgs` itself, so the check holds while the new first page
    // is still unanswered.
    list.setArgs({ ...all, tabIndex: 1 });
    expect(list.failed).toBe(false);
  });

  it('takes a page of 29 as the last', async () => {
    const { calls, fetch } = controlledFetch();
    const list = new FeedFlightListState(all, fetch);
    list.attach();
    // One below the page size of 30, the largest page that still ends the list. It does carry a
    // cursor, so it is `hasMore` alone that stops the next request.
    calls[0]!.answer(page('a', 29));
    await settle();
    expect(list.hasMore).toBe(false);
    void list.loadMore();
    expect(calls).toHaveLength(1);
  });
});
