/*
 * Drives BrowserBle through a scripted device chooser and fake GATT objects. The fake device and
 * characteristic are real EventTargets, so subscribing and unsubscribing go through genuine event
 * dispatch. A test's answer function decides which device is picked, and when, while the request
 * options are recorded. Connection tests reach the adapter's device through a scan in picked() and
 * keep the raw fake to trigger events and failures.
 */
import { NORDIC_UART_SERVICE, NORDIC_UART_TX } from './nordicUart';
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothRequest,
  WebGattCharacteristic,
  WebGattServer,
  WebGattService,
} from './browser';
import { BrowserBle } from './browser';
import type { BleScanResult } from './types';

class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  value: DataView | null = null;
  notifying = false;
  constructor(readonly uuid: string) {
    super();
  }
  async startNotifications() {
    this.notifying = true;
    return this;
  }
  /** Notifies `bytes` through a view into a larger buffer, as browsers may. */
  notify(bytes: number[]) {
    // Three bytes give a 7-byte buffer with the payload at offsets 2 to 4, so an adapter that
    // ignored the view's offset and length would deliver 7 bytes.
    const buf = new ArrayBuffer(bytes.length + 4);
    new Uint8Array(buf).set(bytes, 2);
    // Must be set before the dispatch: handlers run synchronously and read the value from the
    // event's target.
    this.value = new DataView(buf, 2, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  /**
   * Upper case on purpose, so the comparison with the lower-case constants shows that the adapter
   * normalises UUIDs.
   */
  readonly tx = new FakeCharacteristic('6E400003-B5A3-F393-E0A9-E50E24DCCA9E');
  /**
   * An Error here makes getPrimaryServices reject. It is read at call time, so a test can swap it
   * between two discoveries.
   */
  services: WebGattService[] | Error = [
    { uuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E', getCharacteristics: async () => [this.tx] },
  ];
  readonly gatt: WebGattServer;
  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {
    super();
    const lost = () => this.dispatchEvent(new Event('gattserverdisconnected'));
    let connected = false;
    this.gatt = {
      get connected() {
        return connected;
      },
      connect: async () => {
        connected = true;
      },
      disconnect: () => {
        // Closing a link that is not open fires no event, and the flag is cleared first, so a
        // listener already sees the device as disconnected.
        if (!connected) return;
        connected = false;
        lost();
      },
      getPrimaryServices: async () => {
        if (this.services instanceof Error) throw this.services;
        return this.services;
      },
    };
  }
}

function notFound(message: string): Error {
  // The adapter recognises this error by its `name` alone, so a plain Error with that name is
  // enough.
  return Object.assign(new Error(message), { name: 'NotFoundError' });
}

function fakeBluetooth(answer: () => Promise<WebBluetoothDevice>) {
  const requests: WebBluetoothRequest[] = [];
  const bt: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: (options) => {
      requests.push(options);
      return answer();
    },
  };
  return { bt, requests };
}

describe('BrowserBle', () => {
  it('opens the chooser for the name prefix with the UART service, and reports the pick', async () => {
    const device = new FakeDevice('id-1', 'XCTRACK_BLE');
    const { bt, requests } = fakeBluetooth(async () => device);
    const ble = new BrowserBle(bt);
    const seen: BleScanResult[][] = [];
    ble.onScanResults((r) => seen.push([...r]));
    await ble.startScan({ namePrefixes: ['XCTRACK_BLE'], optionalServices: [NORDIC_UART_SERVICE] });
    // toEqual also rules out acceptAllDevices: true, which the adapter sends only when the prefix
    // list is empty.
    expect(requests).toEqual([
      { filters: [{ namePrefix: 'XCTRACK_BLE' }], optionalServices: [NORDIC_UART_SERVICE] },
    ]);
    expect(seen).toHaveLength(1);
    expect(seen[0]![0]!.name).toBe('XCTRACK_BLE');
    expect(seen[0]![0]!.device.id).toBe('id-1');
    expect(ble.scanIsChooser).toBe(true);
  });

  it('rejects when the chooser is closed, and drops a pick made after stopScan', async () => {
    const cancelled = fakeBluetooth(async () => {
      throw notFound('User cancelled the requestDevice() chooser.');
    });
    // Scanning passes NotFoundError on unchanged; only service discovery turns it into an empty
    // result.
    await expect(
      new BrowserBle(cancelled.bt).startScan({ namePrefixes: ['X'], optionalServices: [] }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });

    let pick: (d: WebBluetoothDevice) => void = () => {};
    // startScan reaches requestDevice without awaiting anything, so `pick` is already the resolver
    // when startScan returns.
    const slow = fakeBluetooth(() => new Promise((resolve) => (pick = resolve)));
    const ble = new BrowserBle(slow.bt);
    const listener = vi.fn();
    ble.onScanResults(listener);
    const scan = ble.startScan({ namePrefixes: ['X'], optionalServices: [] });
    // The scan holds generation 1 and this raises it to 2, so the late pick is dropped and the
    // scan still resolves without an error.
    await ble.stopScan();
    pick(new FakeDevice('late', 'X1'));
    await scan;
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails a scan where the browser has no Web Bluetooth', async () => {
    // null states that there is no Web Bluetooth; leaving the argument out would look it up on
    // `navigator` instead.
    await expect(
      new BrowserBle(null).startScan({ namePrefixes: [], optionalServices: [] }),
    ).rejects.toThrow(/Web Bluetooth/);
  });

  // A missing availability check counts as 'on', because the API itself is present, while a check
  // that rejects gives 'unavailable' rather than 'off'.
  it.each<[string, WebBluetooth | null, string]>([
    ['no Web Bluetooth', null, 'unavailable'],
    ['an adapter', { getAvailability: async () => true, requestDevice: vi.fn() }, 'on'],
    ['no adapter', { getAvailability: async () => false, requestDevice: vi.fn() }, 'off'],
    ['no availability check', { requestDevice: vi.fn() }, 'on'],
    [
      'a failing availability check',
      { getAvailability: () => Promise.reject(new Error('x')), requestDevice: vi.fn() },
      'unavailable',
    ],
  ])('reports the adapter with %s as %s', async (_what, bt, state) => {
    expect(await new BrowserBle(bt).adapterState()).toBe(state);
  });

  // Results are reported before startScan resolves, so `result` is set when it is read. The fake
  // returns its device whatever prefix is asked for.
  async function picked(device: FakeDevice) {
    const ble = new BrowserBle(fakeBluetooth(async () => device).bt);
    let result: BleScanResult | undefined;
    ble.onScanResults((r) => (result = r[0]));
    await ble.startScan({ namePrefixes: ['X'], optionalServices: [] });
    return result!.device;
  }

  it('connects, lists the services in lower case, and copies every notified value', async () => {
    const raw = new FakeDevice('d', 'XCTRACK_BLE');
    const device = await picked(raw);
    await device.connect();
    const services = await device.discoverServices();
    expect(services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [NORDIC_UART_SERVICE, [NORDIC_UART_TX]],
    ]);
    const tx = services[0]!.characteristics[0]!;
    const got: Uint8Array[] = [];
    const stop = tx.onValue((v) => got.push(v));
    // The fake dispatches values whether or not notifications were started, so the flag is checked
    // separately to show that the call reached the raw characteristic.
    await tx.startNotifications();
    expect(raw.tx.notifying).toBe(true);
    raw.tx.notify([0x24, 0x4c, 0x4b]);
    raw.tx.notify([0x0d, 0x0a]);
    stop();
    raw.tx.notify([0x21]);
    expect(got.map((v) => [...v])).toEqual([
      [0x24, 0x4c, 0x4b],
      [0x0d, 0x0a],
    ]);
    // Three bytes, not the 7 of the fake's buffer: the listener owns a copy of just the payload.
    expect(got[0]!.buffer.byteLength).toBe(3);
  });

  it('reports a lost connection until unsubscribed, and disconnect() closes it', async () => {
    const raw = new FakeDevice('d', null);
    const device = await picked(raw);
    expect(device.name).toBe('');
    await device.connect();
    const lost = vi.fn();
    const stop = device.onDisconnected(lost);
    // The fake fires its event inside disconnect(), so the listener has run once this resolves.
    await device.disconnect();
    expect(lost).toHaveBeenCalledTimes(1);
    stop();
    await device.connect();
    await device.disconnect();
    // Still 1 after a second connect and disconnect, because `stop` removed the handler from the
    // raw device.
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('gives an empty service list for a device without the requested services', async () => {
    const raw = new FakeDevice('d', 'XCTRACK_BLE');
    raw.services = notFound('No Services found in device.');
    const device = await picked(raw);
    await device.connect();
    expect(await device.discoverServices()).toEqual([]);
    // This error keeps the default name 'Error', so discovery must rethrow it instead of reporting
    // a device without services.
    raw.services = new Error('GATT operation failed');
    await expect(device.discoverServices()).rejects.toThrow('GATT operation failed');
  });
});
