/*
 * Checks the figures computed for one track point from a plain source object. A builder supplies a
 * timed three-point track without terrain heights or key points, and each test overrides just the
 * parts it examines.
 */
import { TrackPoint } from '../../models/TrackPoint';
import type { FigureSource } from './replayFigures';
import { replayFigures } from './replayFigures';

const START = new Date(Date.UTC(2024, 4, 3, 1, 30)); // 10:30 in Japan

/**
 * The changes are spread last and win over the defaults; index goes into playback, so overriding
 * playback as a whole makes index ineffective.
 */
function source(changes: Partial<FigureSource> & { index?: number } = {}): FigureSource {
  const track = changes.track ?? [
    new TrackPoint(36, 140, 700, 0),
    new TrackPoint(36, 140, 900, 65_000),
    new TrackPoint(36, 140, 650, 3_725_000),
  ];
  const n = track.length;
  const index = changes.index ?? 1;
  return {
    flight: { startTime: START, maxAltitude: 950 },
    track,
    playback: {
      index,
      // Index 1 of 3 points gives 1 / 2 = 0.5; the n > 1 test keeps a single point from dividing
      // by 0.
      positionOf: (i) => (i >= 0 && n > 1 ? i / (n - 1) : null),
    },
    terrainHeights: null,
    maxAltIndex: -1,
    maxAglIndex: -1,
    maxAlt: 0,
    maxAgl: 0,
    ...changes,
  };
}

describe('the figures of the current point', () => {
  it('shows the altitude, the clock and the time since take-off', () => {
    // The maximum comes from the flight's 950, not the track's highest 900, while the minimum is
    // the track's 650.
    expect(replayFigures(source())).toMatchObject({
      altitudeM: 900,
      aglM: null,
      clock: '10:31:05',
      elapsed: '01:05',
      minAltM: 650,
      maxAltM: 950,
    });
    // 3,725,000 ms are 1 h 2 min 5 s; the hours part appears here but not in "01:05".
    expect(replayFigures(source({ index: 2 })).elapsed).toBe('01:02:05');
  });

  it('counts a second per point on an untimed track, and 0 outside it', () => {
    const track = [0, 1, 2, 3].map((i) => new TrackPoint(36, 140, 500 + i));
    expect(replayFigures(source({ track, index: 3 })).elapsed).toBe('00:03');
    expect(replayFigures(source({ track, index: 9 })).clock).toBe('10:30:00');
  });

  it('shows the height above ground only where the page sampled it, never below 0', () => {
    const heights = [650, 920];
    expect(replayFigures(source({ terrainHeights: heights, index: 0 })).aglM).toBe(50);
    // 900 m over terrain at 920 m would be -20, shown as 0; index 2 has no sample and gives null.
    expect(replayFigures(source({ terrainHeights: heights, index: 1 })).aglM).toBe(0);
    expect(replayFigures(source({ terrainHeights: heights, index: 2 })).aglM).toBeNull();
  });

  it('places and labels the markers once the page has reported the key points', () => {
    expect(replayFigures(source())).toMatchObject({
      altMarker: null,
      aglMarker: null,
      altLabel: null,
      aglLabel: null,
    });
    // A maximum height of 0 gets no label although its marker is still placed at 2 / 2 = 1.
    const f = replayFigures(source({ maxAltIndex: 1, maxAglIndex: 2, maxAlt: 900.4, maxAgl: 0 }));
    expect(f).toMatchObject({
      altMarker: 0.5,
      aglMarker: 1,
      altLabel: '最高高度 900m',
      aglLabel: null,
    });
  });
});
