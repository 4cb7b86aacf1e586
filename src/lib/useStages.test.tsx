import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { IdleQueueOptions } from './idleQueue';
import { useStages } from './useStages';

/** Paints and idle moments that happen only when the test says so. */
function manualSchedule() {
  const paints: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const opts: IdleQueueOptions = {
    afterPaint: (cb) => paints.push(cb),
    idle: (cb) => idles.push(cb),
  };
  const run = (q: (() => void)[]) => act(() => q.splice(0).forEach((cb) => cb()));
  return { opts, paints, idles, paint: () => run(paints), idle: () => run(idles) };
}

function Parts({ parts, opts }: { parts: number; opts: IdleQueueOptions }) {
  const drawn = useStages(parts, opts);
  return <div data-testid="parts">{drawn}</div>;
}

const shown = () => screen.getByTestId('parts').textContent;

describe('a view drawn in parts', () => {
  it('draws the first part at once and one more per idle moment after a paint', () => {
    const s = manualSchedule();
    render(<Parts parts={3} opts={s.opts} />);
    expect(shown()).toBe('1');
    // No idle moment is asked for before the part drawn has been painted.
    expect(s.idles).toHaveLength(0);
    s.paint();
    expect(shown()).toBe('1');
    s.idle();
    expect(shown()).toBe('2');
    // The next part waits for the paint of this one, not for the idle moment already passed.
    expect(s.idles).toHaveLength(0);
    s.paint();
    s.idle();
    expect(shown()).toBe('3');
    s.paint();
    // All parts drawn: nothing more is scheduled.
    expect(s.paints).toHaveLength(0);
    expect(s.idles).toHaveLength(0);
    expect(shown()).toBe('3');
  });

  it.each([
    ['one part', 1],
    ['no parts', 0],
  ])('with %s, waits for nothing', (_, parts) => {
    const s = manualSchedule();
    render(<Parts parts={parts} opts={s.opts} />);
    expect(shown()).toBe(String(parts));
    expect(s.paints).toHaveLength(0);
  });
});
