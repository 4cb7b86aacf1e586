/*
 * Drives the service from raw Bluetooth bytes to published readings, seen through `lastReading`,
 * change listeners and the readings stream. Parsing and change listeners run inside `deliver`, so
 * `lastReading` can be checked straight away, while stream listeners run later and need `settle()`
 * or advanced timers first. The faked clock also sets the intervals between samples, on which the
 * climb rates and the stale timeout depend. `svc` is shared by the tests and assigned by the
 * fixture's callback.
 */
import {
  bytes,
  connectBle,
  LK_101325,
  mixedDump,
  notify,
  recordReadings,
  settle,
  withVarioLink,
} from './fixtures/varioLink';
import type { VarioBleService } from './VarioBleService';
import { VARIO_STALE_AFTER_MS } from './VarioReadingPath';
import { pressureToAltitude } from './VarioMath';

let svc: VarioBleService;
withVarioLink((rig) => ({ svc } = rig));

describe('data lines to readings', () => {
  it('yields one reading from a line split over 20-byte notifications, once its end arrives', async () => {
    const device = await connectBle();
    const line = bytes(LK_101325);
    // The strict bound leaves at least one byte for the last piece, even when the length is a
    // multiple of 20: for 40 bytes the loop sends one piece and the final slice starts at 20.
    for (let i = 0; i + 20 < line.length; i += 20) {
      device.deliver(line.subarray(i, i + 20));
      expect(svc.lastReading).toBeNull();
    }
    device.deliver(line.subarray(Math.floor((line.length - 1) / 20) * 20));
    expect(svc.lastReading?.pressurePa).toBe(101325);
    expect(svc.lastReading?.altitudeM).toBe(0);
    // A first sample only sets the filter's reference, so there is no climb to report yet.
    expect(svc.lastReading?.varioMs).toBe(0);
    expect(svc.lineCount).toBe(1);
  });

  it('runs change listeners inside the step and stream listeners after it', async () => {
    const device = await connectBle();
    const duringStep: number[] = [];
    svc.addListener(() => {
      if (svc.lastReading) duringStep.push(svc.lastReading.pressurePa);
    });
    const streamed = recordReadings();
    const lastAtDelivery: (number | undefined)[] = [];
    svc.readings.listen(() => lastAtDelivery.push(svc.lastReading?.pressurePa));

    device.deliver(bytes('PRS 18BCD\r\nPRS 18BCC\r\nPRS 18BCB\r\n'));
    expect(duringStep).toEqual([101325, 101324, 101323]);
    expect(streamed).toEqual([]);

    await settle();
    expect(streamed.map((r) => r.pressurePa)).toEqual([101325, 101324, 101323]);
    // By delivery time the link already holds the newest reading.
    expect(lastAtDelivery).toEqual([101323, 101323, 101323]);
  });

  it('reads a mixed dump: counts every non-empty line, publishes only the good ones', async () => {
    const device = await connectBle();
    const streamed = recordReadings();
    notify(device, mixedDump);
    await settle();
    // Lines are counted and remembered before they are parsed, so those that yield no reading
    // count as well.
    expect(svc.lineCount).toBe(10);
    expect(svc.lastLine).toBe('$LK8EX1,101300,99999,9999,25,1000,*2F');
    // The last pressure differs, yet the climb stays at 0.375: a sample this close to the
    // reference leaves the filter as it was.
    expect(streamed.map((r) => [r.pressurePa, r.varioMs])).toEqual([
      [101325, 0],
      // "$VARIO,1.25" republishes the last pressure with 0.3 × 1.25 blended in.
      [101325, 0.375],
      [101325, 0.375],
      [101300, 0.375],
    ]);
  });

  it('publishes nothing for a "$VARIO" line before any pressure', async () => {
    const device = await connectBle();
    const streamed = recordReadings();
    device.deliver(bytes('$VARIO,2.0*44\r\n'));
    await settle();
    expect(streamed).toEqual([]);
    expect(svc.lastReading).toBeNull();
    expect(svc.lineCount).toBe(1);
  });

  it('smooths the climb from samples over time, starting at 0', async () => {
    const device = await connectBle();
    const streamed = recordReadings();
    const pressures = [101325, 101300, 101280];
    for (const p of pressures) {
      device.deliver(bytes(`PRS ${p.toString(16)}\n`));
      // Advancing the clock gives the filter its 0.5 s interval and also lets the pending stream
      // deliveries run, so no `settle()` is needed before the checks.
      await vi.advanceTimersByTimeAsync(500);
    }
    const alt = pressures.map((p) => pressureToAltitude(p, 101325));
    // From 101325 to 101300 Pa is a rise of about 2.08 m, so the first smoothed climb is about
    // 1.25 m/s.
    const v1 = (0.3 * (alt[1]! - alt[0]!)) / 0.5;
    const v2 = (0.3 * (alt[2]! - alt[1]!)) / 0.5 + 0.7 * v1;
    const got = streamed.map((r) => r.varioMs);
    expect(got[0]).toBe(0);
    expect(got[1]).toBeCloseTo(v1, 9);
    expect(got[2]).toBeCloseTo(v2, 9);
    expect(streamed.map((r) => r.altitudeM)).toEqual(alt);
  });

  it('measures a batch of samples in one chunk from the sample before the batch', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
    await vi.advanceTimersByTimeAsync(500);
    // Three samples at once: only the first finds a usable interval, the later two keep its
    // reference, so the next chunk measures the whole change over its real interval.
    device.deliver(bytes('PRS 18BCC\nPRS 18BCB\nPRS 18BCA\n'));
    await vi.advanceTimersByTimeAsync(500);
    device.deliver(bytes('PRS 18BC9\n'));
    const alt = (p: number) => pressureToAltitude(p, 101325);
    const v1 = (0.3 * (alt(101324) - alt(101325))) / 0.5;
    // The change runs from 101324, the reference kept through the batch, to 101321 Pa. Had the
    // later two samples moved the reference to 101322, two of the three pascals would be missing
    // from the climb.
    const v2 = (0.3 * (alt(101321) - alt(101324))) / 0.5 + 0.7 * v1;
    expect(svc.lastReading?.varioMs).toBeCloseTo(v2, 9);
  });

  it('does not restart the filter on a QNH change: the next climb contains the step', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
    await vi.advanceTimersByTimeAsync(500);
    svc.qnh = 101000;
    device.deliver(bytes('PRS 18BCD\n'));
    // The pressure is the same, but the lower QNH puts it about 27 m below zero, which shows as a
    // sink of about 16.3 m/s after weighting.
    const step = pressureToAltitude(101325, 101000) - 0;
    expect(svc.lastReading?.varioMs).toBeCloseTo((0.3 * step) / 0.5, 9);
  });

  it('withdraws the reading of a variometer that went silent, and starts afresh when it returns', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
    await vi.advanceTimersByTimeAsync(1000);
    device.deliver(bytes('PRS 18BC0\n'));
    expect(svc.lastReading?.varioMs).not.toBe(0);
    const notified = vi.fn();
    svc.addListener(notified);

    // Each pressure sample restarts the timeout, so the wait counts from the second sample, not
    // the first.
    await vi.advanceTimersByTimeAsync(VARIO_STALE_AFTER_MS - 1);
    expect(svc.lastReading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.lastReading).toBeNull();
    // The listener was added after both samples, so this one call is the withdrawal itself. The
    // link stays connected: silence removes the reading, not the connection.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(svc.state).toBe('connected');

    // A climb rate alone cannot revive a stale altitude.
    device.deliver(bytes('$VARIO,1.0\n'));
    expect(svc.lastReading).toBeNull();
    device.deliver(bytes('PRS 18B00\n'));
    // The withdrawal also reset the filter, so the large pressure change across the gap does not
    // appear as a climb.
    expect(svc.lastReading?.varioMs).toBe(0);
  });
});

describe('readings stream', () => {
  it('gives a listener only what is published after it subscribed, until it unsubscribes', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
    // The first reading is already published but not yet delivered here, and this listener still
    // does not get it: what counts is the moment of publication.
    const got = recordReadings();
    device.deliver(bytes('PRS 18BCC\n'));
    await settle();
    const late: number[] = [];
    const stop = svc.readings.listen((r) => late.push(r.pressurePa));
    device.deliver(bytes('PRS 18BCB\n'));
    // Unsubscribed before delivery: the pending reading is not delivered.
    stop();
    await settle();
    expect(got.map((r) => r.pressurePa)).toEqual([101324, 101323]);
    expect(late).toEqual([]);
  });
});
