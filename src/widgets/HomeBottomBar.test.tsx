/*
 * Renders `HomeBottomBar` against an in-memory platform and checks the tab taps and the badges on
 * the notifications button. Unread items are written by one pilot for another, and the bar then
 * picks them up through the live streams of whoever is signed in. The bar reads the current user
 * while rendering, so sign-in or sign-out has to come before `renderBar`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { FirestoreService } from '../services/FirestoreService';
import { notificationDoc } from '../services/firestore/notifications';
import { signedInPilot } from '../services/firestore/signedInPilot';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { HomeBottomBar } from './HomeBottomBar';

const RECIPIENT = 'pilot-r';

let mp: MemoryPlatform;

/** Unread notifications to the recipient from another pilot, then the recipient signs in. */
async function unreadNotifications(likes: number, sos = 0): Promise<void> {
  mp.cloud.signInAs({ uid: 'pilot-s', displayName: 'Sora' });
  // Taken while the sender is still signed in, because the last step of this helper switches the
  // session to the recipient.
  const sender = signedInPilot()!;
  const db = mp.cloud.cloud.db;
  // The like and the raised SOS the notifications tell of.
  mp.cloud.engine.storage.apply([
    { path: 'flights/f1/likes/pilot-s', data: {} },
    { path: 'checkins/pilot-s', data: { isSos: true } },
  ]);
  const batch = db.batch();
  const items = db.collection(`notifications/${RECIPIENT}/items`);
  for (let i = 0; i < likes; i++)
    batch.set(items.doc(), notificationDoc(sender, 'like', { flightId: 'f1' }));
  for (let i = 0; i < sos; i++) batch.set(items.doc(), notificationDoc(sender, 'sos'));
  await batch.commit();
  mp.cloud.signInAs(RECIPIENT);
}

function renderBar(onNavTap = vi.fn(), tabIndex = 0) {
  render(
    <ThemeProvider theme={AppTheme.buildLight()}>
      <HomeBottomBar tabIndex={tabIndex} onNavTap={onNavTap} />
    </ThemeProvider>,
  );
  return onNavTap;
}

/**
 * Found by position, since its label changes from "通知" to "SOS" while an SOS is unread.
 */
const notificationsTab = () => screen.getAllByRole('tab')[3]!;

beforeEach(() => {
  // A new platform for each case, so notifications and sign-ins do not carry over.
  mp = installMemoryPlatform();
});

describe('HomeBottomBar', () => {
  it('has the four tabs around the action slot, and every tap reports its tab, also the shown one', () => {
    const onNavTap = renderBar(vi.fn(), 1);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['マップ', 'フィード', '自分', '通知']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    // `onNavTap` is a mock and `tabIndex` stays 1, so both clicks on the second tab hit the one
    // already shown, and both must be reported.
    for (const t of [...tabs, tabs[1]!]) fireEvent.click(t);
    expect(onNavTap.mock.calls.map(([i]) => i as number)).toEqual([0, 1, 2, 3, 1]);
  });
});

describe('the notifications button', () => {
  // The two sides of the cap: 99 is still printed as a number, 100 is the first to read "99+".
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as "%s"', async (count, text) => {
    await unreadNotifications(count);
    renderBar();
    // The first render has the neutral count of 0 and no badge, so the test waits for the stream
    // to deliver.
    await waitFor(() => expect(screen.getByTestId('unread-count')).toHaveTextContent(text));
  });

  it('puts an unread SOS before the count, and shows nothing once everything is read', async () => {
    await unreadNotifications(5, 1);
    renderBar();
    const tab = notificationsTab();
    // Two matches because the badge and the label both read "SOS". The badge comes first in the
    // DOM, so index 1 below is the label, tinted `#F44336`, which is `rgb(244, 67, 54)`.
    await waitFor(() => expect(within(tab).getAllByText('SOS')).toHaveLength(2));
    expect(screen.queryByTestId('unread-count')).toBeNull();
    expect(getComputedStyle(within(tab).getAllByText('SOS')[1]!).color).toBe('rgb(244, 67, 54)');

    await FirestoreService.markAllNotificationsRead(RECIPIENT);
    // The anchored pattern matches the whole text of the tab, so a leftover badge or count would
    // fail it.
    await waitFor(() => expect(tab).toHaveTextContent(/^通知$/));
    expect(screen.queryByTestId('unread-count')).toBeNull();
  });

  it('shows no badge and asks the cloud nothing while signed out', async () => {
    await unreadNotifications(3);
    mp.cloud.signOut();
    // Spied on only after the seeding, which calls `collection` itself; from here on just the
    // bar's own calls would be counted.
    const listen = vi.spyOn(mp.cloud.cloud.db, 'collection');
    renderBar();
    expect(notificationsTab()).toHaveTextContent(/^通知$/);
    expect(listen).not.toHaveBeenCalled();
  });
});
