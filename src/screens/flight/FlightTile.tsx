/**
 * The card of one flight in a list: optionally its pilot, where and when, and its figures. A tap
 * opens the flight's page; a tap on the pilot opens the pilot's profile when the uid is known.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { distanceText } from '../../lib/distanceText';
import { durationText } from '../../lib/durationText';
import type { FlightRecord } from '../../models/FlightRecord';
import { UserAvatar } from '../../widgets/UserAvatar';
import { useOpenUserProfile } from '../useOpenUserProfile';
import { useNavigator } from '../../navigation/useNavigator';
import { altitudeText, flightDateText } from './flightTexts';
import { openFlightInfo } from './openFlightInfo';
import {
  ArrowUpwardIcon,
  MovingIcon,
  PlaceIcon,
  StraightenIcon,
  TimerIcon,
} from '../../widgets/icons';

export interface FlightTileProps {
  readonly flight: FlightRecord;
  /**
   * Makes the pilot row a button and goes along to the flight's page. Without a display name it
   * adds no row.
   */
  readonly ownerUid?: string | null;
  /** The pilot row shows only when this is given. */
  readonly ownerDisplayName?: string | null;
  /**
   * Used only inside the pilot row, so it has no effect without a display name.
   */
  readonly ownerPhotoUrl?: string | null;
}

function Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 12 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * A fixed colour, not a palette entry, so the figure icons look the same under every theme.
 */
const chipIcon = { fontSize: 13, color: '#448AFF' } as const;

/** The figures of a flight, in the tile's order; the straight distance only when known. */
export function flightTileFigures(flight: FlightRecord): { kind: string; text: string }[] {
  const straight = flight.effectiveStraightDistance;
  // The order here is the order on the card. A null straight distance spreads an empty array,
  // leaving three entries and no gap: 850 m flown in 59 minutes gives altitude, 850m, 59分. Each
  // kind appears once, as the tile uses it both as React key and to find the icon.
  return [
    { kind: 'altitude', text: altitudeText(flight.maxAltitude) },
    { kind: 'distance', text: distanceText(flight.totalDistance) },
    ...(straight !== null ? [{ kind: 'straight', text: distanceText(straight) }] : []),
    { kind: 'duration', text: durationText(flight.duration) },
  ];
}

/**
 * Keys must match the kinds from flightTileFigures(). The string-keyed record type lets a missing
 * one pass the compiler, and that figure would then appear without an icon. The elements are
 * created once at module load and shared by all tiles.
 */
const figureIcons: Record<string, ReactNode> = {
  altitude: <ArrowUpwardIcon sx={chipIcon} />,
  distance: <StraightenIcon sx={chipIcon} />,
  straight: <MovingIcon sx={chipIcon} />,
  duration: <TimerIcon sx={chipIcon} />,
};

export function FlightTile({ flight, ownerUid, ownerDisplayName, ownerPhotoUrl }: FlightTileProps) {
  const nav = useNavigator();
  const openUserProfile = useOpenUserProfile();
  // Folds undefined into null, so the strict comparisons below cover both an omitted and a null
  // uid.
  const uid = ownerUid ?? null;
  // The loose != also catches undefined. An empty string is still a name here and yields a row
  // with blank text. Built once, then placed below either inside a button or bare, depending on
  // the uid.
  const pilot =
    ownerDisplayName != null ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
        <UserAvatar displayName={ownerDisplayName} photoUrl={ownerPhotoUrl} radius={16} uid={uid} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }} noWrap>
          {ownerDisplayName}
        </Typography>
      </Box>
    ) : null;
  const openProfile = () => {
    // The button exists only when the uid is set; the check also narrows the type to string for
    // the call below.
    if (uid === null) return;
    openUserProfile({ uid });
  };

  // The card's action area is a div with the button role because the pilot row inside it can be a
  // real button, and HTML doesn't allow a button within a button. Clicks on the inner one would
  // bubble to the card, so it stops them; a pilot row without a uid has no handler and lets the
  // tap open the flight. The area row tests areaName itself, since locationLabel can hold fallback
  // text such as フライト記録 when no area is known.
  return (
    <Card sx={{ mb: '10px', borderRadius: '12px' }} data-testid="flight-tile">
      <CardActionArea
        component="div"
        role="button"
        aria-label={`${flight.locationLabel} ${flightDateText(flight.startTime)}`}
        onClick={() => void openFlightInfo(nav, flight, uid)}
        sx={{ p: '12px', borderRadius: '12px' }}
      >
        {pilot !== null && (
          <Box sx={{ mb: 1 }}>
            {uid !== null ? (
              <ButtonBase
                aria-label={`${ownerDisplayName}のプロフィール`}
                onClick={(e) => {
                  // The pilot's profile, not the flight as well.
                  e.stopPropagation();
                  openProfile();
                }}
                sx={{ width: '100%', justifyContent: 'flex-start', borderRadius: 1 }}
              >
                {pilot}
              </ButtonBase>
            ) : (
              pilot
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: '6px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }} noWrap>
            {flight.locationLabel}
          </Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', flexShrink: 0 }}>
            {flightDateText(flight.startTime)}
          </Typography>
        </Box>
        {flight.areaName !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: '6px' }}>
            <PlaceIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
              {flight.areaName}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
          {flightTileFigures(flight).map((f) => (
            <Chip key={f.kind} icon={figureIcons[f.kind]} text={f.text} />
          ))}
        </Box>
      </CardActionArea>
    </Card>
  );
}
