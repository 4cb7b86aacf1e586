/**
 * A bottom sheet whose list drives its height: pulling the list down while it is at its top
 * lowers the sheet, pushing it up raises the sheet until it is full; only then does the list
 * scroll. The handle and the header drag the sheet too.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { SheetFrame, useSheetDrag } from '../../../widgets/SheetFrame';
import { listenTouches } from '../../../widgets/touchListeners';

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
  const sheet = useSheetDrag({ startFraction, minFraction, maxFraction, onDismiss });
  const list = useRef<HTMLDivElement>(null);

  // The latest size logic for the listeners below, which are attached once.
  const touchLogic = useRef(sheet);
  useEffect(() => {
    touchLogic.current = sheet;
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
      const pushUp = dy < 0 && touchLogic.current.currentFraction() < maxFraction;
      if (!sheetOwns && (pullDown || pushUp)) {
        sheetOwns = true;
        touchLogic.current.begin();
      }
      if (sheetOwns && touchLogic.current.moveBy(dy)) e.preventDefault();
    };
    const stop = () => {
      if (sheetOwns) touchLogic.current.end();
      sheetOwns = false;
    };
    return listenTouches(el, { start, move, end: stop, movePreventsScroll: true });
  }, [maxFraction]);

  return (
    <SheetFrame label={label} drag={sheet} header={header}>
      <Box
        ref={list}
        data-testid="sheet-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
      {footer}
    </SheetFrame>
  );
}
