/**
 * The floating variometer: altitude, climb bar and climb rate in a small panel that the pilot
 * drags anywhere, resizes by its corner handle and taps to open the variometer screen. It must
 * sit directly in a stack that covers the screen; it draws nothing unless the link is connected.
 */
import Box from '@mui/material/Box';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { VarioReading } from '../../models/VarioReading';
import { useNavigator } from '../../navigation/useNavigator';
import { VarioBleService } from '../../services/vario/VarioBleService';
import { argb, GREEN_ACCENT, RED_ACCENT, WHITE, withOpacity } from './canvasPaint';
import type { PanelBox, ScreenSize } from './miniPanelBounds';
import {
  dragPanel,
  firstPlacement,
  fitPanel,
  panelTextSizes,
  resizePanel,
} from './miniPanelBounds';
import { openVarioScreen } from './openVarioScreen';
import { VarioBar } from './VarioBar';
import { signedOneDecimal } from './varioGraphModel';
import { OpenInFullIcon } from '../../widgets/icons';
import { centred } from '../../widgets/layout';

/** A press that moves less than this (px) is a tap. */
const TAP_SLOP_PX = 6;

/**
 * `lastX` and `lastY` hold the pointer's previous position. `travelled` adds up every step's |dx|
 * + |dy|, not the distance from the start: 4 px right and 4 px back make 8, which is no longer a
 * tap.
 */
type Gesture = { kind: 'move' | 'resize'; lastX: number; lastY: number; travelled: number };

/**
 * Measures the element's parent, the area the panel may occupy; null while the element is not
 * mounted.
 */
function screenOf(el: HTMLElement | null): ScreenSize | null {
  const parent = el?.parentElement;
  if (!parent) return null;
  return { width: parent.clientWidth, height: parent.clientHeight };
}

/**
 * The box is state because it is drawn; the screen size and the gesture are refs, since changing
 * them needs no redraw.
 */
export function VarioMiniPanel() {
  const link = VarioBleService.instance;
  useChangeNotifier(link);
  const nav = useNavigator({ root: true });
  // Starts from the link's last reading, so the panel has figures before the next one arrives.
  const [reading, setReading] = useState<VarioReading | null>(() => link.lastReading);
  const [box, setBox] = useState<PanelBox | null>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const screen = useRef<ScreenSize | null>(null);
  const gesture = useRef<Gesture | null>(null);

  // `listen` returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(() => link.readings.listen(setReading), [link]);

  // Placed once, before the first drawing; later only kept on the screen when it shrinks.
  useLayoutEffect(() => {
    const parent = anchor.current?.parentElement;
    if (!parent) return;
    const measure = () => {
      const s = screenOf(anchor.current);
      if (!s) return;
      // Kept for the pointer handlers, which hand it to the drag and resize functions as their
      // limit.
      screen.current = s;
      // The updater form is needed: this closure belongs to the first render, where `box` is null,
      // and would otherwise place the panel afresh at every resize.
      setBox((b) => (b === null ? firstPlacement(s) : fitPanel(b, s)));
    };
    measure();
    // Without the observer the panel is placed once and not fitted again.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(parent);
    return () => ro.disconnect();
  }, []);

  const connected = link.state === 'connected';
  // The empty box keeps the anchor in the document while there is nothing to show. The layout
  // effect runs only on mount, so with no element here it would find no parent, and the panel
  // would not be placed when the link connects.
  if (!connected || box === null) {
    return <Box ref={anchor} sx={{ position: 'absolute', width: 0, height: 0 }} />;
  }

  const altitude = reading?.altitudeM ?? 0;
  const v = reading?.varioMs ?? 0;
  // Zero counts as climbing, so a panel without a reading shows 0 in green.
  const climbing = v >= 0;
  const sizes = panelTextSizes(box.w);

  // Stopping the event matters for the corner handle: its press would otherwise bubble to the
  // panel, whose own `begin` would turn the resize into a move. Capturing the pointer keeps the
  // moves coming when the finger leaves the element.
  const begin = (kind: Gesture['kind'], e: ReactPointerEvent) => {
    e.stopPropagation();
    // Absent where the platform has no pointer capture (tests).
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { kind, lastX: e.clientX, lastY: e.clientY, travelled: 0 };
  };
  // A move on the handle runs this twice, first there and then on the panel it bubbles to. The
  // first run stores the new position, so the second sees no difference: from x = 100 to 108 the
  // steps are 8 and 0.
  const move = (e: ReactPointerEvent) => {
    const g = gesture.current;
    const s = screen.current;
    // Moves without a press, such as a hovering mouse, end here.
    if (!g || !s) return;
    const dx = e.clientX - g.lastX;
    const dy = e.clientY - g.lastY;
    g.lastX = e.clientX;
    g.lastY = e.clientY;
    g.travelled += Math.abs(dx) + Math.abs(dy);
    // Works on the newest box, because several moves can arrive before the next redraw.
    setBox((b) => b && (g.kind === 'move' ? dragPanel(b, dx, dy, s) : resizePanel(b, dx, dy, s)));
  };
  // Only a press on the panel itself can open the screen, and only below the slop: 5 px of travel
  // opens it, 6 px does not. A cancelled press goes through the panel's cancel handler instead,
  // which clears the gesture and opens nothing.
  const end = (e: ReactPointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    e.stopPropagation();
    if (g?.kind === 'move' && g.travelled < TAP_SLOP_PX) void openVarioScreen(nav);
  };
  const unitSx = { fontSize: sizes.unit, color: argb(withOpacity(WHITE, 0.38)), lineHeight: 1.1 };

  return (
    <Box
      ref={anchor}
      role="button"
      aria-label="バリオメータを開く"
      data-testid="vario-mini-panel"
      onPointerDown={(e) => begin('move', e)}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={() => (gesture.current = null)}
      sx={{
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: box.w,
        height: box.h,
        zIndex: 5,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        bgcolor: argb(0xee0d1117),
        borderRadius: '12px',
        boxShadow: 8,
        border: `1.5px solid ${argb(withOpacity(climbing ? GREEN_ACCENT : RED_ACCENT, climbing ? 0.45 : 0.4))}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        px: '4px',
        pt: '6px',
        pb: '20px',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          alignSelf: 'center',
          width: 24,
          height: 3,
          borderRadius: '2px',
          bgcolor: argb(withOpacity(WHITE, 0.24)),
          flexShrink: 0,
        }}
      />
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Box
        data-testid="vario-mini-altitude"
        sx={{ fontSize: sizes.altitude, fontWeight: 700, lineHeight: 1.1 }}
      >
        {Math.round(altitude).toFixed(0)}
      </Box>
      <Box sx={unitSx}>m</Box>
      <Box sx={{ height: 4, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VarioBar varioMs={v} />
      </Box>
      <Box sx={{ height: 4, flexShrink: 0 }} />
      <Box
        data-testid="vario-mini-climb"
        sx={{
          fontSize: sizes.climb,
          fontWeight: 700,
          lineHeight: 1.1,
          color: argb(climbing ? GREEN_ACCENT : RED_ACCENT),
        }}
      >
        {signedOneDecimal(v)}
      </Box>
      <Box sx={unitSx}>m/s</Box>
      <Box
        role="button"
        aria-label="サイズ変更"
        onPointerDown={(e) => begin('resize', e)}
        onPointerMove={move}
        onPointerUp={end}
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 20,
          height: 20,
          cursor: 'nwse-resize',
          bgcolor: argb(withOpacity(WHITE, 0.12)),
          borderTopLeftRadius: '6px',
          borderBottomRightRadius: '11px',
          ...centred,
        }}
      >
        <OpenInFullIcon sx={{ fontSize: 11, color: argb(withOpacity(WHITE, 0.38)) }} />
      </Box>
    </Box>
  );
}
