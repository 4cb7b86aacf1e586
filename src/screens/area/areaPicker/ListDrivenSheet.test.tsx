/*
 * Drives the sheet with simulated touches on its list and reads the resulting height back as a
 * share of the window. Each test makes several drags on one sheet, so every expected value builds
 * on where the drag before it ended.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/render';
import { ListDrivenSheet } from './ListDrivenSheet';

function sheet(onDismiss = vi.fn()) {
  renderInApp(
    <ListDrivenSheet
      label="sheet"
      header={<div>header</div>}
      onDismiss={onDismiss}
      startFraction={0.7}
      minFraction={0.4}
      maxFraction={0.95}
    >
      <div style={{ height: 2000 }}>rows</div>
    </ListDrivenSheet>,
  );
  const list = screen.getByTestId('sheet-list');
  const fraction = () => Number(screen.getByRole('dialog').getAttribute('data-sheet-fraction'));
  // Splits the way into four equal moves, since the sheet works from the difference between
  // touches: 600 to 560 sends 590, 580, 570 and 560.
  const drag = (from: number, to: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: from }] });
    const steps = 4;
    for (let i = 1; i <= steps; i++) {
      fireEvent.touchMove(list, { touches: [{ clientY: from + ((to - from) * i) / steps }] });
    }
    fireEvent.touchEnd(list, { touches: [] });
  };
  return { list, fraction, drag, onDismiss };
}

describe('a sheet driven by its list', () => {
  it('grows when the list is pushed up, to its largest size and no further', () => {
    const { fraction, drag } = sheet();
    const h = window.innerHeight;
    // A tenth of the window upwards takes 0.7 to 0.8.
    drag(600, 600 - 0.1 * h);
    expect(fraction()).toBeCloseTo(0.8, 2);
    drag(600, 0);
    expect(fraction()).toBe(0.95);
  });

  it('shrinks when pulled down at the top of the list, but lets a scrolled list scroll', () => {
    const { list, fraction, drag, onDismiss } = sheet();
    const h = window.innerHeight;
    // Away from its top the list keeps the pull for itself, so the height stays at 0.7.
    list.scrollTop = 100;
    drag(200, 200 + 0.2 * h);
    expect(fraction()).toBe(0.7);
    list.scrollTop = 0;
    drag(200, 200 + 0.2 * h);
    expect(fraction()).toBeCloseTo(0.5, 2);
    expect(onDismiss).not.toHaveBeenCalled();
    // From 0.5 this would reach 0.1; the height is held at the 0.4 minimum and the sheet asks to
    // be dismissed, once.
    drag(100, 100 + 0.4 * h);
    expect(fraction()).toBe(0.4);
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});
