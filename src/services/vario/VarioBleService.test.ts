/*
 * Checks what the service does around its links: pressure calibration, the stored GPS offset, the
 * phone's barometer, change notification and cancelling during the code load. Readings come from
 * lines delivered by an in-memory Bluetooth device or from pushed barometer samples. Change
 * listeners run inside the call that changed something, so many checks follow directly without
 * waiting.
 */
import { installPlatform } from '../../platform/registry';
import { BrowserSensors } from '../../platform/sensors/browser';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { bytes, connectBle, recordStates, settle, withVarioLink } from './fixtures/varioLink';
import type { VarioBleService } from './VarioBleService';
import { VarioLinkErrors } from './VarioLink';
import { pressureToAltitude } from './VarioMath';
import { GPS_ALT_CALIB_OFFSET_KEY } from './VarioPrefKeys';

let mem: MemoryPlatform;
let svc: VarioBleService;
withVarioLink((rig) => ({ mem, svc } = rig));

describe('QNH and calibration', () => {
  it('calibrates QNH so that the last pressure reads as the known altitude', async () => {
    const device = await connectBle();
    const notified = vi.fn();
    svc.addListener(notified);
    // No pressure has arrived yet, so there is nothing to calibrate against: QNH keeps its default
    // and nobody is notified.
    svc.calibrateByAltitude(100);
    expect(svc.qnh).toBe(101325);
    expect(notified).not.toHaveBeenCalled();

    device.deliver(bytes('PRS 17318\n')); // 95000 Pa
    // Drops the call caused by the reading itself, so that the count of 2 below covers just the
    // two calibrations.
    notified.mockClear();
    // At altitude 0 the measured pressure is the sea-level pressure, so QNH becomes 95000 itself.
    // At 540 m the same pressure needs a higher reference.
    svc.calibrateByAltitude(0);
    expect(svc.qnh).toBe(95000);
    svc.calibrateByAltitude(540);
    expect(svc.qnh).toBeCloseTo(101319.92, 1);
    expect(notified).toHaveBeenCalledTimes(2);
    // Published readings keep their altitude; the next sample uses the new QNH.
    expect(svc.lastReading?.altitudeM).toBeCloseTo(pressureToAltitude(95000, 101325), 9);
    device.deliver(bytes('PRS 17318\n'));
    expect(svc.lastReading?.altitudeM).toBeCloseTo(540, 2);
  });

  // Zero and -5 fail the sign check. NaN needs the separate finite check, since comparing it with
  // 0 is false and would let it through.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('ignores a QNH of %f', (q) => {
    svc.qnh = q;
    expect(svc.qnh).toBe(101325);
  });

  it('leaves QNH alone for an altitude the formula has no pressure for', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 17318\n'));
    svc.calibrateByAltitude(45_000);
    expect(svc.qnh).toBe(101325);
  });

  it('stores and loads the GPS-altitude calibration offset', async () => {
    await svc.loadGpsAltCalibOffset();
    expect(svc.gpsAltCalibOffset).toBe(0);
    svc.gpsAltCalibOffset = 12.5;
    await svc.saveGpsAltCalibOffset();
    expect(mem.prefs.stored(GPS_ALT_CALIB_OFFSET_KEY)).toEqual({ type: 'double', value: 12.5 });

    // The service asks for the platform at each load, so the same instance now reads the new store
    // in place of the 12.5 saved before.
    installMemoryPlatform({
      prefs: { [GPS_ALT_CALIB_OFFSET_KEY]: { type: 'double', value: -3.25 } },
    });
    const notified = vi.fn();
    svc.addListener(notified);
    await svc.loadGpsAltCalibOffset();
    expect(svc.gpsAltCalibOffset).toBe(-3.25);
    // Loading goes through the offset's setter, which is what notifies the listeners.
    expect(notified).toHaveBeenCalled();
  });
});

describe('phone barometer', () => {
  it('turns hPa samples into readings', async () => {
    const states = recordStates();
    expect(await svc.startBuiltinBarometer()).toBeNull();
    expect(states).toEqual(['connecting', 'connected']);
    expect(svc.type).toBe('builtin');
    expect(mem.sensors.activeBarometerWatches).toEqual([{ options: { samplingPeriodMs: 200 } }]);
    // The sensor reports hPa and readings hold Pa: 1013.25 times 100 is 101325.
    mem.sensors.pushPressure(1013.25);
    expect(svc.lastReading?.pressurePa).toBe(101325);
  });

  it('reports a phone without a barometer', async () => {
    mem.sensors.hasBarometer = false;
    // The text comes from the catch around `watchBarometer`. By then the state was already
    // connecting, so the failure has to reset both type and state.
    expect(await svc.startBuiltinBarometer()).toBe(VarioLinkErrors.noBarometer);
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
  });

  it('takes the no-barometer path in the browser', async () => {
    installPlatform({ ...mem.platform, sensors: new BrowserSensors() });
    expect(await svc.startBuiltinBarometer()).toBe(VarioLinkErrors.noBarometer);
    expect(svc.state).toBe('off');
  });

  it('goes off without a text when the running sensor fails', async () => {
    await svc.startBuiltinBarometer();
    mem.sensors.failBarometer();
    // The start call returned null long before, so a later failure can show only in the state. The
    // clean-up also ends the sensor watch.
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(mem.sensors.activeBarometerWatches).toEqual([]);
  });
});

describe('change notification', () => {
  it('notifies on every state change, reading, QNH and offset set, in subscription order', async () => {
    const calls: string[] = [];
    svc.addListener(() => calls.push(`a:${svc.state}`));
    svc.addListener(() => calls.push(`b:${svc.state}`));
    await svc.startBuiltinBarometer();
    mem.sensors.pushPressure(1000);
    svc.qnh = 100000;
    svc.gpsAltCalibOffset = 3;
    // Two state changes come first, then one round each for the sample, the QNH and the offset.
    // Within a round, a runs before b.
    expect(calls).toEqual([
      'a:connecting',
      'b:connecting',
      'a:connected',
      'b:connected',
      ...Array<string>(3)
        .fill('')
        .flatMap(() => ['a:connected', 'b:connected']),
    ]);
  });

  it('keeps reading lines when a listener throws, and still surfaces the error', async () => {
    const surfaced: unknown[] = [];
    vi.stubGlobal('queueMicrotask', (fn: () => void) => {
      void Promise.resolve()
        .then(fn)
        .catch((e: unknown) => surfaced.push(e));
    });
    try {
      const device = await connectBle();
      // Added after connecting, so that the state changes of the connect do not add errors of
      // their own.
      svc.addListener(() => {
        throw new Error('broken screen');
      });
      device.deliver(bytes('PRS 18BCD\nPRS 18BCC\n'));
      // Hex 18BCC is 101324, the second line of the chunk, so the throw during the first line did
      // not stop the parsing.
      expect(svc.lastReading?.pressurePa).toBe(101324);
      await settle();
      expect(surfaced).toEqual([new Error('broken screen'), new Error('broken screen')]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the link code, fetched with the first connect', () => {
  it('reads nothing before any link', () => {
    // The getters fall back to these values while the reading path is not loaded.
    expect([svc.lastReading, svc.lastLine, svc.lineCount]).toEqual([null, '', 0]);
  });

  it.each([
    ['a scan', () => svc.startScan()],
    ['the phone barometer', () => svc.startBuiltinBarometer()],
    [
      'a USB device',
      () =>
        svc.connectUsb({
          deviceId: 1,
          vendorId: null,
          productId: null,
          productName: null,
          manufacturerName: null,
          deviceName: 'vario',
        }),
    ],
  ])('lets a disconnect made while it loads cancel %s', async (_, start) => {
    const states = recordStates();
    // Not awaited on purpose: the call notes the generation and then waits for the link code. The
    // disconnect raises the generation in that gap, so the start backs out when it resumes.
    const started = start();
    await svc.disconnect();
    await started;
    await settle();
    // `disconnect()` sets off even when the link is already off, so those entries are filtered
    // out. Any other state would mean that the cancelled start went ahead.
    expect(states.filter((s) => s !== 'off')).toEqual([]);
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
  });
});
