/** The flights of the stay: a heading with their count, then a spinner, an error, a note or rows. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { distanceText } from '../../lib/distanceText';
import type { FlightRecord } from '../../models/FlightRecord';
import { FlightLandIcon, ParagliderIcon } from '../../widgets/icons';
import type { StayFlights } from './CheckinDetailScreenState';
import { fmtDuration, fmtTime } from './stayTimes';

export interface StayFlightsSectionProps {
  readonly flights: StayFlights;
  readonly onOpen: (flight: FlightRecord) => void;
}

export function StayFlightsSection({ flights, onOpen }: StayFlightsSectionProps) {
  const list = flights.list;
  return (
    <Box component="section" aria-label="この入山中のフライト" sx={{ px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', mb: 1 }}>
        <ParagliderIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14 }}>
          この入山中のフライト{list !== null ? `(${list.length}件)` : ''}
        </Typography>
      </Box>
      {flights.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={28} aria-label="フライトを読み込み中" />
        </Box>
      ) : flights.error !== null ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3, fontSize: 14 }}>
          {`読み込みエラー: ${flights.error}`}
        </Typography>
      ) : list === null || list.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
          <FlightLandIcon sx={{ fontSize: 36 }} />
          <Typography sx={{ fontSize: 14 }}>この入山中のフライト記録はありません</Typography>
        </Box>
      ) : (
        list.map((f) => <FlightRow key={f.id} flight={f} onOpen={() => onOpen(f)} />)
      )}
    </Box>
  );
}

/** One flight as a plain card: where, when, how high, how far and how long. */
function FlightRow({ flight, onOpen }: { flight: FlightRecord; onOpen: () => void }) {
  const ms = flight.endTime.getTime() - flight.startTime.getTime();
  return (
    <Paper sx={{ mb: 1, borderRadius: 2 }} elevation={1}>
      <ButtonBase
        onClick={onOpen}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5, borderRadius: 2 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
          {flight.title ?? flight.locationLabel}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${fmtTime(flight.startTime)} · 最高 ${Math.round(flight.maxAltitude)}m · ${distanceText(flight.totalDistance)} · ${fmtDuration(ms)}`}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}
