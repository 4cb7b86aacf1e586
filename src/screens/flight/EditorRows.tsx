/** The editor's glider and area rows: outlined boxes that open their choosers. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GliderProfile } from '../../models/GliderProfile';
import type { FlightEditState } from './FlightEditState';
import { MiniCanopy } from './MiniCanopy';
import { ChevronRightIcon, CloseIcon, LandscapeIcon, ParagliderIcon } from '../../widgets/icons';

/**
 * `end` sits beside the button rather than inside it, so a control placed there is not nested in
 * another button and its clicks do not bubble into onTap. The zero minimum width lets a long name
 * shrink and end in an ellipsis instead of pushing `end` out of the box.
 */
function OutlinedRow({
  label,
  onTap,
  children,
  end,
}: {
  /**
   * Becomes the button's accessible name in place of the text in `children`.
   */
  label: string;
  onTap: () => void;
  children: ReactNode;
  end: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: 'grey.500',
        borderRadius: 2,
        minHeight: 56,
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          py: 1,
          alignSelf: 'stretch',
        }}
      >
        {children}
      </ButtonBase>
      <Box sx={{ pr: 1, display: 'flex', alignItems: 'center' }}>{end}</Box>
    </Box>
  );
}

/**
 * The picture follows gliderId and the text follows gliderName, each on its own. An id without a
 * matching selectedGlider draws the canopy in the default colours, and a name without an id shows
 * beside the plain icon, still in the primary text colour.
 */
export function GliderRow({ state, onTap }: { state: FlightEditState; onTap: () => void }) {
  const selected = state.gliderId !== null;
  return (
    <OutlinedRow
      label="機体"
      onTap={onTap}
      end={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
    >
      {selected ? (
        <MiniCanopy colors={state.selectedGlider?.colors ?? GliderProfile.defaultColors} />
      ) : (
        <ParagliderIcon sx={{ color: 'text.secondary' }} />
      )}
      <Typography
        noWrap
        sx={{ color: state.gliderName !== null ? 'text.primary' : 'text.secondary' }}
      >
        {state.gliderName ?? '機体を選択'}
      </Typography>
    </OutlinedRow>
  );
}

/**
 * Here the id decides everything: with a null areaId the prompt shows even if areaName is set, and
 * with an id but no name the text is empty. Choosing an area also swaps the chevron for a clear
 * button, which passes null to selectArea without opening the chooser.
 */
export function AreaRow({ state, onTap }: { state: FlightEditState; onTap: () => void }) {
  const selected = state.areaId !== null;
  return (
    <OutlinedRow
      label="フライトエリア"
      onTap={onTap}
      end={
        selected ? (
          <IconButton aria-label="エリアを外す" size="small" onClick={() => state.selectArea(null)}>
            <CloseIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          </IconButton>
        ) : (
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        )
      }
    >
      <LandscapeIcon sx={{ color: selected ? 'primary.main' : 'text.secondary' }} />
      <Typography noWrap sx={{ color: selected ? 'text.primary' : 'text.secondary' }}>
        {selected ? (state.areaName ?? '') : 'エリアを選択'}
      </Typography>
    </OutlinedRow>
  );
}
