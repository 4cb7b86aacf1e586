/** Arrows at the map's edge toward the points and pilots that lie outside the visible region. */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { FlightArea } from '../../models/FlightArea';
import { argbToCss } from '../../platform/mapview/geometry';
import type { LatLng, LatLngBounds } from '../../platform/mapview/types';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { PilotSource } from './CheckinList';
import { arrowLayout, offScreenTargets } from './offScreen';

export interface OffScreenIndicatorProps {
  readonly bounds: LatLngBounds;
  readonly center: LatLng;
  readonly bearing: number;
  readonly area: FlightArea | null;
  readonly entries: readonly ActiveCheckin[];
}

function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

export function OffScreenIndicator(p: OffScreenIndicatorProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    read();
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
            <Box key={i}>
              <Box
                sx={{ position: 'absolute', width: 36, height: 36, left: l.x - 18, top: l.y - 18 }}
                style={{ transform: `rotate(${l.angle}deg)` }}
              >
                <svg width="36" height="36" viewBox="0 0 36 36" style={{ position: 'absolute' }}>
                  <path
                    d="M18 2 L2 34 L34 34 Z"
                    fill={withAlpha(t.color, 0.9)}
                    stroke="rgba(0,0,0,0.65)"
                    strokeWidth="1.5"
                    strokeLinejoin="round"
                  />
                </svg>
                <Box
                  sx={{
                    position: 'absolute',
                    left: 0,
                    width: 36,
                    top: 18 + 18 * 0.35 - 5,
                    color: '#fff',
                    fontSize: 10,
                    fontWeight: 700,
                    lineHeight: 1,
                    textAlign: 'center',
                  }}
                  style={{ transform: `rotate(${-l.angle}deg)` }}
                >
                  {t.symbol}
                </Box>
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  left: l.labelX,
                  top: l.labelY,
                  transform: 'translate(-50%, -50%)',
                  px: '5px',
                  py: '2px',
                  borderRadius: '4px',
                  color: '#fff',
                  fontSize: 10,
                  fontWeight: 700,
                  lineHeight: 1.2,
                  whiteSpace: 'nowrap',
                  boxShadow: '0 0 3px rgba(0,0,0,0.38)',
                }}
                style={{ background: withAlpha(t.color, 0.88) }}
              >
                {t.label}
              </Box>
            </Box>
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
  useChangeNotifier(pilots.pilots);
  return <OffScreenIndicator {...p} entries={pilots.checkins} />;
}
