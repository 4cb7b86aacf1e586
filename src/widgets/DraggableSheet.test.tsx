/*
 * Drags a `DraggableSheet` with synthetic pointer events and reads its height back from the
 * `data-sheet-fraction` attribute. The `sheet` helper renders it with default sizes (start 0.6,
 * smallest 0.4, largest 0.9) and returns the tools that the cases share. Distances are given as
 * parts of `window.innerHeight`, so a drag of 0.2 of the height moves the fraction by 0.2.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test/render';
import { DraggableSheet } from './DraggableSheet';

function sheet() {
  const onDismiss = vi.fn();
  const onButton = vi.fn();
  renderInApp(
    <DraggableSheet
      label="sheet"
      header={
        <button type="button" onClick={onButton}>
          add
        </button>
      }
      onDismiss={onDismiss}
    >
      <div>body</div>
    </DraggableSheet>,
  );
  const handle = screen.getByTestId('sheet-drag-area');
  const fraction = () => Number(screen.getByRole('dialog').getAttribute('data-sheet-fraction'));
  // The press lands on `target`, but the moves and the release go to the drag area, which lets a
  // case start on a button inside the header.
  const drag = (target: HTMLElement, from: number, to: number) => {
    fireEvent.pointerDown(target, { clientY: from, pointerId: 1 });
    for (let i = 1; i <= 4; i++) {
      fireEvent.pointerMove(handle, { clientY: from + ((to - from) * i) / 4, pointerId: 1 });
    }
    fireEvent.pointerUp(handle, { clientY: to, pointerId: 1 });
  };
  return { handle, fraction, drag, onDismiss, onButton };
}

describe('a sheet dragged by its header', () => {
  it('follows the finger between its smallest and largest size', () => {
    const { handle, fraction, drag } = sheet();
    const h = window.innerHeight;
    expect(fraction()).toBe(0.6);
    drag(handle, 500, 500 - 0.2 * h);
    expect(fraction()).toBeCloseTo(0.8, 2);
    // Starts from 0.8 and pulls far past the top, so the size stops at 0.9. The next drag counts
    // from there: 0.9 − 0.45 = 0.45.
    drag(handle, 500, 0);
    expect(fraction()).toBe(0.9);
    drag(handle, 100, 100 + 0.45 * h);
    expect(fraction()).toBeCloseTo(0.45, 2);
  });

  it('goes away only when pulled well below its smallest size', () => {
    const { handle, fraction, drag, onDismiss } = sheet();
    const h = window.innerHeight;
    // 0.6 − 0.25 = 0.35 is just under the smallest size, and the sheet ends at 0.4. The second
    // pull reaches 0.4 − 0.15 = 0.25, which is far enough to dismiss it.
    drag(handle, 100, 100 + 0.25 * h);
    expect(fraction()).toBe(0.4);
    expect(onDismiss).not.toHaveBeenCalled();
    drag(handle, 100, 100 + 0.15 * h);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('leaves a drag that starts on a header button to the button', () => {
    const { fraction, drag, onDismiss, onButton } = sheet();
    const button = screen.getByRole('button', { name: 'add' });
    drag(button, 100, 100 + window.innerHeight);
    expect(fraction()).toBe(0.6);
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onButton).toHaveBeenCalledOnce();
  });
});
