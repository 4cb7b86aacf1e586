/** The round overlay switches of the map's control column: thermal, clouds, wind and base map. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useMapPanel } from './mapPanel';
import { AirIcon, CloudIcon, LandscapeIcon, WhatshotIcon } from '../../widgets/icons';
import { centred } from '../../widgets/layout';

const GREY = '#9e9e9e';

export interface ToggleProps {
  readonly on: boolean;
  readonly onTap: () => void;
}

function RoundToggle(
  p: ToggleProps & {
    icon: ComponentType<SvgIconProps>;
    color: string;
    name: string;
    testId: string;
  },
) {
  const c = useMapPanel();
  const Icon = p.icon;
  return (
    <ButtonBase
      data-testid={p.testId}
      aria-label={p.name}
      aria-pressed={p.on}
      onClick={p.onTap}
      // A square hit area: the round face inside is what the pilot sees.
      sx={{ width: 48, height: 48 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          ...centred,
          bgcolor: c.panel(0.7),
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        }}
      >
        <Icon sx={{ fontSize: 20, color: p.on ? p.color : GREY }} />
      </Box>
    </ButtonBase>
  );
}

export const ThermalToggleButton = (p: ToggleProps) => (
  <RoundToggle
    {...p}
    icon={WhatshotIcon}
    color="#ff9800"
    name="サーマル予測"
    testId="thermal-toggle"
  />
);

export const CloudToggleButton = (p: ToggleProps) => (
  <RoundToggle {...p} icon={CloudIcon} color="#42a5f5" name="雲画像" testId="cloud-toggle" />
);

export const BasemapToggleButton = (p: ToggleProps) => (
  <RoundToggle {...p} icon={LandscapeIcon} color="#66bb6a" name="地形図" testId="topo-toggle" />
);

/** The wind layer's switch, drawn like the others until the wind layer brings its own. */
export const WindToggleButton = (p: ToggleProps) => (
  <RoundToggle {...p} icon={AirIcon} color="#80deea" name="風" testId="wind-toggle" />
);
