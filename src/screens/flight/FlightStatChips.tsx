/** The flight's figures as equal boxes side by side: altitude, distance, straight distance, time. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { distanceText } from '../../lib/distanceText';
import { durationText } from '../../lib/durationText';
import type { FlightRecord } from '../../models/FlightRecord';
import { altitudeText } from './flightTexts';
import { ArrowUpwardIcon, StraightenIcon, TimerIcon, TrendingUpIcon } from '../../widgets/icons';

/**
 * A zero flex basis with minWidth 0 makes the boxes of a row equally wide whatever their text. A
 * long value or label is therefore cut off with an ellipsis instead of widening its box.
 */
export function StatChip({
  icon,
  value,
  label,
}: {
  icon: ReactNode;
  value: string;
  label: string;
}) {
  return (
    <Box
      data-testid="stat-chip"
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        borderRadius: 2,
        py: 1,
        px: 0.5,
        textAlign: 'center',
        // A function of the theme, because a plain string here would be looked up in the palette,
        // and scheme sits beside it on the theme.
        bgcolor: (t) => t.scheme.surfaceContainerHighest,
      }}
    >
      <Box sx={{ color: 'primary.main', lineHeight: 0 }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 0.5 }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }} noWrap>
        {label}
      </Typography>
    </Box>
  );
}

export function FlightStatChipsRow({ flight }: { flight: FlightRecord }) {
  // Compared with null below, not tested for truthiness, so a distance of 0 still gets its box.
  // With null the row has three boxes instead of four, and they share the full width.
  const straight = flight.effectiveStraightDistance;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <StatChip
        icon={<ArrowUpwardIcon />}
        value={altitudeText(flight.maxAltitude)}
        label="最高高度"
      />
      <StatChip
        icon={<StraightenIcon />}
        value={distanceText(flight.totalDistance)}
        label="飛行距離"
      />
      {straight !== null && (
        <StatChip icon={<TrendingUpIcon />} value={distanceText(straight)} label="直線距離" />
      )}
      <StatChip icon={<TimerIcon />} value={durationText(flight.duration)} label="飛行時間" />
    </Box>
  );
}
