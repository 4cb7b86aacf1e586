/** The intent to fly at the shown area: a chip with its count, opened into its section. */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { CloseIcon } from '../../widgets/icons';
import type { MapIntent } from './MapIntent';
import { IntentMapChip, intentChipLabel } from './MapStatusParts';

export interface MapIntentPartProps {
  readonly areaId: string;
  /**
   * The live object rather than a snapshot: count and expanded are read on each render, and its
   * methods ask the screen state for a redraw.
   */
  readonly intent: MapIntent;
  readonly intentSection: (props: { areaId: string; onChanged?: () => void }) => ReactNode;
}

/**
 * Both the chip and the close button go through setExpanded. The section is keyed by area, so a
 * change of area mounts it afresh and no input carries over. A change inside it reloads the count
 * that the chip shows. The close button takes taps on 48 px, but its 13 px transparent border
 * leaves a disc of 22 px visible.
 */
export function MapIntentPart({ areaId, intent, intentSection }: MapIntentPartProps) {
  return intent.expanded ? (
    <Box sx={{ position: 'relative', display: 'inline-block' }}>
      <Box key={`intent_${areaId}`}>
        {intentSection({ areaId, onChanged: () => void intent.loadCount() })}
      </Box>
      <Box
        component="button"
        aria-label="閉じる"
        onClick={() => intent.setExpanded(false)}
        sx={{
          position: 'absolute',
          top: -17,
          right: -17,
          width: 48,
          height: 48,
          p: 0,
          border: '13px solid transparent',
          backgroundClip: 'padding-box',
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseIcon sx={{ fontSize: 18 }} />
      </Box>
    </Box>
  ) : (
    <IntentMapChip label={intentChipLabel(intent.count)} onTap={() => intent.setExpanded(true)} />
  );
}
