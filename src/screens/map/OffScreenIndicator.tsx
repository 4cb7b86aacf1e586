/** Arrows at the map's edge toward the points and pilots that lie outside the visible region. */
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { FlightArea } from '../../models/FlightArea';
import { argbToCss } from '../../platform/mapview/geometry';
import type { LatLng, LatLngBounds } from '../../platform/mapview/types';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { PilotSource } from './CheckinList';
import { arrowLayout, offScreenTargets } from './offScreen';

/**
 * The bounds, area and entries decide which targets get an arrow. The center and bearing, with the
 * measured box size, decide where each arrow goes.
 */
export interface OffScreenIndicatorProps {
  readonly bounds: LatLngBounds;
  readonly center: LatLng;
  readonly bearing: number;
  readonly area: FlightArea | null;
  readonly entries: readonly ActiveCheckin[];
}

/**
 * Swaps the alpha byte of an ARGB number and keeps the colour bits: 0xff2196f3 at 0.88 gives
 * round(224.4) = 224 = 0xe0, so 0xe02196f3. The shift into the top byte can make a negative 32-bit
 * number, and `>>> 0` turns it back into an unsigned one.
 */
function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * The 36 px side matches the svg below and the 18 px offsets in Arrow; change them together. CSS
 * rotates about the centre, so x and y stay the arrow's middle at every angle.
 */
const Pointer = styled('div')({ position: 'absolute', width: 36, height: 36 });

/**
 * The top comes to 19.3, so the 10 px line is centred at 24.3, in the wider lower part of the
 * triangle.
 */
const ArrowSymbol = styled('div')({
  position: 'absolute',
  left: 0,
  width: 36,
  top: 18 + 18 * 0.35 - 5,
  color: '#fff',
  fontSize: 10,
  fontWeight: 700,
  lineHeight: 1,
  textAlign: 'center',
});

/**
 * The translate centres the label on its left and top point whatever the width of its text.
 */
const Label = styled('div')({
  position: 'absolute',
  transform: 'translate(-50%, -50%)',
  padding: '2px 5px',
  borderRadius: '4px',
  color: '#fff',
  fontSize: 10,
  fontWeight: 700,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
  boxShadow: '0 0 3px rgba(0,0,0,0.38)',
});

/**
 * One arrow and its label. Fixed classes and plain values: with many pilots off the screen, a
 * presence write redraws the arrow of that pilot alone.
 */
const Arrow = memo(function Arrow(a: {
  x: number;
  y: number;
  angle: number;
  labelX: number;
  labelY: number;
  color: number;
  label: string;
  symbol: string;
}) {
  // The label stays outside the rotated element so that its text remains level. The symbol is
  // inside and turns back by the same angle.
  return (
    <div>
      <Pointer style={{ left: a.x - 18, top: a.y - 18, transform: `rotate(${a.angle}deg)` }}>
        <svg width="36" height="36" viewBox="0 0 36 36" style={{ position: 'absolute' }}>
          <path
            d="M18 2 L2 34 L34 34 Z"
            fill={withAlpha(a.color, 0.9)}
            stroke="rgba(0,0,0,0.65)"
            strokeWidth="1.5"
            strokeLinejoin="round"
          />
        </svg>
        <ArrowSymbol style={{ transform: `rotate(${-a.angle}deg)` }}>{a.symbol}</ArrowSymbol>
      </Pointer>
      <Label style={{ left: a.labelX, top: a.labelY, background: withAlpha(a.color, 0.88) }}>
        {a.label}
      </Label>
    </div>
  );
});

export function OffScreenIndicator(p: OffScreenIndicatorProps) {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; no arrow is laid out until the width is above zero.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the first painted frame can already
  // hold the arrows.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    read();
    // Where ResizeObserver does not exist, the first measurement stays in use.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const targets = offScreenTargets(p.bounds, p.area, p.entries);
  return (
    <Box
      ref={box}
      data-testid="offscreen"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {size.w > 0 &&
        targets.map((t, i) => {
          const l = arrowLayout(p.center, p.bearing, t.pos, size.w, size.h);
          return (
            <Arrow
              key={i}
              x={l.x}
              y={l.y}
              angle={l.angle}
              labelX={l.labelX}
              labelY={l.labelY}
              color={t.color}
              label={t.label}
              symbol={t.symbol}
            />
          );
        })}
    </Box>
  );
}

/** The arrows of the pilot list, redrawn with it between the map tab's rebuilds. */
export function PilotsOffScreen({
  pilots,
  ...p
}: Omit<OffScreenIndicatorProps, 'entries'> & { pilots: PilotSource }) {
  // The subscription triggers the redraw, and the current check-ins are read during it.
  useChangeNotifier(pilots.pilots);
  return <OffScreenIndicator {...p} entries={pilots.checkins} />;
}
