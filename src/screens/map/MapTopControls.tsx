/**
 * The control column over the map (view, 3D, heading, overlay switches) with the status area
 * beside it: the thermal time bar with its popups, or the other overlays' status.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BASEMAP_ATTRIBUTION } from './basemap/BasemapController';
import { GLASS, MapStatusPill, joinStatus } from './MapStatusParts';
import {
  BasemapToggleButton,
  CloudToggleButton,
  ThermalToggleButton,
  WindToggleButton,
} from './OverlayToggleButtons';
import type { RidgeMarker, ThermalMarker } from './thermal/thermalMarkers';
import { RidgePopup, ThermalPopup } from './thermal/ThermalPopups';
import { ThermalTimeBar } from './thermal/ThermalTimeBar';
import {
  CompassIcon,
  CompassOffIcon,
  CubeIcon,
  LayersIcon,
  MyLocationIcon,
  NavigationIcon,
  PersonIcon,
  ReplayIcon,
} from '../../widgets/icons';

export interface MapTopControlsProps {
  readonly thermalOn: boolean;
  /**
   * The moment the forecast is asked for; null stands for now, which is also what onThermalTarget
   * hands back for that menu entry.
   */
  readonly thermalTarget: Date | null;
  readonly thermalStatus: string | null;
  /** The time button's text; by default the target's label. */
  readonly thermalLabel?: string;
  readonly onThermalTarget: (t: Date | null) => void;
  /**
   * Drawn only while thermalOn is set. This and selectedRidge are tested separately, so if both
   * are given both popups appear, the ridge first.
   */
  readonly selectedThermal: ThermalMarker | null;
  readonly selectedRidge: RidgeMarker | null;
  readonly predictionTime: Date | null;
  readonly onClosePopup: () => void;
  /**
   * Handed to the popups together with myLng; without a position the thermal popup leaves out its
   * distance row.
   */
  readonly myLat: number | null;
  readonly myLng: number | null;
  /**
   * Removes the whole view switch and takes precedence over headingLock and compassAvailable in
   * the heading button's label and icon.
   */
  readonly firstPerson: boolean;
  /**
   * Decides between the two view segments: when it is false the area segment counts as selected,
   * so the two can't both be lit.
   */
  readonly myLocationView: boolean;
  readonly locating: boolean;
  readonly hasArea: boolean;
  readonly onMyLocation: () => void;
  readonly onArea: () => void;
  readonly is3D: boolean;
  /** The 2D/3D switch; the control is left out while no globe mode is offered. */
  readonly onToggle3D?: (() => void) | null;
  readonly headingLock: boolean;
  readonly compassAvailable: boolean;
  /**
   * The heading mode is kept but set aside: the button is dimmed and gains a replay icon, while
   * its label and its pressed state stay as they were.
   */
  readonly headingReleased: boolean;
  readonly onToggleHeading: () => void;
  readonly onToggleThermal: () => void;
  readonly cloudOn: boolean;
  /**
   * May stay filled while the overlay is off; mapStatusLine reads it only when cloudOn is set. The
   * wind status is treated the same way.
   */
  readonly cloudStatus: string | null;
  readonly onToggleCloud: () => void;
  readonly windOn: boolean;
  readonly windStatus: string | null;
  /** The wind switch; left out while no wind layer is offered. */
  readonly onToggleWind?: (() => void) | null;
  readonly topoOn: boolean;
  readonly onToggleTopo: () => void;
  /** Now, for the time menu (the current time at build). */
  readonly now?: Date;
}

const WHITE = '#fff';

/**
 * A control's hit area: a plain 48 px box for a gloved finger (rectangular, since a rounded
 * corner lets taps through), holding the small pill that is drawn.
 */
export function FingerBox(p: {
  onTap: () => void;
  /**
   * When left undefined, React omits aria-pressed, so the button is announced as a plain button
   * and not as a toggle.
   */
  pressed?: boolean;
  testId?: string;
  children: ReactNode;
  /**
   * Applied after the base styles of the inner box, so a caller can override its height, gap or
   * padding as well as add colours.
   */
  pill: SxProps<Theme>;
}) {
  // The click handler sits on the outer 48 px box while the drawn pill is 36 px high, so 6 px
  // above and 6 px below it still take the tap.
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-pressed={p.pressed}
      data-testid={p.testId}
      sx={{ minHeight: 48, minWidth: 48, display: 'flex', alignItems: 'center', px: '4px' }}
    >
      <Box
        sx={
          [
            { display: 'flex', alignItems: 'center', gap: 0.5, height: 36, px: 1.25 },
            p.pill,
          ] as SxProps<Theme>
        }
      >
        {p.children}
      </Box>
    </ButtonBase>
  );
}

/**
 * One half of the view switch. Its background is transparent when not selected because the
 * surrounding box already draws the shared glass pill; a glass colour here would darken it twice.
 * While busy, the spinner takes the icon's place and the segment can still be tapped.
 */
function Seg(p: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <FingerBox
      onTap={p.onTap}
      pressed={p.selected}
      pill={{
        borderRadius: 999,
        color: WHITE,
        transition: 'background-color 150ms',
        bgcolor: p.selected ? 'rgba(255,255,255,0.25)' : 'transparent',
      }}
    >
      {p.busy ? <CircularProgress size={14} sx={{ color: WHITE }} /> : p.icon}
      <Typography sx={{ fontSize: 12, fontWeight: p.selected ? 600 : 400 }}>{p.label}</Typography>
    </FingerBox>
  );
}

/**
 * A button standing on its own, so unlike a segment it draws its own glass background. Dimming
 * wins over active in the colours and the font weight, but aria-pressed still reports active.
 */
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
    <FingerBox
      testId={p.testId}
      pressed={p.active}
      onTap={p.onTap}
      pill={{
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
    </FingerBox>
  );
}

const small = { fontSize: 14 } as const;

/**
 * The order of the tests is the rule: first person wins over the lock, and the compass matters
 * only under a lock. With lock true and compass false the result is GPS方向; with lock false and
 * compass true it is 北固定.
 */
export function headingLabel(firstPerson: boolean, lock: boolean, compass: boolean): string {
  if (firstPerson) return 'FPV';
  if (lock && compass) return 'コンパス';
  if (lock) return 'GPS方向';
  return '北固定';
}

/** The overlays' joined status: the thermal's first while its overlay is on. */
export function mapStatusLine(p: MapTopControlsProps): string | null {
  // Each overlay adds its text only while it is switched on, in the fixed order thermal, cloud,
  // wind, base map. With only the base map on, the line is the attribution alone; with nothing to
  // say it is null, which StatusArea tests for.
  let line = p.thermalOn ? p.thermalStatus : null;
  line = joinStatus(line, p.cloudOn ? p.cloudStatus : null);
  line = joinStatus(line, p.windOn ? p.windStatus : null);
  return joinStatus(line, p.topoOn ? BASEMAP_ATTRIBUTION : null);
}

function StatusArea(p: MapTopControlsProps) {
  const status = mapStatusLine(p);
  // With the thermal overlay off there is no time bar and no popup, even if a marker is still
  // selected. A null status then renders nothing, so no empty element is left behind as a map
  // obstacle.
  if (!p.thermalOn) {
    return status !== null ? (
      <Box
        data-map-obstacle=""
        sx={{ width: 'fit-content', maxWidth: '100%', pointerEvents: 'auto' }}
      >
        <MapStatusPill text={status} />
      </Box>
    ) : null;
  }
  // Shared by both popups, so a tap on either one calls the same onClosePopup.
  const popup = { time: p.predictionTime, onClose: p.onClosePopup, myLat: p.myLat, myLng: p.myLng };
  // The time bar is drawn even when the status is null, since it is also the way to choose the
  // time. The box shrinks to its content and turns pointer events back on, which the parent has
  // switched off, so the space beside it still belongs to the map.
  return (
    <Box
      data-map-obstacle=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '6px',
        width: 'fit-content',
        maxWidth: '100%',
        pointerEvents: 'auto',
      }}
    >
      <ThermalTimeBar
        now={p.now ?? new Date()}
        target={p.thermalTarget}
        label={p.thermalLabel}
        status={status}
        onSelect={p.onThermalTarget}
      />
      {p.selectedRidge && <RidgePopup marker={p.selectedRidge} {...popup} />}
      {p.selectedThermal && <ThermalPopup marker={p.selectedThermal} {...popup} />}
    </Box>
  );
}

export function MapTopControls(p: MapTopControlsProps) {
  const label = headingLabel(p.firstPerson, p.headingLock, p.compassAvailable);
  // Tests the same conditions in the same order as headingLabel. The two must be changed together,
  // or the icon would show one mode and the text another.
  const headingIcon = p.firstPerson ? (
    <PersonIcon sx={small} />
  ) : p.headingLock && p.compassAvailable ? (
    <CompassIcon sx={small} />
  ) : p.headingLock ? (
    <NavigationIcon sx={small} />
  ) : (
    <CompassOffIcon sx={small} />
  );
  // The full height gives the button column's maxHeight something to measure against; without it
  // the column would not wrap on a short screen. minWidth 0 lets the status side shrink below its
  // text width, so a long status does not push the buttons out. The 3D and wind buttons are left
  // out when their handlers are missing, and the area segment when there is no area.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        pointerEvents: 'none',
        height: '100%',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, pt: '9px' }}>
        <StatusArea {...p} />
      </Box>
      <Box
        data-testid="map-controls"
        data-map-obstacle-items=""
        sx={{
          display: 'flex',
          flexDirection: 'column',
          // On a short landscape screen the column goes on in a second one to its left; the
          // reversed wrap puts the cross start at the right, so items align to the right edge.
          flexWrap: 'wrap-reverse',
          alignContent: 'flex-start',
          alignItems: 'flex-start',
          maxHeight: '100%',
          // Only the buttons take taps: the map between and beside them stays the map's.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {!p.firstPerson && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', borderRadius: 999, bgcolor: GLASS, my: '6px' }}>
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
          </Box>
        )}
        {p.onToggle3D && (
          <Toggle
            testId="toggle-3d"
            icon={<CubeIcon sx={small} />}
            label={p.is3D ? '3D' : '2D'}
            active={p.is3D}
            onTap={p.onToggle3D}
          />
        )}
        <Toggle
          testId="heading-toggle"
          icon={headingIcon}
          label={label}
          active={p.firstPerson || p.headingLock}
          dimmed={p.headingReleased}
          trailing={p.headingReleased ? <ReplayIcon sx={{ fontSize: 12 }} /> : null}
          onTap={p.onToggleHeading}
        />
        <ThermalToggleButton on={p.thermalOn} onTap={p.onToggleThermal} />
        <CloudToggleButton on={p.cloudOn} onTap={p.onToggleCloud} />
        {p.onToggleWind && <WindToggleButton on={p.windOn} onTap={p.onToggleWind} />}
        <BasemapToggleButton on={p.topoOn} onTap={p.onToggleTopo} />
      </Box>
    </Box>
  );
}
