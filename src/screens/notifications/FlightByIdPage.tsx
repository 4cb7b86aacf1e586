/**
 * A flight named only by its id (a notification carries no more): reads the flight document and
 * then shows the flight page with the real record and the owner the document names.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FeedEntry } from '../../models/FeedEntry';
import { useRoute } from '../../navigation/useNavigator';
import { FirestoreService } from '../../services/FirestoreService';
import type { NotificationPages } from './notificationPages';
import { PageScaffold } from '../../widgets/PageScaffold';
import { LoadFailedRetry } from '../../widgets/LoadFailedRetry';

type Load = { state: 'loading' } | { state: 'gone' } | { state: 'failed' } | FeedEntry;
const LOADING: Load = { state: 'loading' };

export function FlightByIdPage({
  flightId,
  pages,
}: {
  readonly flightId: string;
  readonly pages: NotificationPages;
}) {
  const route = useRoute();
  // Each retry is a new attempt; a result counts only for the attempt that asked for it.
  const [attempt, setAttempt] = useState(0);
  const [got, setGot] = useState<{ attempt: number; load: Load } | null>(null);
  useEffect(() => {
    let live = true;
    FirestoreService.getFlightEntry(flightId).then(
      (entry) => live && setGot({ attempt, load: entry ?? { state: 'gone' } }),
      () => live && setGot({ attempt, load: { state: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [flightId, attempt]);
  const load = got?.attempt === attempt ? got.load : LOADING;

  if (!('state' in load)) return <>{pages.flight(load)}</>;
  return (
    <PageScaffold title="フライト情報" onBack={() => route.close()}>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        {load.state === 'loading' && <CircularProgress aria-label="読み込み中" />}
        {load.state === 'gone' && (
          <Typography sx={{ color: 'text.secondary' }}>このフライトは削除されています</Typography>
        )}
        {load.state === 'failed' && <LoadFailedRetry onRetry={() => setAttempt((a) => a + 1)} />}
      </Box>
    </PageScaffold>
  );
}
