/** The flights of the stay: a heading with their count, then a spinner, an error, a note or rows. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { StayFlights } from './CheckinDetailScreenState';
import { FlightTile } from '../flight/FlightTile';
import { FlightLandIcon, ParagliderIcon } from '../../widgets/icons';

export interface StayFlightsSectionProps {
  readonly flights: StayFlights;
  /** The stay's pilot, the owner of every flight listed; the tile shows no owner row. */
  readonly pilotUid: string;
}

export function StayFlightsSection({ flights, pilotUid }: StayFlightsSectionProps) {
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
        list.map((f) => <FlightTile key={f.id} flight={f} ownerUid={pilotUid} />)
      )}
    </Box>
  );
}
