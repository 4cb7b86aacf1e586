/*
 * Renders the check-in log view alone and then the whole feed tab against an in-memory platform.
 * Before each test a fresh platform is installed and filled with three log entries, which the view
 * turns into two stays; the flight tests add a flight through the service while signed in. The
 * signed-in pilot has to be settled before the screen is rendered, since its state reads the
 * current user when it is built.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { FlightRecord } from '../../models/FlightRecord';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import { FirestoreService } from '../../services/FirestoreService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import type { NotificationPages } from '../notifications/notificationPages';
import { CheckinLogView } from './CheckinLogView';
import { FeedScreen } from './FeedScreen';

let mp: MemoryPlatform;
/**
 * Writes straight into the in-memory engine, without going through a service or the signed-in
 * user; the data must be encoded first.
 */
const put = (path: string, data: Record<string, unknown>) =>
  mp.cloud.engine.commitAsOperator([{ op: 'set', path, data: encodeData(data) }]);

/**
 * Without `ownProfile`, the feed's button to the profile settings is not rendered in these tests.
 */
const pages: NotificationPages = {
  flight: (e) => <p>flight {e.flight.id}</p>,
  sos: () => null,
  session: (a) => <p>stay {a.sessionId}</p>,
};

/**
 * Hours on a scale that ends now at 10: `hour(1)` is nine hours ago and `hour(3)` seven hours ago.
 * A larger number is later.
 */
const hour = (h: number) => new Date(Date.now() - (10 - h) * 3600_000);

async function log(id: string, uid: string, name: string, type: string, h: number) {
  await put(`checkin_logs/${id}`, {
    uid,
    displayName: name,
    areaName: '足尾山',
    type,
    timestamp: Timestamp.fromDate(hour(h)),
  });
}

beforeEach(async () => {
  // jsdom lays nothing out: the virtual list needs a screen's worth of height to show rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // The platform must be in place before the first `log`, which writes through `mp`.
  mp = installMemoryPlatform();
  // hana checks in at 1 and out at 3, a finished stay; ken checks in at 2 and never out, a stay
  // still open.
  await log('l1', 'hana', 'ハナ', 'checkin', 1);
  await log('l2', 'hana', 'ハナ', 'checkout', 3);
  await log('l3', 'ken', 'ケン', 'checkin', 2);
});

/**
 * `over` is spread last, so a test replaces just the props it names.
 */
const view = (over: Partial<Parameters<typeof CheckinLogView>[0]> = {}) => (
  <CheckinLogView
    query=""
    descending
    tabIndex={0}
    followingIds={[]}
    homeAreaName={null}
    card={{ pages, onFollowChanged: () => {}, onOpenProfile: () => {} }}
    {...over}
  />
);

/**
 * The whole text of each card in screen order; an empty list, not an error, when there are none.
 */
const names = () => screen.queryAllByTestId('session-card').map((c) => c.textContent ?? '');

describe('the check-in log view', () => {
  it('pairs the log into stays, newest first, and keeps to the followed pilots', async () => {
    const shown = renderInApp(view());
    await screen.findAllByTestId('session-card');
    const cards = names();
    expect(cards).toHaveLength(2);
    // ken's check-in at 2 is later than hana's at 1, so his stay leads, although her check-out at
    // 3 is the newest entry.
    expect(cards[0]).toMatch(/ケン.*滞在中/);
    expect(cards[1]).toMatch(/ハナ.*下山/);
    // Without this the cards of the first view would still be on the page and be counted with
    // those of the second.
    shown.unmount();
    renderInApp(view({ tabIndex: 1, followingIds: ['hana'] }));
    await screen.findAllByTestId('session-card');
    expect(names()).toEqual([expect.stringContaining('ハナ')]);
  });

  it('shows the empty text for nobody followed and for a failing log', async () => {
    const shown = renderInApp(view({ tabIndex: 1, followingIds: [] }));
    expect(screen.getByText('入山/下山の記録がありません')).toBeInTheDocument();
    shown.unmount();
    // Set before the view is rendered, so its listener meets the fault from the start.
    mp.cloud.faults.failEvery('unavailable', 'listen');
    renderInApp(view());
    expect(await screen.findByText('入山/下山の記録がありません')).toBeInTheDocument();
  });
});

// Gives jsdom's own `clientHeight` and `clientWidth` getters back.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the feed tab', () => {
  it('signed out: one scope, the public flights without a follow control, and the stays', async () => {
    mp.cloud.signInAs({ uid: 'hana', displayName: 'ハナ' });
    const start = hour(0);
    await FirestoreService.uploadFlight(
      new FlightRecord({
        id: 'f1',
        startTime: start,
        endTime: new Date(start.getTime() + 1800_000),
        maxAltitude: 1234,
        totalDistance: 12_300,
        track: [],
      }),
    );
    // Signing out comes after the upload and before the render, so the flight is there but the
    // screen starts without a pilot.
    mp.cloud.signOut();
    renderInApp(<FeedScreen onOwnProfileTap={() => {}} pages={pages} />);
    const card = await screen.findByTestId('feed-card');
    expect(within(card).getByText('1234m')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // Lets pending work finish first, so that a follow button appearing late would still be caught
    // by the check for its absence.
    await settle();
    expect(screen.queryByRole('button', { name: /^フォロー/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '入山/下山' }));
    await screen.findAllByTestId('session-card');
    expect(names()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^フォロー/ })).toBeNull();
  });

  it('leads the pilot’s own avatar to their profile tab from a flight card and a stay card', async () => {
    mp.cloud.signInAs({ uid: 'hana', displayName: 'ハナ' });
    const start = hour(0);
    await FirestoreService.uploadFlight(
      new FlightRecord({
        id: 'f1',
        startTime: start,
        endTime: new Date(start.getTime() + 1800_000),
        maxAltitude: 900,
        totalDistance: 1000,
        track: [],
      }),
    );
    const ownTab = vi.fn();
    renderInApp(<FeedScreen onOwnProfileTap={ownTab} pages={pages} />);
    const flightCard = await screen.findByTestId('feed-card');
    fireEvent.click(within(flightCard).getByRole('button', { name: 'ハナのプロフィール' }));
    expect(ownTab).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '入山/下山' }));
    // Both pilots have a stay card, so hana's is picked by its text and not by position.
    const stayCard = (await screen.findAllByTestId('session-card')).find((c) =>
      c.textContent?.includes('ハナ'),
    )!;
    fireEvent.click(within(stayCard).getByRole('button', { name: 'ハナのプロフィール' }));
    // The count runs on from the flight card's tap: one there, one here.
    expect(ownTab).toHaveBeenCalledTimes(2);
  });
});
