/** The colours in use (each once) over the 40-colour palette; a tap picks a colour. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Argb } from '../../models/GliderProfile';
import { argbCss } from './canopyPainter';
import { distinctColors, PALETTE, relativeLuminance, sameColor } from './palette';
import { SwatchButton } from './SwatchButton';

export interface ColorSwatchPickerProps {
  readonly current: Argb;
  /** Colours already on the glider; may be empty. */
  readonly used: readonly Argb[];
  /**
   * Serves twice: as the visible caption and as the accessible name of the group in use.
   */
  readonly label: string;
  readonly onPick: (color: Argb) => void;
}

/**
 * `>>> 0` makes a negative 32-bit number unsigned and the mask drops the alpha byte. The padding
 * keeps leading zeros: 0xff00ff00 gives "ff00", then "#00ff00".
 */
function hexName(c: Argb): string {
  return `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The colour itself is the React key, so `colors` must hold each colour once; a repeated one would
 * give two buttons the same key.
 */
function Swatches({
  colors,
  current,
  onPick,
  group,
}: {
  colors: readonly Argb[];
  current: Argb;
  onPick: (c: Argb) => void;
  group: string;
}) {
  return (
    <Box role="group" aria-label={group} sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
      {colors.map((c) => {
        // Tested in each group apart, so a colour that is both in use and in the palette is marked
        // in both.
        const chosen = sameColor(c, current);
        return (
          <SwatchButton
            key={c >>> 0}
            color={argbCss(c)}
            chosen={chosen}
            label={hexName(c)}
            onClick={() => onPick(c)}
            sizePx={28}
            radius="4px"
            chosenBorder="2.5px"
            checkSx={{ fontSize: 14, color: relativeLuminance(c) > 0.5 ? '#000' : '#fff' }}
          />
        );
      })}
    </Box>
  );
}

export function ColorSwatchPicker({ current, used, label, onPick }: ColorSwatchPickerProps) {
  // Removing repeats here gives `Swatches` its unique keys. An empty result drops the caption, the
  // group and the divider, as in the editor's pilot mode.
  const inUse = distinctColors(used);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {inUse.length > 0 && (
        <>
          <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{label}</Typography>
          <Swatches colors={inUse} current={current} onPick={onPick} group={label} />
          <Divider />
        </>
      )}
      <Swatches colors={PALETTE} current={current} onPick={onPick} group="パレット" />
    </Box>
  );
}
