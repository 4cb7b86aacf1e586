/**
 * A tap that counts only when the press began on the button itself. A button that appears
 * under a finger already down (the SOS bar swaps in its cancel and record buttons at the end
 * of the hold) would otherwise take the lift of that hold as a tap of its own. Keyboard
 * activation has no press and always counts.
 */
import type { MouseEvent } from 'react';
import { useRef } from 'react';

export interface FreshPressHandlers {
  readonly onPointerDown: () => void;
  readonly onClick: (e: MouseEvent) => void;
}

export function useFreshPress(action: () => void): FreshPressHandlers {
  const pressed = useRef(false);
  return {
    onPointerDown: () => {
      pressed.current = true;
    },
    onClick: (e) => {
      // A click of the keyboard or of assistive technology carries no click count.
      const fresh = pressed.current || e.detail === 0;
      pressed.current = false;
      if (fresh) action();
    },
  };
}
