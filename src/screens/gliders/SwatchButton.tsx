/** A colour to tap: a filled square, ringed in the primary colour with a check while chosen. */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { CheckIcon } from '../../widgets/icons';
import { centred } from '../../widgets/layout';

export interface SwatchButtonProps {
  readonly color: string;
  readonly chosen: boolean;
  readonly label: string;
  readonly onClick: () => void;
  readonly sizePx: number;
  readonly radius: string;
  readonly chosenBorder: string;
  /** The check, sized and coloured to stand out on this swatch. */
  readonly checkSx: SxProps<Theme>;
  readonly margin?: string;
  readonly testId?: string;
}

export function SwatchButton(props: SwatchButtonProps) {
  const theme = useTheme();
  const { chosen } = props;
  return (
    <Box
      component="button"
      type="button"
      aria-label={props.label}
      aria-pressed={chosen}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        width: props.sizePx,
        height: props.sizePx,
        m: props.margin,
        p: 0,
        borderRadius: props.radius,
        boxSizing: 'border-box',
        bgcolor: props.color,
        border: chosen
          ? `${props.chosenBorder} solid ${theme.scheme.primary}`
          : '1px solid rgba(0,0,0,0.26)',
        ...centred,
        cursor: 'pointer',
      }}
    >
      {chosen && <CheckIcon sx={props.checkSx} />}
    </Box>
  );
}
