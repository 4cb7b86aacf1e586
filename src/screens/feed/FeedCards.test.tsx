/*
 * Renders the flight card and the stay card on an in-memory platform and checks the behaviour they
 * share through their frame: the follow control, the like button and the links to other pages. The
 * shared suites run once per card kind through small factories that take a pilot uid, so signing
 * in with the same or another uid decides whether the viewer owns the card. The stay card's flight
 * count has a test of its own, with the counting call mocked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { FeedEntry } from '../../models/FeedEntry';
import { FlightRecord } from '../../models/FlightRecord';
import { FirestoreService } from '../../services/FirestoreService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import type { NotificationPages } from '../notifications/notificationPages';
import { CheckinSessionCard } from './CheckinSessionCard';
import { FeedCard } from './FeedCard';
import type { LogSession } from './feedRules';

let mp: MemoryPlatform;

// Each test gets a new platform with nobody signed in, so a test that needs a viewer signs one in
// before rendering.
beforeEach(() => {
  mp = installMemoryPlatform();
});

/**
 * Stub pages that print their id. `area` and `userProfile` are left out on purpose of the link
 * tests, which add them where a link is expected.
 */
const pages: NotificationPages = {
  flight: (e) => <p>flight {e.flight.id}</p>,
  sos: () => null,
  session: (a) => <p>stay {a.sessionId}</p>,
};

/**
 * Months count from 0, so this is 5 April 2026, 10:00 local time. The other times are offsets from
 * it.
 */
const start = new Date(2026, 3, 5, 10);
/**
 * A 45 minute flight with an area name but no area id.
 */
const entry = (uid: string) =>
  new FeedEntry(
    uid,
    'ハナ',
    null,
    new FlightRecord({
      id: 'f1',
      startTime: start,
      endTime: new Date(start.getTime() + 45 * 60_000),
      maxAltitude: 1234,
      totalDistance: 12_300,
      track: [],
      areaName: '足尾山',
    }),
  );

/**
 * A finished stay of three hours, 10:00 to 13:00, as the pair of logs the card expects.
 */
const stay = (uid: string): LogSession => ({
  checkin: new CheckinLogEntry({
    uid,
    displayName: 'ハナ',
    areaName: '足尾山',
    type: 'checkin',
    timestamp: start,
  }),
  closing: new CheckinLogEntry({
    uid,
    displayName: 'ハナ',
    areaName: '足尾山',
    type: 'checkout',
    timestamp: new Date(start.getTime() + 3 * 3600_000),
  }),
});

/**
 * One factory per card kind, keyed by the names the suites use. The follow callback defaults to a
 * no-op, so just the test that counts calls has to pass one.
 */
const cards = {
  flight: (uid: string, onFollowChanged = () => {}) => (
    <FeedCard
      entry={entry(uid)}
      pages={pages}
      onFollowChanged={onFollowChanged}
      onOpenProfile={() => {}}
    />
  ),
  stay: (uid: string, onFollowChanged = () => {}) => (
    <CheckinSessionCard
      session={stay(uid)}
      pages={pages}
      onFollowChanged={onFollowChanged}
      onOpenProfile={() => {}}
    />
  ),
};

// `Object.entries` yields pairs of kind and factory; the kind fills the %s in the title.
describe.each(Object.entries(cards))('the follow control on a %s card', (_kind, card) => {
  // Settling first matters: a control that appears late would otherwise slip past the absence
  // check. Finding the pilot's name proves that the card itself did render.
  it('is not offered to a signed-out viewer', async () => {
    renderInApp(card('hana'));
    await settle();
    expect(screen.getByText('ハナ')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^フォロー/ })).toBeNull();
  });

  // Viewer and pilot share the uid 'hana' here, which is what makes the card the viewer's own.
  it('is not offered on the viewer’s own card', async () => {
    mp.cloud.signInAs({ uid: 'hana', displayName: 'ハナ' });
    renderInApp(card('hana'));
    await settle();
    expect(screen.queryByRole('button', { name: /^フォロー/ })).toBeNull();
  });

  it('follows another pilot for a signed-in viewer and tells the feed', async () => {
    mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' });
    let told = 0;
    renderInApp(card('hana', () => told++));
    // A string name has to match in full, so フォロー does not match the フォロー中 that the button shows
    // after the click.
    fireEvent.click(await screen.findByRole('button', { name: 'フォロー' }));
    await screen.findByRole('button', { name: 'フォロー中' });
    expect(told).toBe(1);
    // The follow document's id joins follower and followed, here 'me' and 'hana'.
    expect((await mp.platform.cloud.db.doc('follows/me_hana').get()).exists).toBe(true);
  });
});

describe('the like button on a card', () => {
  // Kept as functions so that a spy is installed only when a test calls for it. The mocks resolve
  // without writing anything.
  const toggles = {
    flight: () => vi.spyOn(FirestoreService, 'toggleLike').mockResolvedValue(),
    stay: () => vi.spyOn(FirestoreService, 'toggleCheckinSessionLike').mockResolvedValue(),
  };
  // Expected arguments per kind: the liked item's id, then its pilot's uid. A stay's id is the
  // pilot's uid and the check-in time in milliseconds, joined by an underscore.
  const liked = { flight: ['f1', 'hana'], stay: [`hana_${start.getTime()}`, 'hana'] };

  it.each(['flight', 'stay'] as const)(
    'likes the %s itself for a signed-in viewer, and takes no tap signed out',
    async (kind) => {
      const toggle = toggles[kind]();
      const shown = renderInApp(cards[kind]('hana'));
      expect(await screen.findByRole('button', { name: 'グッド 0件' })).toBeDisabled();
      // The signed-out card must go before the second render, or two like buttons would answer to
      // the same name.
      shown.unmount();
      mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' });
      renderInApp(cards[kind]('hana'));
      fireEvent.click(await screen.findByRole('button', { name: 'グッド 0件' }));
      expect(toggle).toHaveBeenCalledExactlyOnceWith(...liked[kind]);
    },
  );
});

describe('the stay card', () => {
  it('counts the flights within the stay, and offers a retry, never a count, when counting fails', async () => {
    // Each `Once` value serves a single call, so the test queues the outcomes 2, failure and 3
    // just before the step that uses them.
    const count = vi.spyOn(FirestoreService, 'countStayFlights').mockResolvedValueOnce(2);
    const shown = renderInApp(cards.stay('hana'));
    expect(await screen.findByText('フライト 2本')).toBeInTheDocument();
    // The card hands the hook milliseconds, yet the service is expected to receive Date objects
    // for both ends of the stay.
    expect(count).toHaveBeenCalledWith('hana', start, new Date(start.getTime() + 3 * 3600_000));
    shown.unmount();
    count.mockRejectedValueOnce(new Error('unavailable'));
    renderInApp(cards.stay('hana'));
    // Waits for the failing call to have been made, then settles, so that the missing count is
    // judged after the failure and not while counting is still under way.
    await waitFor(() => expect(count).toHaveBeenCalledTimes(2));
    await settle();
    expect(screen.getByText('下山', { exact: false })).toBeInTheDocument();
    expect(screen.queryByText(/^フライト \d+本/)).toBeNull();
    count.mockResolvedValueOnce(3);
    fireEvent.click(screen.getByRole('button', { name: 'フライト数を再試行' }));
    expect(await screen.findByText('フライト 3本')).toBeInTheDocument();
  });
});

// These factories also take the pages and the profile callback, and their cards carry an area id,
// which the frame needs before it offers the area link. The stay is an open one.
describe.each([
  {
    kind: 'flight',
    card: (uid: string, p: NotificationPages, onOpenProfile: () => void) => (
      <FeedCard
        entry={
          new FeedEntry(
            uid,
            'ハナ',
            null,
            new FlightRecord({
              id: 'f2',
              startTime: start,
              endTime: new Date(start.getTime() + 60_000),
              maxAltitude: 900,
              totalDistance: 1000,
              track: [],
              areaId: 'ashio',
              areaName: '足尾山',
            }),
          )
        }
        pages={p}
        onFollowChanged={() => {}}
        onOpenProfile={onOpenProfile}
      />
    ),
  },
  {
    kind: 'stay',
    card: (uid: string, p: NotificationPages, onOpenProfile: () => void) => (
      <CheckinSessionCard
        session={{
          checkin: new CheckinLogEntry({
            uid,
            displayName: 'ハナ',
            areaId: 'ashio',
            areaName: '足尾山',
            type: 'checkin',
            timestamp: start,
          }),
          closing: null,
        }}
        pages={p}
        onFollowChanged={() => {}}
        onOpenProfile={onOpenProfile}
      />
    ),
  },
])('the links of a $kind card', ({ card }) => {
  // Adds the two optional pages. The profile stub also prints the known display name, which shows
  // that the card passes it along with the uid.
  const linked: NotificationPages = {
    ...pages,
    area: (id) => <p>area {id}</p>,
    userProfile: (uid, known) => (
      <p>
        profile {uid} {known?.displayName}
      </p>
    ),
  };

  // The viewer is someone else, so the avatar pushes the profile page and leaves the own-profile
  // callback alone.
  it('opens another pilot’s profile page from the avatar', async () => {
    mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' });
    const own = vi.fn();
    renderInApp(card('hana', linked, own));
    fireEvent.click(await screen.findByRole('button', { name: 'ハナのプロフィール' }));
    expect(await screen.findByText('profile hana ハナ')).toBeInTheDocument();
    expect(own).not.toHaveBeenCalled();
  });

  // No one is signed in: opening an area does not depend on a viewer.
  it('opens the area page from the area row', async () => {
    renderInApp(card('hana', linked, () => {}));
    fireEvent.click(await screen.findByRole('link'));
    expect(await screen.findByText('area ashio')).toBeInTheDocument();
  });

  it('leads the viewer’s own avatar to their profile tab, pushing no page', async () => {
    mp.cloud.signInAs({ uid: 'hana', displayName: 'ハナ' });
    const own = vi.fn();
    renderInApp(card('hana', linked, own));
    fireEvent.click(await screen.findByRole('button', { name: 'ハナのプロフィール' }));
    // The callback fires during the click; settling afterwards gives a wrongly pushed page time to
    // appear before its absence is checked.
    expect(own).toHaveBeenCalledOnce();
    await settle();
    expect(screen.queryByText(/^profile/)).toBeNull();
  });

  // The card has an area id, but these pages have no `area`, so the row gets no handler and no
  // link role.
  it('leaves the area row a plain text without an area page', async () => {
    renderInApp(card('hana', pages, () => {}));
    expect(await screen.findByText('足尾山')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
