/**
 * A vertical list whose rows are dragged to a new place: at once from a row's handle, or after
 * a long press anywhere on the row. The other rows make room while the finger moves; on
 * release the list reports (oldIndex, newIndex) with newIndex counting the dragged row as still
 * in place, and the owner decides where the row really goes.
 */
import Box from '@mui/material/Box';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that travels this far before the long press is scrolling, not pressing. */
const SLOP_PX = 8;

/** Put on the element that starts a drag at once (the row's handle). */
export const DRAG_HANDLE_ATTR = 'data-drag-handle';

export interface ReorderableListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly gap: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
}

interface Drag {
  readonly index: number;
  readonly pointerId: number;
  readonly startY: number;
  /** Tops and heights of the rows when the drag began. */
  readonly rows: readonly { top: number; height: number }[];
  dy: number;
}

/** The index the dragged row would take in the list without it. */
function targetOf(drag: Drag): number {
  const own = drag.rows[drag.index]!;
  const centre = own.top + own.height / 2 + drag.dy;
  let to = 0;
  drag.rows.forEach((r, i) => {
    if (i !== drag.index && centre > r.top + r.height / 2) to += 1;
  });
  return to;
}

export function ReorderableList<T>({
  items,
  keyOf,
  gap,
  renderItem,
  onReorder,
}: ReorderableListProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  /** Set after a drag, so the click that ends it does not count as a tap on the row. */
  const swallowClick = useRef(false);

  // A finger that drags a row must not scroll the page as well; React's touch listeners are
  // passive, so this one is added by hand.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const hold = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    list.addEventListener('touchmove', hold, { passive: false });
    return () => list.removeEventListener('touchmove', hold);
  }, []);

  const begin = (index: number, pointerId: number, y: number) => {
    const list = listRef.current;
    if (!list) return;
    const rows = [...list.children].map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, height: r.height };
    });
    const d: Drag = { index, pointerId, startY: y, rows, dy: 0 };
    dragRef.current = d;
    setDrag({ ...d });
    try {
      list.setPointerCapture?.(pointerId);
    } catch {
      // The pointer is already gone; the drag ends with the next up.
    }
  };
  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  const onRowPointerDown = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    if (dragRef.current) return;
    cancelPress();
    const { pointerId, clientX, clientY } = e;
    if ((e.target as HTMLElement).closest(`[${DRAG_HANDLE_ATTR}]`)) {
      e.preventDefault();
      begin(index, pointerId, clientY);
      return;
    }
    press.current = {
      x: clientX,
      y: clientY,
      timer: window.setTimeout(() => {
        press.current = null;
        begin(index, pointerId, clientY);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancelPress();
    const d = dragRef.current;
    if (!d || e.pointerId !== d.pointerId) return;
    d.dy = e.clientY - d.startY;
    setDrag({ ...d });
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    cancelPress();
    const d = dragRef.current;
    if (!d || e.pointerId !== d.pointerId) return;
    dragRef.current = null;
    setDrag(null);
    swallowClick.current = true;
    window.setTimeout(() => (swallowClick.current = false), 0);
    const to = targetOf(d);
    onReorder(d.index, to > d.index ? to + 1 : to);
  };

  const shiftOf = (i: number): number => {
    if (!drag || i === drag.index) return 0;
    const to = targetOf(drag);
    const step = drag.rows[drag.index]!.height + gap;
    if (i > drag.index && i <= to) return -step;
    if (i < drag.index && i >= to) return step;
    return 0;
  };

  return (
    <Box
      ref={listRef}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(e) => {
        if (swallowClick.current) e.stopPropagation();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {items.map((item, i) => {
        const dragged = drag?.index === i;
        return (
          <Box
            key={keyOf(item)}
            data-dragging={dragged || undefined}
            onPointerDown={(e) => onRowPointerDown(i, e)}
            onContextMenu={(e) => e.preventDefault()}
            sx={{
              position: 'relative',
              zIndex: dragged ? 2 : 1,
              transform: `translateY(${dragged ? drag.dy : shiftOf(i)}px)`,
              transition: dragged || !drag ? 'none' : 'transform 150ms ease-out',
              boxShadow: dragged ? 6 : 0,
              borderRadius: '12px',
              userSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
          >
            {renderItem(item, i)}
          </Box>
        );
      })}
    </Box>
  );
}
