import { MONITOR_NOTIFICATION, sessionStreamOptions } from './streamSettings';

describe('the session streams', () => {
  it.each<[Parameters<typeof sessionStreamOptions>[0], boolean, number, boolean]>([
    // [phase, notifications granted, distance filter m, foreground notification]
    ['monitoring', true, 5, true],
    ['monitoring', false, 5, false],
    // Preparing and flying need every fix: a filter's silence starves the detection.
    ['preparing', true, 0, true],
    ['preparing', false, 0, false],
    ['flying', true, 0, false],
    ['flying', false, 0, false],
  ])('%s, notifications granted %s: filter %s m, notification %s', (phase, granted, m, note) => {
    expect(sessionStreamOptions(phase, granted)).toEqual({
      accuracy: 'best',
      distanceFilterM: m,
      intervalMs: 2000,
      ...(note && { foregroundNotification: MONITOR_NOTIFICATION }),
    });
  });
});
