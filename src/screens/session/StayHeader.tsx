/** The header card of the session page: pilot, area, check-in and check-out, stay, like. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { LikeState } from '../../models/LikeState';
import { UserAvatar } from '../../widgets/UserAvatar';
import type { CheckinStay } from './CheckinStay';
import { fmtDate, fmtDuration, fmtTime, stayDuration } from './stayTimes';
import {
  LoginIcon,
  LogoutIcon,
  PlaceIcon,
  ScheduleIcon,
  ThumbUpIcon,
  ThumbUpOutlinedIcon,
} from '../../widgets/icons';

/**
 * Six-digit hex matters here: TimeChip appends two alpha digits to the colour it is given, so
 * GREEN becomes "#43A04755" for the border and "#43A04714" for the fill, about 33% and 8% opaque.
 * A palette name or an rgb() string in its place would make both styles invalid.
 */
const GREEN = '#43A047';
const ORANGE = '#FB8C00';
const GREY = '#9E9E9E';

/**
 * The header keeps no state of its own. The like, its busy flag and the stay come from the parent,
 * and taps go back through the callbacks, so a change shows only once the parent passes new props.
 */
export interface StayHeaderProps {
  readonly stay: CheckinStay;
  readonly like: LikeState;
  /**
   * Swaps the thumb for a spinner and nothing more. The button stays enabled, so onLike can be
   * called again while this is true and the caller decides what a second tap does.
   */
  readonly likeBusy: boolean;
  readonly onPilot: () => void;
  /**
   * Null when the area cannot be opened: the area's name is still shown, but grey and on a
   * disabled button. A missing or empty areaName drops the row altogether, whatever this is.
   */
  readonly onArea: (() => void) | null;
  readonly onLike: () => void;
}

export function StayHeader({ stay, like, likeBusy, onPilot, onArea, onLike }: StayHeaderProps) {
  const theme = useTheme();
  // Folds an undefined check-out into null, so one value means "still open" for the badge, the
  // second chip and the duration below.
  const out = stay.checkOutAt ?? null;
  // Null for an open stay, which hides the duration row. The row tests against null rather than
  // for truth, so a stay closed in the same millisecond has length 0 and still reads "0分".
  const duration = stayDuration(stay.checkInAt, out);
  return (
    <Paper sx={{ m: 2, p: 2, borderRadius: 3 }} elevation={1}>
      <ButtonBase
        onClick={onPilot}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          borderRadius: 2,
        }}
      >
        <UserAvatar
          displayName={stay.displayName}
          photoUrl={stay.photoUrl ?? null}
          uid={stay.uid}
          radius={22}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 17 }} noWrap>
          {stay.displayName}
        </Typography>
        {out === null && (
          <Box
            component="span"
            sx={{ bgcolor: GREEN, color: '#fff', fontSize: 11, px: 1, py: 0.25, borderRadius: 1 }}
          >
            滞在中
          </Box>
        )}
      </ButtonBase>
      {stay.areaName != null && stay.areaName !== '' && (
        <ButtonBase
          disabled={onArea === null}
          onClick={onArea ?? undefined}
          sx={{ display: 'flex', gap: 0.5, mt: 1.5, justifyContent: 'flex-start', borderRadius: 1 }}
        >
          <PlaceIcon sx={{ fontSize: 18, color: onArea ? 'primary.main' : GREY }} />
          <Typography sx={{ color: onArea ? 'primary.main' : GREY, fontSize: 15 }}>
            {stay.areaName}
          </Typography>
        </ButtonBase>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <TimeChip
          icon={<LoginIcon sx={{ color: GREEN }} />}
          color={GREEN}
          label="入山"
          time={fmtTime(stay.checkInAt)}
          date={fmtDate(stay.checkInAt)}
        />
        <TimeChip
          icon={<LogoutIcon sx={{ color: out ? ORANGE : GREY }} />}
          color={out ? ORANGE : GREY}
          label="下山"
          time={out ? fmtTime(out) : '滞在中'}
          date={out ? fmtDate(out) : '—'}
        />
      </Box>
      {duration !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: GREY }}>
          <ScheduleIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>{`滞在時間 ${fmtDuration(duration)}`}</Typography>
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <LikeButton like={like} busy={likeBusy} color={theme.palette.primary.main} onTap={onLike} />
    </Paper>
  );
}

/**
 * Lays out one end of the stay from ready-made strings; the caller picks the placeholder texts for
 * a check-out that has not happened.
 */
function TimeChip(p: {
  icon: ReactNode;
  color: string;
  /**
   * Also forms the test id, as in "time-chip-入山", so rewording a label changes the id that tests
   * look up.
   */
  label: string;
  time: string;
  date: string;
}) {
  return (
    <Box
      data-testid={`time-chip-${p.label}`}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: 2,
        border: `1px solid ${p.color}55`,
        bgcolor: `${p.color}14`,
      }}
    >
      {p.icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: p.color }}>{p.label}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>{p.time}</Typography>
        <Typography sx={{ fontSize: 11, color: GREY }}>{p.date}</Typography>
      </Box>
    </Box>
  );
}

function LikeButton(p: { like: LikeState; busy: boolean; color: string; onTap: () => void }) {
  const tint = p.like.liked ? p.color : GREY;
  // A count of 0 leaves the number out, while 3 reads "グッド 3". The aria-label carries the number
  // in both cases, 0 included.
  const label = p.like.count === 0 ? 'グッド' : `グッド ${p.like.count}`;
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-pressed={p.like.liked}
      aria-label={`この入山にグッド（${p.like.count}）`}
      data-testid="session-like"
      sx={{ display: 'inline-flex', gap: 0.75, px: 1, py: 0.5, borderRadius: 2, color: tint }}
    >
      {p.busy ? (
        <CircularProgress size={18} aria-label="送信中" />
      ) : p.like.liked ? (
        <ThumbUpIcon sx={{ fontSize: 20 }} />
      ) : (
        <ThumbUpOutlinedIcon sx={{ fontSize: 20 }} />
      )}
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}
