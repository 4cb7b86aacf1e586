/** Small parts drawn over the map: pilot badge, status pill, legends, no-area banner, intent chip. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ExpandableStatus } from './ExpandableStatus';
import { argbToCss } from '../../platform/mapview/geometry';
import { LANDING_COLOR, STATUS_LIST_COLOR, TAKEOFF_COLOR } from '../../lib/pilotStatus';
import { FlagOutlinedIcon, PeopleIcon } from '../../widgets/icons';

/**
 * Black at 55% opacity, shared by the legend and the no-area banner so that the map still shows
 * through behind their light text.
 */
export const GLASS = 'rgba(0,0,0,0.55)';

/**
 * With nobody flying only the total is shown: 3 pilots give "3人". From the first flying pilot on
 * it is total over flying, so 3 pilots with 1 in the air give "3/1▲". The first number is printed
 * as passed in; the flying ones are not subtracted from it.
 */
export function pilotBadgeText(pilots: number, flying: number): string {
  return flying < 1 ? `${pilots}人` : `${pilots}/${flying}▲`;
}

export function PilotBadge({
  pilotCount,
  flyingCount,
}: {
  pilotCount: number;
  flyingCount: number;
}) {
  return (
    <Box
      data-testid="pilot-badge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: 'rgba(255,255,255,0.18)',
        color: 'inherit',
      }}
    >
      <PeopleIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
        {pilotBadgeText(pilotCount, flyingCount)}
      </Typography>
    </Box>
  );
}

/** Joins two status texts with " ・ "; an empty first text gives the second unchanged. */
export function joinStatus(a: string | null, b: string | null): string | null {
  // Null and empty both count as no first text. Two nulls give null, so calls can be chained and
  // the result still tells whether there is anything to show.
  if (a === null || a === '') return b;
  return b !== null ? `${a} ・ ${b}` : a;
}

/** The other overlays' status while the thermal time bar is hidden, where its status would stand. */
export function MapStatusPill({ text }: { text: string }) {
  return (
    <Box sx={{ pt: '34px' }}>
      <ExpandableStatus text={text} />
    </Box>
  );
}

/**
 * One flag for each row the legend can show. Legend pairs them with colour and label by hand, so a
 * new flag also needs a row there.
 */
export interface LegendFlags {
  readonly hasTakeoffs: boolean;
  readonly hasLandings: boolean;
  readonly anyFlying: boolean;
  readonly anyPreparing: boolean;
  readonly anyOnSite: boolean;
}

export function Legend(f: LegendFlags) {
  // The order here is the order on screen: places first, then pilot states. The colours are ARGB
  // numbers, hence argbToCss before they reach a style.
  const rows: [boolean, number, string][] = [
    [f.hasTakeoffs, TAKEOFF_COLOR, 'テイクオフ'],
    [f.hasLandings, LANDING_COLOR, 'ランディング'],
    [f.anyFlying, STATUS_LIST_COLOR.flying, '飛行中'],
    [f.anyPreparing, STATUS_LIST_COLOR.preparing, 'フライト準備中'],
    [f.anyOnSite, STATUS_LIST_COLOR.onSite, '入山中'],
  ];
  const shown = rows.filter((r) => r[0]);
  // Without this the padded dark box would stand empty on the map when no flag is set.
  if (shown.length === 0) return null;
  return (
    <Box
      data-testid="map-legend"
      sx={{ p: 1, borderRadius: 2, bgcolor: GLASS, display: 'inline-block' }}
    >
      {shown.map(([, color, label]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: '1px' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: argbToCss(color) }} />
          <Typography sx={{ color: '#fff', fontSize: 11 }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The message carries its own line break; "pre-line" keeps it, where normal white space handling
 * would turn it into a space.
 */
export function NoAreaBanner() {
  return (
    <Box sx={{ px: 2, py: 1.25, borderRadius: 2, bgcolor: GLASS }}>
      <Typography
        sx={{
          color: 'rgba(255,255,255,0.7)',
          fontSize: 13,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'プロフィールでホームエリアを設定すると\nここに表示されます'}
      </Typography>
    </Box>
  );
}

/**
 * The number is left out below one: 0 gives "行くかも", 2 gives "行くかも 2".
 */
export function intentChipLabel(count: number): string {
  return count < 1 ? '行くかも' : `行くかも ${count}`;
}

/**
 * The touch target is at least 48 px each way while the visible pill is only 32 px high. The left
 * margin of -4 px cancels the 4 px padding, so the pill itself starts where the layout places the
 * chip.
 */
export function IntentMapChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="intent-chip"
      onClick={onTap}
      sx={{ minHeight: 48, minWidth: 48, ml: '-4px', px: '4px' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          height: 32,
          px: 1.25,
          borderRadius: 999,
          bgcolor: 'rgba(0,0,0,0.54)',
          color: '#fff',
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <FlagOutlinedIcon sx={{ fontSize: 16 }} />
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The wind legend (while the wind layer is on) above, or beside, the point and pilot legend. */
export function LegendWithWind({
  windLegend,
  legend,
  row = false,
}: {
  windLegend: ReactNode;
  legend: ReactNode;
  /** Side by side, for a short landscape screen. */
  row?: boolean;
}) {
  // This tests the node passed in, not what it renders: an element whose component returns null
  // still counts as a wind legend. Callers pass null or false to leave it out.
  if (!windLegend) return <>{legend}</>;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'flex-end' : 'flex-start',
        gap: 1,
      }}
    >
      {windLegend}
      {legend}
    </Box>
  );
}
