/** The spinner a pull-to-refresh shows: filling as the pull nears the threshold, then turning. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PULL_THRESHOLD_PX } from './usePullToRefresh';

export function PullToRefreshIndicator({
  pullPx,
  refreshing,
}: {
  pullPx: number;
  refreshing: boolean;
}) {
  if (pullPx <= 0 && !refreshing) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress
        size={24}
        aria-label="更新中"
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (pullPx / PULL_THRESHOLD_PX) * 100)}
      />
    </Box>
  );
}
