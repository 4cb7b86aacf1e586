/** The switch between a pilot's flights and their stays (check-in to check-out). */
import type { SxProps, Theme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { HikingIcon, ParagliderIcon } from '../../widgets/icons';

export interface FlightsOrStaysToggleProps {
  readonly showStays: boolean;
  readonly onChange: (showStays: boolean) => void;
  /** Across the whole width; otherwise as wide as its labels, with tighter icons. */
  readonly fullWidth?: boolean;
  readonly color?: 'primary';
  /** The group's own style, for a page that sizes the buttons itself. */
  readonly sx?: SxProps<Theme>;
}

export function FlightsOrStaysToggle({
  showStays,
  onChange,
  fullWidth = false,
  color,
  sx,
}: FlightsOrStaysToggleProps) {
  const gap = fullWidth ? 0.75 : 0.5;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={fullWidth}
      size="small"
      color={color}
      sx={sx}
      value={showStays ? 'stays' : 'flights'}
      onChange={(_, v: string | null) => v !== null && onChange(v === 'stays')}
    >
      <ToggleButton value="flights" sx={{ gap }}>
        <ParagliderIcon fontSize="small" />
        フライト
      </ToggleButton>
      <ToggleButton value="stays" sx={{ gap }}>
        <HikingIcon fontSize="small" />
        入山/下山
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
