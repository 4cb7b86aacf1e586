/**
 * The SOS page's ages and its notice of a lost connection. Ages count on by themselves: with
 * the connection down nothing else redraws the page, and a rescuer must see how old the last
 * known position has become.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { timeAgo } from './sosView';
import { WarningIcon } from '../../widgets/icons';

const AGE_TICK_MS = 1000;

/** "12秒前" of `time`, kept up to date every second. */
export function useAge(time: Date): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), AGE_TICK_MS);
    return () => clearInterval(id);
  }, []);
  return timeAgo(time, now);
}

export function Age({ time }: { time: Date }) {
  return <>{useAge(time)}</>;
}

/** Shown above what the page last heard while it cannot hear more. */
export function ConnectionLostNotice({ updatedAt }: { updatedAt: Date | null }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: '#3E2723',
        flexShrink: 0,
      }}
    >
      <WarningIcon sx={{ fontSize: 18, color: '#FFB74D' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>接続に問題があります</Typography>
        <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)' }}>
          {updatedAt ? (
            <>
              <Age time={updatedAt} />
              の情報を表示しています
            </>
          ) : (
            '最後に受信した情報を表示しています'
          )}
        </Typography>
      </Box>
      <CircularProgress size={12} sx={{ color: 'rgba(255,255,255,0.54)' }} aria-label="再接続中" />
    </Box>
  );
}
