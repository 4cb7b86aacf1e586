/** The live session's round action button: its colour, icon and label show the session's state. */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { touchTarget } from '../../AppTheme';
import type { ActionButtonIcon, SessionFlags } from '../../services/session';
import { actionButtonLook } from '../../services/session';
import { AddIcon, FlightLandIcon, FlightTakeoffIcon, LoginIcon } from '../../widgets/icons';

/**
 * The Record type makes the compiler demand an entry for each icon name the session service can
 * return.
 */
const ICONS: Record<ActionButtonIcon, typeof AddIcon> = {
  flightLand: FlightLandIcon,
  flightTakeoff: FlightTakeoffIcon,
  add: AddIcon,
  login: LoginIcon,
};

/**
 * Holds no state of its own: the look is worked out from the flags at each render, and a tap is
 * passed on unchanged, so what it does is decided by the owner of onTap.
 */
export function ActionButton({ flags, onTap }: { flags: SessionFlags; onTap: () => void }) {
  const look = actionButtonLook(flags);
  // Needs the capital letter, since JSX takes a lower-case tag for an HTML element.
  const Icon = ICONS[look.icon];
  return (
    <ButtonBase
      data-testid="session-action"
      aria-label={look.label}
      onClick={onTap}
      sx={{
        // The round shape would leave the corners of a finger's square untouchable.
        ...touchTarget,
        width: 54,
        height: 54,
        borderRadius: '50%',
        bgcolor: look.color,
        color: '#fff',
        flexDirection: 'column',
        boxShadow: `0 3px 10px ${alpha(look.color, 0.5)}`,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
      <Typography component="span" sx={{ fontSize: 9, lineHeight: 1.1, fontWeight: 700 }}>
        {look.label}
      </Typography>
    </ButtonBase>
  );
}
