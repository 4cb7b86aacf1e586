/*
 * Replays short lists of pointer steps against a fresh toggle and counts how often it reports a
 * tap, then checks the limits of its pointer count.
 */
import { TapToggle } from './TapToggle';

type Step = ['down', number, number] | ['move', number, number] | ['up'] | ['cancel'];

function run(steps: Step[]): number {
  let taps = 0;
  const t = new TapToggle(() => taps++);
  for (const s of steps) {
    if (s[0] === 'down') t.down({ x: s[1], y: s[2] });
    else if (s[0] === 'move') t.move({ x: s[1], y: s[2] });
    else if (s[0] === 'up') t.up();
    else t.cancel();
  }
  return taps;
}

describe('a tap on the 3D view', () => {
  // The slop check is strictly greater, so 12 px still counts and 13 px does not. A drag that
  // returns stays a drag, because the start point is dropped at the first move too far.
  it.each<[string, Step[], number]>([
    ['a still one-finger touch', [['down', 100, 100], ['up']], 1],
    ['a touch that wobbles 12 px', [['down', 100, 100], ['move', 112, 100], ['up']], 1],
    ['a drag of 13 px', [['down', 100, 100], ['move', 100, 113], ['up']], 0],
    [
      'a drag that comes back',
      [['down', 100, 100], ['move', 140, 100], ['move', 100, 100], ['up']],
      0,
    ],
    ['a two-finger touch', [['down', 100, 100], ['down', 200, 200], ['up'], ['up']], 0],
    ['a cancelled touch', [['down', 100, 100], ['cancel']], 0],
    ['two taps', [['down', 1, 1], ['up'], ['down', 5, 5], ['up']], 2],
    ['a tap after a stray lift', [['up'], ['up'], ['down', 1, 1], ['up']], 1],
  ])('%s: overlays toggled as counted', (_name, steps, taps) => {
    expect(run(steps)).toBe(taps);
  });

  it('keeps its pointer count within 0 to 99', () => {
    const t = new TapToggle(() => {});
    t.up();
    t.cancel();
    expect(t.pointerCount).toBe(0);
    // Of 150 touches without a lift, those past the 99th leave the count as it is.
    for (let i = 0; i < 150; i++) t.down({ x: 0, y: 0 });
    expect(t.pointerCount).toBe(99);
  });
});
