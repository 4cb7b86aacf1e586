/** The draggable bottom sheet that sheets with a header and a scrolling body share. */
import type { ReactNode } from 'react';
import { SheetFrame, useSheetDrag } from './SheetFrame';

export interface DraggableSheetProps {
  /** The sheet's accessible name. */
  readonly label: string;
  /** Drags the sheet, with the handle above it; its buttons keep their taps. */
  readonly header: ReactNode;
  /** Called when the sheet is pulled away; the opener closes its route. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Heights as fractions of the screen: at the start, the smallest and the largest. */
  readonly startFraction?: number;
  readonly minFraction?: number;
  readonly maxFraction?: number;
}

/**
 * A bottom sheet's frame: opens at 60 % of the screen, dragged by its handle and header
 * between 40 % and 90 % (unless told otherwise); pulled well below the smallest size it goes
 * away.
 */
export function DraggableSheet({
  label,
  header,
  onDismiss,
  children,
  startFraction = 0.6,
  minFraction = 0.4,
  maxFraction = 0.9,
}: DraggableSheetProps) {
  const drag = useSheetDrag({ startFraction, minFraction, maxFraction, onDismiss });
  return (
    <SheetFrame label={label} drag={drag} header={header}>
      {children}
    </SheetFrame>
  );
}
