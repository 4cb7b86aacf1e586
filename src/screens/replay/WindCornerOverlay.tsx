/**
 * Where the wind comes from and how strong it is, with an empty square in which the replay page
 * draws its 3D arrow. Shows nothing without an estimate, and never takes a touch.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import type { WindEstimate } from '../../services/windEstimation';
import { windFromText, windSpeedText } from './replayTexts';

export const WIND_BOX_PX = 48;

function Label({ text, size, dark }: { text: string; size: number; dark: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: size,
        fontWeight: 600,
        lineHeight: 1.3,
        px: 0.75,
        borderRadius: 1,
        color: dark ? '#fff' : '#000',
        bgcolor: dark ? 'rgba(0,0,0,0.5)' : 'rgba(255,255,255,0.5)',
      }}
    >
      {text}
    </Box>
  );
}

export function WindCornerOverlay({
  estimate,
  boxRef,
}: {
  estimate: WindEstimate | null;
  /** Put on the arrow square, so the screen can tell the page where it lies. */
  boxRef: Ref<HTMLDivElement>;
}) {
  const dark = useTheme().palette.mode === 'dark';
  if (estimate === null) return null;
  return (
    <Box
      data-testid="wind-corner"
      sx={{
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        width: 'fit-content',
      }}
    >
      <Label text={windFromText(estimate.dirFrom)} size={14} dark={dark} />
      <Box
        ref={boxRef}
        data-testid="wind-arrow-box"
        sx={{ width: WIND_BOX_PX, height: WIND_BOX_PX }}
      />
      <Label text={windSpeedText(estimate.speed)} size={12} dark={dark} />
    </Box>
  );
}
