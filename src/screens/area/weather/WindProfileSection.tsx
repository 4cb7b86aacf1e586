/** The wind of the chosen day's hours at the ground, 1500 m (850 hPa) and 3000 m (700 hPa). */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { HourlyWeather } from '../../../services/forecast';
import { compassLabel, profileWindColor, speedText, windBandSx } from './weatherText';
import { HourStrip } from './HourStrip';
import { WindArrow } from './WindArrow';
import { AirIcon } from '../../../widgets/icons';

/**
 * Gets the same hours as the hourly row above it, so both strips hold one card per hour in the
 * same order. Each card stacks three WindRow entries, from the ground upwards.
 */
export function WindProfileSection({ hours }: { hours: readonly HourlyWeather[] }) {
  // Leaves out the heading as well; the hourly row already says that the day has no data.
  if (hours.length === 0) return null;
  return (
    <Box aria-label="高度別風況">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5, flexWrap: 'wrap' }}>
        <AirIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>高度別風況</Typography>
        <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>
          地表 / 1500m(850hPa) / 3000m(700hPa)
        </Typography>
      </Box>
      <HourStrip
        label="時間ごとの高度別風況"
        hours={hours}
        card={(h) => (
          <Card
            variant="outlined"
            data-testid="wind-profile-card"
            sx={{ width: 112, flex: '0 0 112px', px: 0.5, py: 0.75 }}
          >
            <Typography sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center' }}>
              {`${String(h.hourJst)}時`}
            </Typography>
            <WindRow label="地表" speed={h.windSpeed} dir={h.windDir} gust={h.gust} />
            <Divider />
            <WindRow label="1500m" speed={h.windSpeed850} dir={h.windDir850} />
            <Divider />
            <WindRow label="3000m" speed={h.windSpeed700} dir={h.windDir700} />
          </Card>
        )}
      />
    </Box>
  );
}

/**
 * Lays out one height: label, arrow, then direction and speed in one marked text. The label's
 * fixed 32px column lines up the arrows of the three rows, and the gust line is indented by the
 * same 32px.
 */
function WindRow({
  label,
  speed,
  dir,
  gust,
}: {
  label: string;
  speed: number;
  dir: number;
  /**
   * Passed for the ground row alone. The row tests for undefined, so a gust of 0 is still printed.
   */
  gust?: number;
}) {
  // Each height is coloured by its own speed on the profile's scale: 10 km/h is green, 15 orange
  // and 25 red.
  const color = profileWindColor(speed);
  return (
    <Box sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 9, width: 32, flex: '0 0 32px' }}>{label}</Typography>
        <WindArrow dir={dir} color={color} size={13} />
        <Typography
          sx={{
            fontSize: 10,
            fontWeight: 700,
            // The row is as wide as the card allows: the mark hugs the text.
            ...windBandSx(color, 1),
            whiteSpace: 'nowrap',
            letterSpacing: '-0.02em',
          }}
        >
          {`${compassLabel(dir)} ${speedText(speed)}`}
        </Typography>
      </Box>
      {gust !== undefined && (
        <Typography sx={{ fontSize: 9, pl: '32px' }}>{`瞬 ${speedText(gust)}`}</Typography>
      )}
    </Box>
  );
}
