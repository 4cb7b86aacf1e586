/** The wind legend: the level buttons and the colour key of the particles' speed classes. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { WindLevel } from '../../../services/wind/WindLevel';
import { SPEED_CLASSES } from './windPaint';

export interface WindLegendProps {
  readonly level: WindLevel;
  readonly onLevel: (level: WindLevel) => void;
}

export function WindLegend({ level, onLevel }: WindLegendProps) {
  return (
    <Box
      data-testid="wind-legend"
      sx={{ px: 1, pb: 1, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.55)', display: 'inline-block' }}
    >
      <Box sx={{ display: 'flex', gap: '2px' }}>
        {WindLevel.values.map((l) => {
          const selected = l === level;
          return (
            <ButtonBase
              key={l.name}
              aria-pressed={selected}
              onClick={() => onLevel(l)}
              // A 48 px tall hit area for a gloved finger around the small drawn button.
              sx={{ minHeight: 48, minWidth: 48, px: '2px' }}
            >
              <Box
                sx={{
                  px: 1,
                  py: '3px',
                  borderRadius: 1.5,
                  fontSize: 12,
                  fontWeight: selected ? 600 : 400,
                  color: selected ? '#fff' : 'rgba(255,255,255,0.7)',
                  bgcolor: selected ? 'rgba(255,255,255,0.28)' : 'transparent',
                  border: '1px solid',
                  borderColor: selected ? 'rgba(255,255,255,0.9)' : 'rgba(255,255,255,0.35)',
                }}
              >
                {l.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto auto', columnGap: 1.5, px: '2px' }}>
        {SPEED_CLASSES.map((c) => (
          <Box key={c.text} sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: '1px' }}>
            <Box sx={{ width: 16, height: 3, borderRadius: 2, bgcolor: c.color }} />
            <Typography sx={{ color: '#fff', fontSize: 11 }}>
              {c.text}
              {' m/s'}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** How far the wind legend reaches above the bottom of the map: what a centred banner clears. */
export const WIND_LEGEND_HEIGHT = 112;
