/** The cards of a tapped thermal or ridge band: confidence, why, elevation, and how far from here. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../platform/mapview/geometry';
import { ThermalPredictor } from '../../../services/thermal/ThermalPredictor';
import { useMapPanel } from '../mapPanel';
import type { RidgeMarker, ThermalMarker } from './thermalMarkers';
import { ridgeColor, thermalColor } from './thermalShapes';
import { japanClock } from './thermalTime';

/** The ideographic space (U+3000) that sets the popups' parts apart. */
const W = '\u3000';
/**
 * Clockwise from north in 45° steps; `compass` indexes this list, so the order must stay.
 */
const COMPASS = ['北', '北東', '東', '南東', '南', '南西', '西', '北西'];

export const ThermalNearestRow = {
  /** Eight-point compass name of a bearing in degrees. */
  compass: (bearing: number): string => {
    // Adding 22.5 centres each 45° sector on its direction, and the second modulo lifts negative
    // remainders into 0 to 360. A bearing of 350 becomes 12.5, index 0, 北; -90 becomes 292.5,
    // index 6, 西.
    const i = Math.trunc(((((bearing + 22.5) % 360) + 360) % 360) / 45);
    // A finite bearing gives an index from 0 to 7; only NaN reaches the fallback.
    return COMPASS[i] ?? '北';
  },
  /** "990m" below a kilometre (to 10 m, halves away from zero), else "12.3km". */
  dist: (m: number): string => {
    // Math.round alone takes negative halves towards zero, hence the rounding of the magnitude
    // with the sign put back: 985 gives 98.5, then 99, then "990m".
    if (m < 1000) return `${Math.sign(m) * Math.round(Math.abs(m) / 10) * 10}m`;
    return `${(m / 1000).toFixed(1)}km`;
  },
};

/**
 * `high` is tested first, so `mid` counts only when `high` is false.
 */
const confidence = (high: boolean, mid: boolean) =>
  high ? '確度 高' : mid ? '確度 中' : '確度 低';

function fromHere(myLat: number, myLng: number, lat: number, lng: number): string {
  const [bearing, d] = ThermalPredictor.bearingDistance(myLat, myLng, lat, lng);
  return `現在地から ${ThermalNearestRow.compass(bearing)} ${ThermalNearestRow.dist(d)}`;
}

/**
 * The separator belongs to this part, so a null time leaves no trailing space.
 */
const computedAt = (time: Date | null) => (time ? `${W}算出 ${japanClock(time)}` : '');

/**
 * The whole card is one button: a tap anywhere on it calls `onClose`.
 */
function Card(p: { border: number; onClose: () => void; testId: string; children: ReactNode }) {
  const c = useMapPanel();
  return (
    <ButtonBase
      data-testid={p.testId}
      onClick={p.onClose}
      sx={{
        display: 'block',
        textAlign: 'left',
        maxWidth: 300,
        px: '10px',
        py: '8px',
        borderRadius: '10px',
        border: `1.5px solid ${argbToCss(p.border)}`,
        // Opaque: the controls under a popup would show through its first lines.
        bgcolor: c.panel(1),
        color: c.text(),
      }}
    >
      {p.children}
    </ButtonBase>
  );
}

/**
 * Null entries are skipped but keep their index, so the 2px gap appears only when the first entry
 * is present.
 */
function Lines({ head, rest }: { head: string; rest: (string | null)[] }) {
  const c = useMapPanel();
  return (
    <>
      <Box sx={{ fontSize: 12, fontWeight: 600 }}>{head}</Box>
      {rest.map(
        (t, i) =>
          t !== null && (
            <Box key={i} sx={{ mt: i === 0 ? '2px' : 0, fontSize: 11, color: c.text(0.7) }}>
              {t}
            </Box>
          ),
      )}
    </>
  );
}

export interface PopupProps<M> {
  readonly marker: M;
  readonly time: Date | null;
  readonly onClose: () => void;
  readonly myLat: number | null;
  readonly myLng: number | null;
}

export function ThermalPopup({
  marker: m,
  time,
  onClose,
  myLat,
  myLng,
}: PopupProps<ThermalMarker>) {
  // Comparing with null rather than truthiness keeps a coordinate of 0 valid.
  const here = myLat !== null && myLng !== null ? fromHere(myLat, myLng, m.lat, m.lng) : null;
  // The limits 0.75 and 0.6 match those in `thermalColor`, so border and wording agree: a score of
  // 0.7 gives the middle colour and 確度 中. Change both together.
  return (
    <Card border={thermalColor(m.score)} onClose={onClose} testId="thermal-popup">
      <Lines
        head={`${confidence(m.score >= 0.75, m.score >= 0.6)}${W}${m.reason}`}
        rest={[`発生源の標高 約${Math.round(m.elevation)}m${computedAt(time)}`, here]}
      />
    </Card>
  );
}

export function RidgePopup({ marker: m, time, onClose, myLat, myLng }: PopupProps<RidgeMarker>) {
  // The middle point stands for the whole band: index 2 of five points. An empty band gives
  // undefined, and the distance line is left out.
  const mid = m.points[Math.floor(m.points.length / 2)];
  const here =
    myLat !== null && myLng !== null && mid ? fromHere(myLat, myLng, mid.lat, mid.lng) : null;
  const { compass } = ThermalNearestRow;
  // The 2.5 and 1.5 m/s limits repeat those of `ridgeColor` and must move with them.
  return (
    <Card border={ridgeColor(m.lift)} onClose={onClose} testId="ridge-popup">
      <Lines
        head={`斜面上昇風${W}${compass(m.aspect)}斜面 \u00d7 ${compass(m.windFrom)}の風${W}${confidence(m.lift >= 2.5, m.lift >= 1.5)}`}
        rest={[
          `尾根標高 ${Math.round(m.maxElevation)}m${computedAt(time)}`,
          here,
          '予測であり、飛行判断は現地の状況で',
        ]}
      />
    </Card>
  );
}
