/**
 * A bottom sheet whose list drives its height: pulling the list down while it is at its top
 * lowers the sheet, pushing it up raises the sheet until it is full; only then does the list
 * scroll. The handle and the header drag the sheet too.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useSnackBarObstacle } from '../../../widgets/SnackBarHost';

const DISMISS_OVERDRAG = 0.1;

export interface ListDrivenSheetProps {
  readonly label: string;
  readonly header: ReactNode;
  readonly footer?: ReactNode;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly startFraction: number;
  readonly minFraction: number;
  readonly maxFraction: number;
}

export function ListDrivenSheet(props: ListDrivenSheetProps) {
  const { label, header, footer, onDismiss, children, startFraction, minFraction, maxFraction } =
    props;
  const theme = useTheme();
  const obstacle = useSnackBarObstacle('bottom');
  const [fraction, setFraction] = useState(startFraction);
  const frac = useRef(startFraction);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; raw: number } | null>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  const screenH = () => window.innerHeight || 1;
  const moveBy = (dy: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    d.raw -= dy / screenH();
    const next = Math.min(maxFraction, Math.max(minFraction, d.raw));
    frac.current = next;
    setFraction(next);
    return true;
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.raw < minFraction - DISMISS_OVERDRAG) dismiss.current();
  };

  // The latest size logic for the listeners below, which are attached once.
  const touchLogic = useRef({ moveBy, end });
  useEffect(() => {
    touchLogic.current = { moveBy, end };
  });

  // Touch on the list: native listeners, since only a non-passive one may stop the scroll. They
  // live as long as the list, so a drag keeps its state across the re-renders it causes.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let lastY = 0;
    let sheetOwns = false;
    const start = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? 0;
      sheetOwns = false;
    };
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? lastY;
      const dy = y - lastY;
      lastY = y;
      const pullDown = dy > 0 && el.scrollTop <= 0;
      const pushUp = dy < 0 && frac.current < maxFraction;
      if (!sheetOwns && (pullDown || pushUp)) {
        sheetOwns = true;
        drag.current = { y, raw: frac.current };
      }
      if (sheetOwns && touchLogic.current.moveBy(dy)) e.preventDefault();
    };
    const stop = () => {
      if (sheetOwns) touchLogic.current.end();
      sheetOwns = false;
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', stop);
    el.addEventListener('touchcancel', stop);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', stop);
      el.removeEventListener('touchcancel', stop);
    };
  }, [maxFraction]);

  const last = useRef(0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button, input')) return;
    last.current = e.clientY;
    drag.current = { y: e.clientY, raw: frac.current };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const dy = e.clientY - last.current;
    last.current = e.clientY;
    moveBy(dy);
  };

  return (
    <Box
      ref={obstacle}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-sheet-fraction={fraction.toFixed(2)}
      sx={{
        height: `${String(fraction * 100)}vh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.scheme.surfaceContainerLow,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="sheet-drag-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{ touchAction: 'none' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            mx: 'auto',
            mt: 1.5,
            bgcolor: theme.scheme.onSurfaceVariant,
            opacity: 0.4,
          }}
        />
        {header}
      </Box>
      <Box
        ref={list}
        data-testid="sheet-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
      {footer}
    </Box>
  );
}
