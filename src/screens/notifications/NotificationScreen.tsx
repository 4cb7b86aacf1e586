/**
 * The notifications tab: the signed-in pilot's notifications and the follow activity. Signed
 * out it shows only the prompt; signing in while it is shown brings the lists without reopening.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import { FollowActivityList } from './FollowActivityList';
import { NotificationList } from './NotificationList';
import type { NotificationPages } from './notificationPages';
import { PageScaffold } from '../../widgets/PageScaffold';

/** Whether the tab is on screen, and its changes. */
export interface ShownSource {
  readonly shown: boolean;
  addListener(listener: () => void): () => void;
}

const alwaysShown: ShownSource = { shown: true, addListener: () => () => undefined };

export interface NotificationScreenProps {
  readonly pages: NotificationPages;
  readonly visibility?: ShownSource;
}

export function NotificationScreen({ pages, visibility = alwaysShown }: NotificationScreenProps) {
  const uid = useSignedInUser()?.uid ?? null;
  const [tab, setTab] = useState(0);
  const tabShown = useSyncExternalStore(
    (cb) => visibility.addListener(cb),
    () => visibility.shown,
  );
  return (
    <PageScaffold
      main
      title="通知"
      barExtra={
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
        >
          <Tab label="通知" />
          <Tab label="フォロー活動" />
        </Tabs>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {uid === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
            <Typography sx={{ color: 'text.secondary' }}>
              ログインすると通知が表示されます
            </Typography>
          </Box>
        ) : (
          // Both stay mounted, so coming back to a list keeps its place and its live stream.
          <>
            <Box hidden={tab !== 0} sx={{ height: '100%' }}>
              <NotificationList key={uid} uid={uid} shown={tabShown && tab === 0} pages={pages} />
            </Box>
            <Box hidden={tab !== 1} sx={{ height: '100%' }}>
              <FollowActivityList key={uid} pages={pages} />
            </Box>
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
