/*
 * Checks that the flight list tells a failed read apart from an empty feed. A signed-in pilot
 * opens the list on an in-memory cloud with no flights stored, the first query is made to fail,
 * and the retry then reaches the empty state.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import type { NotificationPages } from '../notifications/notificationPages';
import { FeedFlightList } from './FeedFlightList';
import type { FeedListArgs } from './FeedFlightListState';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs('pilot1');
});

const args: FeedListArgs = {
  orderField: 'startTime',
  descending: true,
  tabIndex: 0,
  followingIds: [],
  homeAreaName: null,
};

/**
 * The empty pages object is enough because no flight card is rendered in this test.
 */
function show() {
  renderInApp(
    <FeedFlightList
      args={args}
      sortKey="date"
      query=""
      card={{
        pages: {} as NotificationPages,
        onFollowChanged: () => undefined,
        onOpenProfile: () => undefined,
      }}
    />,
  );
}

describe('the feed list when the cloud cannot be read', () => {
  it('says the page failed, not that there are no flights, and reads it again on retry', async () => {
    // Only the next query fails, so it must be armed before rendering. The retry's query goes
    // through and finds no flights.
    mp.cloud.control.failNext('unavailable', 'runQuery');
    show();
    expect(await screen.findByText('読み込みエラー')).toBeInTheDocument();
    expect(screen.queryByText('フライト記録がありません')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '再試行' }));
    expect(await screen.findByText('フライト記録がありません')).toBeInTheDocument();
    expect(screen.queryByText('読み込みエラー')).toBeNull();
  });
});
