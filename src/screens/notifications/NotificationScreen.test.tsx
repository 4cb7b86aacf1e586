/*
 * Runs the whole notification screen against an in-memory platform and checks both of its tabs:
 * the notifications and the flights of followed pilots. Each test writes documents as other users
 * or the server would, renders the screen, then works it through visible texts and roles. The
 * destination pages are stand-alone fakes that print the arguments they were given, so finding
 * their text proves both the navigation and the data passed along. Documents are mostly written
 * before rendering; those written later test the live updates.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FeedEntry } from '../../models/FeedEntry';
import { FlightRecord } from '../../models/FlightRecord';
import { TrackPoint } from '../../models/TrackPoint';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import type { NotificationPages } from './notificationPages';
import type { ShownSource } from './NotificationScreen';
import { NotificationScreen } from './NotificationScreen';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * platform.
 */
let mp: MemoryPlatform;
const minutesAgo = (m: number) => Timestamp.fromDate(new Date(Date.now() - m * 60_000));

/** Writes past the access policy, as other pilots' phones and the server would have. */
function put(path: string, data: Record<string, unknown>) {
  // Returns the commit's promise, which callers await so that the document is stored before the
  // next step.
  return mp.cloud.engine.commitAsOperator([{ op: 'set', path, data: encodeData(data) }]);
}

/**
 * `data` is spread last, so a test can override any default, such as `isRead` or `createdAt`. The
 * path is that of the user signed in by `beforeEach`.
 */
function notify(id: string, data: Record<string, unknown>) {
  return put(`notifications/me/items/${id}`, {
    fromUserId: 'hana',
    fromUserDisplayName: 'ハナ',
    isRead: false,
    createdAt: minutesAgo(5),
    ...data,
  });
}

/**
 * Starts hidden. `set` changes the field before notifying, since a listener that reads `shown`
 * during the call must see the new value.
 */
class Visibility extends ChangeNotifier implements ShownSource {
  shown = false;
  set(v: boolean) {
    this.shown = v;
    this.notifyListeners();
  }
}

/**
 * `opened` gains an entry whenever a page function runs, which happens when the page is built, not
 * when the row is tapped.
 */
function pagesRecording(opened: string[]): NotificationPages {
  const page = (what: string): ReactNode => {
    opened.push(what);
    return <p>{what}</p>;
  };
  // `userProfile` is left out on purpose of the later tests: without it the avatars are not
  // buttons.
  return {
    flight: (e: FeedEntry) => page(`flight ${e.flight.id} of ${e.userId} ${e.flight.maxAltitude}m`),
    sos: (t) => page(`sos ${t.uid}`),
    session: (t) => page(`session ${t.uid} ${t.checkinTime.getTime()} ${t.checkoutTime !== null}`),
  };
}

/**
 * Asks the store rather than the page, so it shows what was really saved as read.
 */
const unreadCount = async () =>
  (
    await mp.platform.cloud.db
      .collection('notifications/me/items')
      .where('isRead', '==', false)
      .get()
  ).size;

beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' });
});

describe('notification list', () => {
  it('shows each kind, marks everything read only while shown, and keeps the new ones marked', async () => {
    // Five minutes old and unread against ninety minutes old and read: this fixes the order of the
    // rows, newest first, and covers both units, as 90 minutes reads as one hour.
    await notify('n1', { type: 'comment', commentText: 'ナイス', flightId: 'f1' });
    await notify('n2', {
      type: 'sos',
      areaName: '足尾山',
      isRead: true,
      createdAt: minutesAgo(90),
    });
    const visibility = new Visibility();
    renderInApp(<NotificationScreen pages={pagesRecording([])} visibility={visibility} />);
    const rows = await screen.findAllByTestId('notification-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('ハナ コメントしました: 「ナイス」5分前'),
      expect.stringContaining('SOSを発信しています！（足尾山）1時間前'),
    ]);
    // The tab is not on screen: nothing is marked read behind the pilot's back.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The one left is `n1`, as `n2` was stored already read. The short wait before gives an
    // unwanted write the time to happen.
    expect(await unreadCount()).toBe(1);

    act(() => visibility.set(true));
    await waitFor(async () => expect(await unreadCount()).toBe(0));
    // A notification that arrives while the list is shown is read at once too.
    await notify('n3', { type: 'like', flightId: 'f2', createdAt: minutesAgo(0) });
    // Finding the row first makes sure the new notification has reached the list before the count
    // is checked.
    await screen.findByText(/あなたのフライトにグッドをつけました/);
    await waitFor(async () => expect(await unreadCount()).toBe(0));
    // `n3` is the newest, so it is the first row.
    const like = screen.getAllByTestId('notification-row')[0]!;
    // The background is on the row's first child, not on the outer box. The store already says
    // read by now, so the colour has to outlast the marking.
    expect(getComputedStyle(like.firstElementChild!).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
  });

  // The sender is `hana` and the document's owner is `owner`; the altitude of 1234 occurs only in
  // the flight document, so the expected text cannot come from the notification alone.
  it('opens the real flight with the owner its document names, not the sender', async () => {
    const record = new FlightRecord({
      id: 'f1',
      startTime: new Date('2026-03-07T01:00:00Z'),
      endTime: new Date('2026-03-07T02:05:00Z'),
      maxAltitude: 1234,
      totalDistance: 3400,
      track: [new TrackPoint(36, 140, 600, 0)],
    });
    await put('flights/f1', {
      ...record.toDoc({ uid: 'owner', displayName: 'オーナー', photoUrl: null }),
    });
    await notify('n1', { type: 'like', flightId: 'f1' });
    const opened: string[] = [];
    renderInApp(<NotificationScreen pages={pagesRecording(opened)} />);
    fireEvent.click(await screen.findByText(/あなたのフライトにグッドをつけました/));
    await screen.findByText('flight f1 of owner 1234m');
  });

  it('tells a flight that is gone, and opens stays and SOS pages from their ids', async () => {
    // No document is stored under this flight id, so the lookup finds nothing and the page says
    // the flight was deleted.
    await notify('n1', { type: 'landing', flightId: 'gone', createdAt: minutesAgo(1) });
    // The session id joins the pilot's uid and the check-in time in milliseconds. The page
    // therefore gets `hana` and 1700000000000, and the final `true` says that a check-out time was
    // passed too.
    await notify('n2', {
      type: 'checkout',
      sessionId: 'hana_1700000000000',
      createdAt: minutesAgo(2),
    });
    // Carries neither a flight nor a session id; the SOS page is opened for the sender.
    await notify('n3', { type: 'sos_voice', createdAt: minutesAgo(3) });
    // `x` is not a time, so this id yields no target.
    await notify('n4', { type: 'checkin_like', sessionId: 'hana_x', createdAt: minutesAgo(4) });
    const opened: string[] = [];
    const view = renderInApp(<NotificationScreen pages={pagesRecording(opened)} />);
    fireEvent.click(await screen.findByText(/ランディングしました/));
    await screen.findByText('このフライトは削除されています');
    // Goes back to the list, so that the next row can be found and clicked.
    act(() => void view.root.pop());
    fireEvent.click(await screen.findByText(/下山しました/));
    await screen.findByText('session hana 1700000000000 true');
    act(() => void view.root.pop());
    fireEvent.click(await screen.findByText(/SOSボイスメッセージを送信しました/));
    await screen.findByText('sos hana');
    act(() => void view.root.pop());
    // An id that does not parse leaves the row without a button.
    const bad = (await screen.findByText(/あなたの入下山にグッドをつけました/)).closest(
      '[data-testid="notification-row"]',
    )!;
    // Covers the avatar as well as the row, which holds because these pages have no profile.
    expect(within(bad as HTMLElement).queryByRole('button')).toBeNull();
  });

  it('asks a signed-out pilot to sign in, and shows the list once signed in', async () => {
    mp.cloud.signOut();
    await notify('n1', { type: 'like', flightId: 'f1' });
    renderInApp(<NotificationScreen pages={pagesRecording([])} />);
    await screen.findByText('ログインすると通知が表示されます');
    // Signs in with the screen still mounted, so the list has to appear through the change of
    // account and not through a new render call.
    act(() => void mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' }));
    await screen.findByText(/あなたのフライトにグッドをつけました/);
  });
});

describe('follow activity', () => {
  it('lists the followed pilots’ flights, and offers a retry when the follows cannot be read', async () => {
    // 3,900,000 ms is 65 minutes, shown as `1h5m`, and 3400 m becomes `3.4km`; the age counts from
    // the start, three hours ago.
    const record = new FlightRecord({
      id: 'f9',
      startTime: new Date(Date.now() - 3 * 3_600_000),
      endTime: new Date(Date.now() - 3 * 3_600_000 + 3_900_000),
      maxAltitude: 900,
      totalDistance: 3400,
      track: [new TrackPoint(36, 140, 600, 0)],
    });
    await put('flights/f9', {
      ...record.toDoc({ uid: 'hana', displayName: 'ハナ', photoUrl: null }),
    });
    await put('follows/me_hana', { followerId: 'me', followingId: 'hana' });
    // Set before rendering so that the query for the follows meets it. It fails one query, and the
    // retry then succeeds.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    renderInApp(<NotificationScreen pages={pagesRecording([])} />);
    fireEvent.click(screen.getByRole('tab', { name: 'フォロー活動' }));
    fireEvent.click(await screen.findByRole('button', { name: '再試行' }));
    await screen.findByText('ハナ');
    // The identity normalizer keeps the two spaces before the relative time; Testing Library's
    // default would collapse them into one and the pattern would not match.
    expect(
      screen.getByText(/1h5m · 3\.4km {2}3時間前$/, { normalizer: (t) => t }),
    ).toBeInTheDocument();
  });
});

describe("a pilot's picture", () => {
  it('opens their profile from either list, and nothing where the app has no profile page', async () => {
    await notify('n1', { type: 'like', flightId: 'f1' });
    const record = new FlightRecord({
      id: 'f9',
      startTime: new Date(Date.now() - 3_600_000),
      endTime: new Date(Date.now() - 1_800_000),
      maxAltitude: 900,
      totalDistance: 3400,
      track: [new TrackPoint(36, 140, 600, 0)],
    });
    await put('flights/f9', {
      ...record.toDoc({ uid: 'hana', displayName: 'ハナ', photoUrl: null }),
    });
    await put('follows/me_hana', { followerId: 'me', followingId: 'hana' });
    const opened: string[] = [];
    // The recording pages plus a profile page, which is what turns the avatars into buttons.
    const pages: NotificationPages = {
      ...pagesRecording(opened),
      userProfile: (uid) => {
        opened.push(`profile ${uid}`);
        return <p>profile {uid}</p>;
      },
    };
    const view = renderInApp(<NotificationScreen pages={pages} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ハナのプロフィール' }));
    await screen.findByText('profile hana');
    act(() => void view.root.pop());
    fireEvent.click(screen.getByRole('tab', { name: 'フォロー活動' }));
    fireEvent.click(await screen.findByRole('button', { name: 'ハナのプロフィール' }));
    // The exact list also proves that tapping a picture does not open the flight of the row it
    // lies on.
    await waitFor(() => expect(opened).toEqual(['profile hana', 'profile hana']));
    // Removes the first screen, whose avatar buttons would otherwise still be found by the last
    // query.
    view.unmount();

    renderInApp(<NotificationScreen pages={pagesRecording([])} />);
    await screen.findByText(/あなたのフライトにグッドをつけました/);
    // Checked only after the row has appeared; during loading the button would be absent anyway
    // and the test would prove nothing.
    expect(screen.queryByRole('button', { name: 'ハナのプロフィール' })).toBeNull();
  });
});
