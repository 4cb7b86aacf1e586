/** The area page's camera card: whether the area is live now, and the way to broadcast or watch. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FlightArea } from '../../models/FlightArea';
import { useNavigator } from '../../navigation/useNavigator';
import type { LiveStatus } from '../../services/liveCamera/LiveCameraService';
import { LiveCameraService } from '../../services/liveCamera/LiveCameraService';
import { LIVE_RED } from './liveCameraParts';
import { openLiveCameraBroadcast, openLiveCameraView } from './openLiveCamera';
import { PlayArrowIcon, VideocamIcon, VideocamOutlinedIcon } from '../../widgets/icons';

/**
 * Separates "no answer yet" from "answered: not live", which a bare null could not do: the first
 * shows a progress bar, the second a status line.
 */
type Feed = { received: false } | { received: true; status: LiveStatus | null };

/** The status line; an error of the stream reads as not live. */
export function liveStatusText(status: LiveStatus | null, isOwner: boolean): string {
  // No status means nobody is live. The owner reads that nothing is being broadcast, others that
  // the area is offline.
  if (status === null) return isOwner ? '配信していません' : 'オフライン';
  const count = status.streamCount;
  // One stream gives the plain text; three give "配信中 (3台)".
  return count >= 2 ? `配信中 (${String(count)}台)` : '配信中';
}

/**
 * Follows the live status of one area and offers the matching action. It may be given another area
 * while mounted, so each answer is stored with the id of the area it belongs to.
 */
export function LiveCameraSection({ area, isOwner }: { area: FlightArea; isOwner: boolean }) {
  const nav = useNavigator();
  const [feed, setFeed] = useState<{ areaId: string; feed: Feed }>({
    areaId: area.id,
    feed: { received: false },
  });
  // The function watchLiveStatus returns becomes the cleanup, ending the old subscription when
  // area.id changes or the card unmounts. A new area object with the same id does not subscribe
  // again. An error is stored as a received null, so the card leaves its loading look instead of
  // waiting on.
  useEffect(
    () =>
      LiveCameraService.watchLiveStatus(
        area.id,
        (status) => setFeed({ areaId: area.id, feed: { received: true, status } }),
        () => setFeed({ areaId: area.id, feed: { received: true, status: null } }),
      ),
    [area.id],
  );
  // Another area's answer never shows under this one while its own is on the way.
  const current: Feed = feed.areaId === area.id ? feed.feed : { received: false };
  // Any non-null status counts as live here; the number of streams affects only the text.
  const live = current.received && current.status !== null;
  const colour = live ? LIVE_RED : 'text.secondary';
  const args = { areaId: area.id, areaName: area.name };

  // No button appears before the first answer. After it the owner gets the broadcast button
  // whether or not the area is live, while others get the watch button only when it is, and
  // otherwise just the status line. The icon stays grey until the answer is in, then takes the
  // colour of the status text.
  return (
    <Card
      variant="outlined"
      role="region"
      aria-label="ライブカメラ"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 2 }}
    >
      <VideocamIcon sx={{ fontSize: 28, color: current.received ? colour : 'grey.500' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>ライブカメラ</Typography>
        {current.received ? (
          <Typography sx={{ fontSize: 12, color: colour }}>
            {liveStatusText(current.status, isOwner)}
          </Typography>
        ) : (
          <LinearProgress
            aria-label="読み込み中"
            sx={{ width: 80, height: 12, borderRadius: '4px', mt: 0.5 }}
          />
        )}
      </Box>
      {current.received &&
        (isOwner ? (
          <Button
            variant="outlined"
            size="small"
            startIcon={<VideocamOutlinedIcon />}
            onClick={() => void openLiveCameraBroadcast(nav, args)}
            sx={{ whiteSpace: 'nowrap' }}
          >
            配信開始
          </Button>
        ) : (
          live && (
            <Button
              variant="contained"
              size="small"
              startIcon={<PlayArrowIcon />}
              onClick={() => void openLiveCameraView(nav, args)}
              sx={{ whiteSpace: 'nowrap', bgcolor: LIVE_RED, '&:hover': { bgcolor: LIVE_RED } }}
            >
              視聴する
            </Button>
          )
        ))}
    </Card>
  );
}
