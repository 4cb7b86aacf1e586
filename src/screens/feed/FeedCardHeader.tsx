/** The top of a feed card: the pilot's avatar and name over the date, the follow control, and
 * the area row below them. Flight cards and stay cards share both. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AvatarButton } from '../../widgets/AvatarButton';
import { FollowControl } from './feedParts';
import { PlaceIcon } from '../../widgets/icons';

export interface FeedCardPilot {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

export function FeedCardHeader({
  pilot,
  dateText,
  follow,
  onOpenPilot,
}: {
  pilot: FeedCardPilot;
  dateText: string;
  follow: { following: boolean | null; busy: boolean; toggle: () => void };
  onOpenPilot: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <AvatarButton pilot={pilot} radius={18} onOpen={onOpenPilot} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {pilot.displayName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{dateText}</Typography>
      </Box>
      <FollowControl following={follow.following} busy={follow.busy} onToggle={follow.toggle} />
    </Box>
  );
}

/** The area's name with a place icon; a link in the primary colour when it can open the area. */
export function AreaRow({ name, onOpen }: { name: string; onOpen: (() => void) | null }) {
  return (
    <Box
      role={onOpen ? 'link' : undefined}
      onClick={(e) => {
        if (!onOpen) return;
        e.stopPropagation();
        onOpen();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 1,
        minHeight: 32,
        color: onOpen ? 'primary.main' : 'text.secondary',
      }}
    >
      <PlaceIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{name}</Typography>
    </Box>
  );
}
