import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { setDebugSink } from '../../lib/debugLog';
import type { VarioConnState, VarioReading } from '../../models/VarioReading';
import { NORDIC_UART_SERVICE } from '../../platform/ble/nordicUart';
import type { MemoryBleDevice } from '../../platform/ble/memory';
import { installPlatform } from '../../platform/registry';
import { BrowserSensors } from '../../platform/sensors/browser';
import type { MemorySerialDevice } from '../../platform/serial/memory';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import {
  BLE_CONNECT_TIMEOUT_MS,
  SCAN_TIMEOUT_MS,
  VARIO_STALE_AFTER_MS,
  VarioBleService,
  VarioLinkErrors,
} from './VarioBleService';
import { pressureToAltitude } from './VarioMath';
import { GPS_ALT_CALIB_OFFSET_KEY } from './VarioPrefKeys';

const mixedDump = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, 'fixtures/vario-mixed-dump.bin')),
);
const LK_101325 = '$LK8EX1,101325,99999,9999,25,1000,*28\r\n';

let mem: MemoryPlatform;
let svc: VarioBleService;
let log: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  vi.useFakeTimers();
  mem = installMemoryPlatform();
  VarioBleService.resetForTests();
  svc = VarioBleService.instance;
  log = [];
  restoreSink = setDebugSink((line) => log.push(line));
});

afterEach(() => {
  VarioBleService.resetForTests();
  setDebugSink(restoreSink);
  vi.useRealTimers();
});

/** Lets every pending promise step run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Sends `text` as 20-byte notifications, as a Nordic UART variometer does. */
function notify(device: MemoryBleDevice, text: string | Uint8Array): void {
  const all = typeof text === 'string' ? bytes(text) : text;
  for (let i = 0; i < all.length; i += 20) device.deliver(all.subarray(i, i + 20));
}

function recordStates(): VarioConnState[] {
  const seen: VarioConnState[] = [];
  svc.addListener(() => {
    if (seen.at(-1) !== svc.state) seen.push(svc.state);
  });
  return seen;
}

function recordReadings(): VarioReading[] {
  const got: VarioReading[] = [];
  svc.readings.listen((r) => got.push(r));
  return got;
}

async function connectBle(name = 'XCTRACK_BLE'): Promise<MemoryBleDevice> {
  const device = mem.ble.device(`dev-${name}`, name);
  await svc.startScan();
  mem.ble.report([device]);
  await settle();
  expect(svc.state).toBe('connected');
  return device;
}

describe('data lines to readings', () => {
  it('yields one reading from a line split over 20-byte notifications, once its end arrives', async () => {
    const device = await connectBle();
    const line = bytes(LK_101325);
    for (let i = 0; i + 20 < line.length; i += 20) {
      device.deliver(line.subarray(i, i + 20));
      expect(svc.lastReading).toBeNull();
    }
    device.deliver(line.subarray(Math.floor((line.length - 1) / 20) * 20));
    expect(svc.lastReading?.pressurePa).toBe(101325);
    expect(svc.lastReading?.altitudeM).toBe(0);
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
    expect(svc.lineCount).toBe(10);
    expect(svc.lastLine).toBe('$LK8EX1,101300,99999,9999,25,1000,*2F');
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
      await vi.advanceTimersByTimeAsync(500);
    }
    const alt = pressures.map((p) => pressureToAltitude(p, 101325));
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
    const v2 = (0.3 * (alt(101321) - alt(101324))) / 0.5 + 0.7 * v1;
    expect(svc.lastReading?.varioMs).toBeCloseTo(v2, 9);
  });

  it('does not restart the filter on a QNH change: the next climb contains the step', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
    await vi.advanceTimersByTimeAsync(500);
    svc.qnh = 101000;
    device.deliver(bytes('PRS 18BCD\n'));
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

    await vi.advanceTimersByTimeAsync(VARIO_STALE_AFTER_MS - 1);
    expect(svc.lastReading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.lastReading).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(svc.state).toBe('connected');

    // A climb rate alone cannot revive a stale altitude.
    device.deliver(bytes('$VARIO,1.0\n'));
    expect(svc.lastReading).toBeNull();
    device.deliver(bytes('PRS 18B00\n'));
    expect(svc.lastReading?.varioMs).toBe(0);
  });
});

describe('QNH and calibration', () => {
  it('calibrates QNH so that the last pressure reads as the known altitude', async () => {
    const device = await connectBle();
    const notified = vi.fn();
    svc.addListener(notified);
    svc.calibrateByAltitude(100);
    expect(svc.qnh).toBe(101325);
    expect(notified).not.toHaveBeenCalled();

    device.deliver(bytes('PRS 17318\n')); // 95000 Pa
    notified.mockClear();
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

    installMemoryPlatform({
      prefs: { [GPS_ALT_CALIB_OFFSET_KEY]: { type: 'double', value: -3.25 } },
    });
    const notified = vi.fn();
    svc.addListener(notified);
    await svc.loadGpsAltCalibOffset();
    expect(svc.gpsAltCalibOffset).toBe(-3.25);
    expect(notified).toHaveBeenCalled();
  });
});

describe('Bluetooth link', () => {
  it('connects the first device named XCTRACK in a result list and ignores later results', async () => {
    const states = recordStates();
    const phone = mem.ble.device('p', 'Pixel');
    const first = mem.ble.device('a', 'XCTRACK_BLE');
    const second = mem.ble.device('b', 'XCTRACK_BLE');
    await svc.startScan();
    expect(mem.ble.scans).toEqual([
      { namePrefixes: ['XCTRACK_BLE'], optionalServices: [NORDIC_UART_SERVICE] },
    ]);
    mem.ble.report([phone, first, second]);
    mem.ble.report([second]);
    await settle();
    expect(states).toEqual(['scanning', 'connecting', 'connected']);
    expect(svc.type).toBe('ble');
    expect([phone.connectCalls, first.connectCalls, second.connectCalls]).toEqual([0, 1, 0]);
    expect(mem.ble.scanning).toBe(false);
    // Nothing keeps running that could time the live link out.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS * 2);
    expect(svc.state).toBe('connected');
  });

  it('ends a scan that finds nothing after 20 s', async () => {
    await svc.startScan();
    mem.ble.report([mem.ble.device('x', 'Other')]);
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS - 1);
    expect(svc.state).toBe('scanning');
    await vi.advanceTimersByTimeAsync(1);
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(mem.ble.scanning).toBe(false);
    expect(mem.ble.scanListenerCount).toBe(0);
  });

  it('lets a chooser run as long as the pilot needs, and ends at once when it is closed', async () => {
    mem.ble.scanIsChooser = true;
    await svc.startScan();
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS * 3);
    expect(svc.state).toBe('scanning');
    await svc.disconnect();

    mem.ble.failNextScan(new DOMException('User cancelled the chooser.', 'NotFoundError'));
    await svc.startScan();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(mem.ble.scanListenerCount).toBe(0);
    expect(log.some((l) => l.startsWith('BLE startScan error: '))).toBe(true);
  });

  it.each(['off', 'unavailable'] as const)(
    'stays off quietly when the adapter is %s',
    async (a) => {
      mem.ble.adapter = a;
      const states = recordStates();
      await svc.startScan();
      expect(states).toEqual([]);
      expect(mem.ble.scans).toEqual([]);
      expect(log).toContain('Bluetooth is off');
    },
  );

  it('starts one scan when asked twice while the adapter state is awaited', async () => {
    const a = svc.startScan();
    const b = svc.startScan();
    await Promise.all([a, b]);
    expect(mem.ble.scans).toHaveLength(1);
  });

  it('disconnects a device without the Nordic UART service at once, leaving nothing subscribed', async () => {
    const device = mem.ble.device('n', 'XCTRACK_BLE', [
      { uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [] },
    ]);
    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.connected).toBe(false);
    expect(device.listenerCount).toBe(0);
    expect(mem.ble.scanListenerCount).toBe(0);
  });

  it('cancels a connect that does not answer in 10 s, leaving no listener behind', async () => {
    const device = mem.ble.device('h', 'XCTRACK_BLE');
    device.holdNextConnect();
    await svc.startScan();
    mem.ble.report([device]);
    await vi.advanceTimersByTimeAsync(BLE_CONNECT_TIMEOUT_MS - 1);
    expect(svc.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.connectHeld).toBe(false);
    expect(device.listenerCount).toBe(0);
    expect(mem.ble.scanListenerCount).toBe(0);
    expect(log.some((l) => l.startsWith('BLE connect error: '))).toBe(true);
  });

  it.each([
    ['the connect fails', (d: MemoryBleDevice) => d.failNextConnect()],
    ['discovery fails', (d: MemoryBleDevice) => d.failNextDiscover()],
    ['notifications are refused', (d: MemoryBleDevice) => d.characteristic().failNextStart()],
  ])('goes off with nothing subscribed when %s', async (_what, arrange) => {
    const device = mem.ble.device('f', 'XCTRACK_BLE');
    arrange(device);
    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.listenerCount).toBe(0);
    expect(device.connected).toBe(false);
  });

  it('goes off on a loss, and the next link starts with an empty buffer and a fresh filter', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
    await vi.advanceTimersByTimeAsync(500);
    device.deliver(bytes('PRS 18B00\n'));
    expect(svc.lastReading?.varioMs).not.toBe(0);
    device.deliver(bytes('PRS 18B'));

    device.dropLink();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.listenerCount).toBe(0);

    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    expect(svc.state).toBe('connected');
    const streamed = recordReadings();
    // Had the old tail survived, this would read as "PRS 18B" + "AA0", 101024 Pa.
    device.deliver(bytes('AA0\nPRS 18AFF\n'));
    await settle();
    expect(streamed.map((r) => [r.pressurePa, r.varioMs])).toEqual([[101119, 0]]);
  });

  it('brings no link up when disconnect() comes during the attempt', async () => {
    const device = mem.ble.device('z', 'XCTRACK_BLE');
    device.holdNextConnect();
    // A platform that cannot cancel: the attempt completes after the pilot gave up.
    const disconnect = vi.spyOn(device, 'disconnect').mockResolvedValue();
    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    await svc.disconnect();
    device.releaseConnect();
    await settle();
    expect(svc.state).toBe('off');
    expect(device.listenerCount).toBe(0);
    // Once at the clean-up, once more for the connection that came up after it.
    expect(disconnect).toHaveBeenCalledTimes(2);
  });
});

describe('USB serial link', () => {
  it('opens the device at the chosen speed, 8N1, with DTR and RTS, then reads it', async () => {
    const dev = mem.serial.attach({ vendorId: 0x0403, productId: 0x6015 });
    const states = recordStates();
    svc.baudRate = 9600;
    expect(await svc.connectUsb(dev.info)).toBeNull();
    expect(states).toEqual(['connecting', 'connected']);
    expect(svc.type).toBe('usb');
    expect(dev.log).toEqual(['open 9600 8N1', 'dtr on', 'rts on', 'listen']);
    expect(log).toContain('[VarioUSB] create port for VID:403 PID:6015');
    dev.deliver(LK_101325);
    expect(svc.lastReading?.pressurePa).toBe(101325);
  });

  it.each([
    [
      'no port can be created',
      VarioLinkErrors.portCreate,
      (d: MemorySerialDevice) => (d.creatable = false),
    ],
    [
      'the port does not open',
      VarioLinkErrors.portOpen,
      (d: MemorySerialDevice) => (d.openable = false),
    ],
    [
      'the port has no input',
      VarioLinkErrors.noInput,
      (d: MemorySerialDevice) => (d.withoutInput = true),
    ],
    [
      'DTR cannot be set',
      'USB接続エラー: Error: setDtr failed',
      (d: MemorySerialDevice) => d.failNext('setDtr'),
    ],
  ])('returns its text and leaves the device closed when %s', async (_what, text, arrange) => {
    const dev = mem.serial.attach();
    arrange(dev);
    expect(await svc.connectUsb(dev.info)).toBe(text);
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(dev.isOpen).toBe(false);
  });

  it('says in two lines that another app may hold the port', () => {
    expect(VarioLinkErrors.portCreate.split('\n')).toHaveLength(2);
  });

  it('can open the device again after a failure past the open', async () => {
    const dev = mem.serial.attach();
    dev.failNext('setRts');
    expect(await svc.connectUsb(dev.info)).toMatch(/^USB接続エラー: /);
    await settle();
    expect(await svc.connectUsb(dev.info)).toBeNull();
    expect(svc.state).toBe('connected');
  });

  it('is refused while another opener (the serial terminal) holds the device', async () => {
    const dev = mem.serial.attach();
    const terminalPort = (await mem.serial.createPort(dev.info.deviceId))!;
    await terminalPort.open({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' });
    expect(await svc.connectUsb(dev.info)).toBe(VarioLinkErrors.portOpen);
  });

  it.each([
    ['the input ends', (d: MemorySerialDevice) => d.unplug()],
    ['the input reports an error', (d: MemorySerialDevice) => d.fail()],
  ])('goes off with the port closed and the buffer emptied when %s', async (_what, lose) => {
    const dev = mem.serial.attach();
    await svc.connectUsb(dev.info);
    dev.deliver('PRS 18B');
    lose(dev);
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(dev.isOpen).toBe(false);
    expect(dev.listening).toBe(false);

    await svc.connectUsb(dev.info);
    dev.deliver('CD\n');
    expect(svc.lastReading).toBeNull();
  });

  it('ignores connectUsb while the barometer link is up', async () => {
    await svc.startBuiltinBarometer();
    const dev = mem.serial.attach();
    const notified = vi.fn();
    svc.addListener(notified);
    expect(await svc.connectUsb(dev.info)).toBeNull();
    expect([svc.state, svc.type]).toEqual(['connected', 'builtin']);
    expect(dev.log).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('lists the devices, and nothing when listing fails', async () => {
    const dev = mem.serial.attach({ productName: 'XC Vario' });
    expect(await svc.listUsbDevices()).toEqual([dev.info]);
    mem.serial.failNextList();
    expect(await svc.listUsbDevices()).toEqual([]);
  });
});

describe('phone barometer', () => {
  it('turns hPa samples into readings', async () => {
    const states = recordStates();
    expect(await svc.startBuiltinBarometer()).toBeNull();
    expect(states).toEqual(['connecting', 'connected']);
    expect(svc.type).toBe('builtin');
    expect(mem.sensors.activeBarometerWatches).toEqual([{ options: { samplingPeriodMs: 200 } }]);
    mem.sensors.pushPressure(1013.25);
    expect(svc.lastReading?.pressurePa).toBe(101325);
  });

  it('reports a phone without a barometer', async () => {
    mem.sensors.hasBarometer = false;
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
      svc.addListener(() => {
        throw new Error('broken screen');
      });
      device.deliver(bytes('PRS 18BCD\nPRS 18BCC\n'));
      expect(svc.lastReading?.pressurePa).toBe(101324);
      await settle();
      expect(surfaced).toEqual([new Error('broken screen'), new Error('broken screen')]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('readings stream', () => {
  it('gives a listener only what is published after it subscribed, until it unsubscribes', async () => {
    const device = await connectBle();
    device.deliver(bytes('PRS 18BCD\n'));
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
