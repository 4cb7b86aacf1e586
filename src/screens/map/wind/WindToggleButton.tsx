/** The round button that switches the wind particles on and off. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material';

/**
 * Reaches the icon as its CSS `color`, which the path's `currentColor` stroke picks up. The theme
 * changes only the disc behind it, not the on and off colours.
 */
const ON_COLOR = '#26C6DA';
const OFF_COLOR = '#9E9E9E';

/** Three streaming lines with curled ends: air in motion. */
function AirFlowIcon({ color }: { color: string }) {
  // The path is made of open lines, so `fill` is off and only the stroke draws; with SvgIcon's
  // default fill the curls would show as solid shapes.
  return (
    <SvgIcon sx={{ fontSize: 22, color }}>
      <path
        d="M3 8h10.5a2.5 2.5 0 1 0-2.5-2.5M3 12h15.5a2.5 2.5 0 1 1-2.5 2.5M3 16h7a2 2 0 1 1-2 2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}

export interface WindToggleButtonProps {
  readonly on: boolean;
  readonly onTap: () => void;
}

/**
 * Keeps no switch state: `onTap` only reports the press, and the look changes once the caller
 * passes a new `on`. The 48 px button is the touch area around the 40 px disc.
 */
export function WindToggleButton({ on, onTap }: WindToggleButtonProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ButtonBase
      data-testid="wind-toggle"
      aria-label="風"
      aria-pressed={on}
      onClick={onTap}
      sx={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: dark ? 'rgba(0,0,0,0.6)' : 'rgba(255,255,255,0.85)',
          boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
        }}
      >
        <AirFlowIcon color={on ? ON_COLOR : OFF_COLOR} />
      </Box>
    </ButtonBase>
  );
}
