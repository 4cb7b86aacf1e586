/** An icon button named by its tooltip, the tooltip still shown while the button is disabled. */
import IconButton from '@mui/material/IconButton';
import type { IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

export interface TipIconButtonProps extends Omit<IconButtonProps, 'aria-label' | 'title'> {
  /** The tooltip and the button's accessible name. */
  readonly label: string;
}

export function TipIconButton({ label, ...button }: TipIconButtonProps) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events: the span keeps the tooltip's target. */}
      <span>
        <IconButton aria-label={label} {...button} />
      </span>
    </Tooltip>
  );
}
