/** The replay's boxes over the 3D view: the clock, the altitude, the legend and the summary. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AGL_GREEN, ALT_ORANGE } from './ControlBar';
import { metresText, shortDateText } from './replayTexts';
import {
  CalendarIcon,
  FlightTakeoffIcon,
  LandscapeIcon,
  MovingIcon,
  StraightenIcon,
  TimerIcon,
} from '../../widgets/icons';

/**
 * The shared look of the clock, altitude and legend boxes; the latter two spread it and add their
 * own layout. `as const` keeps values such as the colour as literal types.
 */
const box = {
  bgcolor: 'rgba(0,0,0,0.65)',
  borderRadius: 2,
  px: 1.25,
  py: 0.75,
  color: '#fff',
} as const;
const dim = 'rgba(255,255,255,0.6)';

/**
 * Both texts come formatted, so this box does no time arithmetic and simply follows its props.
 */
export function TimeOverlay({ clock, elapsed }: { clock: string; elapsed: string }) {
  return (
    <Box sx={box} data-testid="replay-time">
      <Typography sx={{ fontSize: 18, fontWeight: 600, letterSpacing: 1 }}>{clock}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: dim }}>
        <FlightTakeoffIcon sx={{ fontSize: 13 }} />
        <Typography sx={{ fontSize: 12 }}>{elapsed}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Aligning on the baseline puts the small label on the same line of writing as the larger figure.
 */
function AltRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end', gap: 0.75 }}>
      <Typography sx={{ fontSize: 11, color: dim }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * The row for the height above ground is dropped when `aglM` is null. A height of 0 is a real
 * value and still shows, which a plain truth test would prevent.
 */
export function AltOverlay({ altitudeM, aglM }: { altitudeM: number; aglM: number | null }) {
  return (
    <Box sx={{ ...box, textAlign: 'right' }} data-testid="replay-alt">
      <AltRow label="高度" value={metresText(altitudeM)} color={ALT_ORANGE} />
      {aglM !== null && <AltRow label="対地" value={metresText(aglM)} color={AGL_GREEN} />}
    </Box>
  );
}

/**
 * The bar runs from the highest altitude at the top to the lowest at the bottom. Its three colours
 * are fixed here; only the two figures change with the props.
 */
export function AltLegend({ minM, maxM }: { minM: number; maxM: number }) {
  return (
    <Box
      sx={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}
      data-testid="replay-legend"
    >
      <Typography sx={{ fontSize: 11, color: dim }}>高度</Typography>
      <Typography sx={{ fontSize: 12 }}>{metresText(maxM)}</Typography>
      <Box
        sx={{
          width: 12,
          height: 60,
          borderRadius: 1,
          background: 'linear-gradient(to bottom, #FF6D00, #2979FF, #00E5FF)',
        }}
      />
      <Typography sx={{ fontSize: 12 }}>{metresText(minM)}</Typography>
    </Box>
  );
}

/**
 * `minWidth: 0` together with `noWrap` lets a long value be cut off in a narrow row instead of
 * widening its column.
 */
export function Stat({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ color: dim, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#fff' }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 10, color: dim }}>{label}</Typography>
    </Box>
  );
}

export interface StatsPanelProps {
  readonly durationMs: number;
  readonly maxAltitudeM: number;
  readonly totalDistanceM: number;
  /**
   * Null or 0 leaves the straight distance out of the panel.
   */
  readonly straightDistanceM: number | null;
  readonly start: Date;
  /**
   * The caller supplies the duration and distance formats, while altitude and date use the shared
   * text helpers.
   */
  readonly fmtDuration: (ms: number) => string;
  readonly fmtDist: (m: number) => string;
}

/**
 * Spreads four or five figures evenly, depending on whether there is a straight distance.
 */
export function StatsPanel(p: StatsPanelProps) {
  const iconSx = { fontSize: 18 };
  // Compared with null and 0 below because React prints a bare 0: `straight && …` would put a
  // stray "0" in the panel.
  const straight = p.straightDistanceM;
  return (
    <Box
      sx={{
        bgcolor: 'rgba(8,14,28,0.92)',
        display: 'flex',
        justifyContent: 'space-evenly',
        px: 1,
        pt: 0.5,
        pb: 1.5,
      }}
      data-testid="replay-stats"
    >
      <Stat icon={<TimerIcon sx={iconSx} />} label="飛行時間" value={p.fmtDuration(p.durationMs)} />
      <Stat
        icon={<LandscapeIcon sx={iconSx} />}
        label="最高高度"
        value={metresText(p.maxAltitudeM)}
      />
      <Stat
        icon={<StraightenIcon sx={iconSx} />}
        label="飛行距離"
        value={p.fmtDist(p.totalDistanceM)}
      />
      {straight !== null && straight > 0 && (
        <Stat icon={<MovingIcon sx={iconSx} />} label="直線距離" value={p.fmtDist(straight)} />
      )}
      <Stat icon={<CalendarIcon sx={iconSx} />} label="日付" value={shortDateText(p.start)} />
    </Box>
  );
}
