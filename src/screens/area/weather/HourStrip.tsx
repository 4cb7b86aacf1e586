/** A sideways-scrolling row of one card per hour. */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Fragment } from 'react';
import type { HourlyWeather } from '../../../services/forecast';

export function HourStrip({
  label,
  hours,
  card,
}: {
  /** The region's accessible name. */
  label: string;
  hours: readonly HourlyWeather[];
  card: (hour: HourlyWeather) => ReactNode;
}) {
  return (
    // Scrolls sideways, so it takes the focus for the keyboard's arrow keys.
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: 0.5 }}
    >
      {hours.map((h) => (
        <Fragment key={h.time.getTime()}>{card(h)}</Fragment>
      ))}
    </Box>
  );
}
