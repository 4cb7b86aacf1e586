/** The control column over the map (view, heading, overlay toggles) with the status area beside it. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PersonIcon } from '../../widgets/icons';
import { BASEMAP_ATTRIBUTION } from './basemap/BasemapController';
import {
  CloudIcon,
  CompassIcon,
  CompassOffIcon,
  LayersIcon,
  MyLocationIcon,
  NavigationIcon,
  ReplayIcon,
  TerrainIcon,
} from './mapIcons';
import { GLASS, MapStatusPill, joinStatus } from './MapStatusParts';

export interface MapTopControlsProps {
  readonly firstPerson: boolean;
  readonly myLocationView: boolean;
  readonly locating: boolean;
  readonly hasArea: boolean;
  readonly onMyLocation: () => void;
  readonly onArea: () => void;
  readonly headingLock: boolean;
  readonly compassAvailable: boolean;
  readonly headingReleased: boolean;
  readonly onToggleHeading: () => void;
  readonly cloudOn: boolean;
  readonly cloudStatus: string | null;
  readonly onToggleCloud: () => void;
  readonly windOn: boolean;
  readonly windStatus: string | null;
  readonly topoOn: boolean;
  readonly onToggleTopo: () => void;
  /** Slots for the thermal, 3D and wind controls; empty until those overlays exist. */
  readonly extraControls?: ReactNode;
}

const WHITE = '#fff';

function Seg(p: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-pressed={p.selected}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.75,
        borderRadius: 999,
        color: WHITE,
        transition: 'background-color 150ms',
        bgcolor: p.selected ? 'rgba(255,255,255,0.25)' : 'transparent',
      }}
    >
      {p.busy ? <CircularProgress size={14} sx={{ color: WHITE }} /> : p.icon}
      <Typography sx={{ fontSize: 12, fontWeight: p.selected ? 600 : 400 }}>{p.label}</Typography>
    </ButtonBase>
  );
}

function Toggle(p: {
  icon: ReactNode;
  label: string;
  active: boolean;
  dimmed?: boolean;
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  const fg = p.dimmed ? 'rgba(255,255,255,0.38)' : WHITE;
  return (
    <ButtonBase
      data-testid={p.testId}
      aria-pressed={p.active}
      onClick={p.onTap}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.75,
        borderRadius: 999,
        color: fg,
        transition: 'background-color 150ms',
        bgcolor: p.dimmed ? 'rgba(0,0,0,0.3)' : p.active ? 'rgba(255,255,255,0.3)' : GLASS,
      }}
    >
      {p.icon}
      <Typography sx={{ fontSize: 12, fontWeight: p.active && !p.dimmed ? 600 : 400 }}>
        {p.label}
      </Typography>
      {p.trailing}
    </ButtonBase>
  );
}

const small = { fontSize: 14 } as const;

export function headingLabel(firstPerson: boolean, lock: boolean, compass: boolean): string {
  if (firstPerson) return 'FPV';
  if (lock && compass) return 'コンパス';
  if (lock) return 'GPS方向';
  return '北固定';
}

export function mapStatusLine(p: MapTopControlsProps): string | null {
  let line = joinStatus(p.cloudOn ? p.cloudStatus : null, p.windOn ? p.windStatus : null);
  line = joinStatus(line, p.topoOn ? BASEMAP_ATTRIBUTION : null);
  return line;
}

export function MapTopControls(p: MapTopControlsProps) {
  const status = mapStatusLine(p);
  const label = headingLabel(p.firstPerson, p.headingLock, p.compassAvailable);
  const headingIcon = p.firstPerson ? (
    <PersonIcon sx={small} />
  ) : p.headingLock && p.compassAvailable ? (
    <CompassIcon sx={small} />
  ) : p.headingLock ? (
    <NavigationIcon sx={small} />
  ) : (
    <CompassOffIcon sx={small} />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pointerEvents: 'none' }}>
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: 'auto' }}>
        {status !== null && <MapStatusPill text={status} />}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 1,
          pointerEvents: 'auto',
        }}
      >
        {!p.firstPerson && (
          <Box sx={{ display: 'flex', borderRadius: 999, bgcolor: GLASS }}>
            <Seg
              icon={<MyLocationIcon sx={small} />}
              label="現在地"
              selected={p.myLocationView}
              busy={p.locating}
              onTap={p.onMyLocation}
            />
            {p.hasArea && (
              <Seg
                icon={<LayersIcon sx={small} />}
                label="エリア"
                selected={!p.myLocationView}
                busy={false}
                onTap={p.onArea}
              />
            )}
          </Box>
        )}
        {p.extraControls}
        <Toggle
          testId="heading-toggle"
          icon={headingIcon}
          label={label}
          active={p.firstPerson || p.headingLock}
          dimmed={p.headingReleased}
          trailing={p.headingReleased ? <ReplayIcon sx={{ fontSize: 12 }} /> : null}
          onTap={p.onToggleHeading}
        />
        <Toggle
          testId="cloud-toggle"
          icon={<CloudIcon sx={small} />}
          label="雲"
          active={p.cloudOn}
          onTap={p.onToggleCloud}
        />
        <Toggle
          testId="topo-toggle"
          icon={<TerrainIcon sx={small} />}
          label="地形"
          active={p.topoOn}
          onTap={p.onToggleTopo}
        />
      </Box>
    </Box>
  );
}
