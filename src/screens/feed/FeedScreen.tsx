/** The feed tab: flights or stays, in three scopes for a signed-in pilot, searched and sorted. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import type { NotificationPages } from '../notifications/notificationPages';
import { CheckinLogView } from './CheckinLogView';
import { FlightsOrStaysToggle } from './FlightsOrStaysToggle';
import { SearchField } from '../../widgets/SearchField';
import { FeedFlightList } from './FeedFlightList';
import type { FeedListArgs } from './FeedFlightListState';
import type { FeedCardContext } from './FeedCardFrame';
import type { FeedSortKey } from './feedRules';
import { FEED_SORT_KEYS, orderFieldOf } from './feedRules';
import { FeedScreenState } from './FeedScreenState';
import {
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  LocationOffIcon,
  SettingsIcon,
  SortIcon,
} from '../../widgets/icons';
import { PageScaffold } from '../../widgets/PageScaffold';
import { BackMenu, useMenuAnchor } from '../../widgets/BackMenu';
import { LoadFailedRetry } from '../../widgets/LoadFailedRetry';
import { centredPane } from '../../widgets/layout';

export interface FeedScreenProps {
  /** Called when the pilot taps an author who is the signed-in pilot: the own profile opens. */
  readonly onOwnProfileTap: () => void;
  /**
   * Builds the pages opened from the cards. Its `ownProfile` is optional: the empty home scope
   * offers its settings button only when it is given.
   */
  readonly pages: NotificationPages;
}

/**
 * Holds one `FeedScreenState` and renders from it: the controls call its setters, it notifies, and
 * the next render picks the content. The lists themselves get their arguments as props and do
 * their own loading.
 */
export function FeedScreen({ onOwnProfileTap, pages }: FeedScreenProps) {
  // The initialiser function runs for the first render only, so one state object lasts as long as
  // the screen.
  const [state] = useState(() => new FeedScreenState());
  useChangeNotifier(state);
  // `attach` returns its detach, which React runs as the effect's cleanup. Attaching again after
  // that works, since `attach` reopens the state and subscribes anew.
  useEffect(() => state.attach(), [state]);
  const nav = useNavigator();
  const sortMenu = useMenuAnchor();
  // Use this and not `state.tabIndex` for what is shown: signed out it is 0 whatever tab was
  // chosen. The tab bar alone uses the raw index.
  const scope = state.scope;
  const { descending, followingIds, homeAreaName, sortKey } = state;
  const orderField = orderFieldOf(sortKey);
  // Keeps the same object while only the search text or the mode changes. `followingIds` counts by
  // identity, so each successful reload of the follows makes new arguments even when the ids are
  // equal. A new field in `FeedListArgs` belongs in the dependency list too.
  const args = useMemo<FeedListArgs>(
    () => ({ orderField, descending, tabIndex: scope, followingIds, homeAreaName }),
    [orderField, descending, scope, followingIds, homeAreaName],
  );

  const card: FeedCardContext = {
    pages,
    // Reads the follows again after a change made on a card, so the followed scope takes it in.
    onFollowChanged: () => void state.loadFollowingIds(),
    onOpenProfile: onOwnProfileTap,
  };
  // Stays can be sorted by date only. The chosen key stays in the state across the mode switch, so
  // the flights come back in their former order.
  const sortItems: FeedSortKey[] = state.showCheckins ? ['date'] : FEED_SORT_KEYS.map((k) => k.key);
  const label = (key: FeedSortKey) => FEED_SORT_KEYS.find((k) => k.key === key)!.label;

  let content: ReactNode;
  // The order of these branches matters. Stays come first, so they never wait for the follows or
  // the home area; then a scope still loading, a scope that cannot be shown, and last the flight
  // list.
  if (state.showCheckins) {
    content = (
      <CheckinLogView
        query={state.query}
        descending={descending}
        tabIndex={scope}
        followingIds={followingIds}
        homeAreaName={homeAreaName}
        card={card}
      />
    );
  } else if ((scope === 1 && !state.followingLoaded) || (scope === 2 && !state.homeAreaLoaded)) {
    // Until the follows or the area name are read, their empty starting values would pass for
    // nobody followed or no home area. Both loaded flags are set after a failed read as well, so
    // the spinner ends either way.
    content = (
      <Box sx={centredPane}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  } else if (scope === 1 && state.followingFailed) {
    // Checked after the loading case because `retryFollowing` clears `followingLoaded` but leaves
    // `followingFailed` set; the other way round, the retry would show no spinner.
    content = (
      <Box sx={{ ...centredPane, textAlign: 'center' }}>
        <LoadFailedRetry onRetry={() => state.retryFollowing()} />
      </Box>
    );
  } else if (scope === 2 && homeAreaName === null) {
    // This also keeps a null area name away from the flight list, where `fetchFeedPage` would fall
    // through to the public feed and show all flights under the home area tab.
    content = (
      <Box sx={{ ...centredPane, textAlign: 'center' }}>
        <Box>
          <LocationOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography sx={{ my: 2 }}>ホームエリアが設定されていません</Typography>
          {pages.ownProfile && (
            <Button
              variant="contained"
              startIcon={<SettingsIcon />}
              onClick={() => {
                // The check around the button does not narrow the type inside this callback, hence
                // the assertion.
                const own = pages.ownProfile!;
                // The state reads the area name once and does not listen to the user document, so
                // it has to be read again after the visit to the profile.
                void nav
                  .push(pageRoute(() => own(), { name: 'own-profile' }))
                  .then(() => state.loadHomeAreaName());
              }}
            >
              プロフィールで設定する
            </Button>
          )}
        </Box>
      </Box>
    );
  } else {
    // Here the scope has what it needs: all flights, follows that were read, or a home area with a
    // name.
    content = <FeedFlightList args={args} sortKey={sortKey} query={state.query} card={card} />;
  }

  return (
    <PageScaffold
      main
      title="フィード"
      actions={
        <>
          <Tooltip title="並べ替え">
            <IconButton color="inherit" aria-label="並べ替え" onClick={sortMenu.openAt}>
              <SortIcon />
            </IconButton>
          </Tooltip>
        </>
      }
      barExtra={
        <>
          {state.signedIn && (
            <Tabs
              value={state.tabIndex}
              onChange={(_, v: number) => state.setTab(v)}
              variant="fullWidth"
              textColor="inherit"
              indicatorColor="secondary"
            >
              <Tab label="全体" />
              <Tab label="フォロー中" />
              <Tab label="ホームエリア" />
            </Tabs>
          )}
        </>
      }
    >
      <BackMenu layerName="feed-sort-menu" {...sortMenu.menuProps}>
        {sortItems.map((key) => (
          <MenuItem
            key={key}
            selected={key === sortKey}
            onClick={() => {
              sortMenu.close();
              // Notifies the screen; a changed field or direction then gives the list new `args`,
              // and with them a new first page.
              state.chooseSort(key);
            }}
          >
            <Box component="span" sx={{ width: 24, display: 'inline-flex', mr: 1 }}>
              {key === sortKey &&
                (descending ? (
                  <ArrowDownwardIcon fontSize="small" />
                ) : (
                  <ArrowUpwardIcon fontSize="small" />
                ))}
            </Box>
            {label(key)}
          </MenuItem>
        ))}
      </BackMenu>
      <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <FlightsOrStaysToggle
          fullWidth
          showStays={state.showCheckins}
          onChange={(v) => state.setMode(v)}
        />
        <SearchField
          iconSize="medium"
          label="ユーザー名・エリアで検索"
          onChange={(t) => state.setQuery(t)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mt: 0.5 }}>{content}</Box>
    </PageScaffold>
  );
}
