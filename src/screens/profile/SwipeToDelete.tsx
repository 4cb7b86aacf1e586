/**
 * A row the pilot swipes from the trailing edge towards the leading edge to delete: the swipe
 * uncovers a red band with a delete icon; past a third of the width it asks `confirm`, and
 * only a yes lets the row go. Anything else brings it back.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { DeleteIcon } from '../../widgets/icons';
import { coverParent } from '../../widgets/layout';

const DISMISS_FRACTION = 1 / 3;
/** A press that moves less than this is a tap, not a swipe. */
const SLOP_PX = 8;

export function SwipeToDelete({
  children,
  confirm,
  onDismissed,
  label,
}: {
  children: ReactNode;
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
  label: string;
}) {
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiping = useRef(false);
  const width = useRef(1);

  const release = async () => {
    start.current = null;
    if (!swiping.current) return;
    swiping.current = false;
    setSettling(true);
    if (-dx < width.current * DISMISS_FRACTION) {
      setDx(0);
      return;
    }
    setDx(-width.current);
    const yes = await confirm();
    if (yes) onDismissed();
    else setDx(0);
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: 3 }} aria-label={label}>
      <Box
        aria-hidden
        sx={{
          ...coverParent,
          bgcolor: '#F44336',
          display: dx < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 2.5,
        }}
      >
        <DeleteIcon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box
        data-testid="swipe-row"
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          width.current = e.currentTarget.getBoundingClientRect().width || 1;
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
          setSettling(false);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (s === null || s.id !== e.pointerId) return;
          const moved = e.clientX - s.x;
          if (!swiping.current) {
            // Vertical moves belong to the page's scroll.
            if (Math.abs(moved) < SLOP_PX || Math.abs(e.clientY - s.y) > Math.abs(moved)) return;
            swiping.current = true;
            e.currentTarget.setPointerCapture(e.pointerId);
          }
          setDx(Math.min(0, moved));
        }}
        onPointerUp={() => void release()}
        onPointerCancel={() => void release()}
        onClickCapture={(e) => {
          // The click that ends a swipe is no tap on the row.
          if (dx !== 0) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
