/**
 * The variometer link in Chromium, through the real Web Bluetooth, Web Serial and WebUSB
 * adapters. Headless Chromium has no Bluetooth or serial devices, so init scripts install fake
 * `navigator.bluetooth`, `navigator.serial` and `navigator.usb` objects that play recorded
 * chunks. The link runs alone on a small harness page (e2e/vario/) that Vite bundles here,
 * served to the browser by request interception; the app's variometer screens have their own
 * walk (varioScreens.test.ts).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { pressureToAltitude } from '../src/services/vario/VarioMath';
import { buildHarness } from './vario/buildHarness';
import type { HarnessState } from './vario/harness';

/**
 * A fake device sends `chunks` one at a time, `gapMs` apart, and `pressuresPa` lists the pressures
 * the link must report from them, in the same order. The two lists belong together: the tests wait
 * for as many readings as there are pressures and then compare them one to one.
 */
interface Recording {
  source: string;
  gapMs: number;
  pressuresPa: number[];
  chunks: number[][];
}

/**
 * Read while the module loads, so a missing or malformed recording stops the whole file before a
 * test starts. The cast checks nothing: a wrong field shows up only in a fake or an assertion.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, 'vario/fixtures', name), 'utf8')) as Recording;
const bleRecording = fixture('lk8ex1-climb.ble.json');
const usbRecording = fixture('lk8ex1-climb.usb.json');

/**
 * No server stands behind this origin; the route in `openHarness` answers for it. The https scheme
 * gives the page a secure context, which Chromium demands for Bluetooth, serial and USB access.
 */
const ORIGIN = 'https://vario.test';
const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/**
 * Browsers refuse to run a module script that is not served with a JavaScript type, so a script
 * with another extension would need its own entry here.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

/**
 * Filled by `beforeAll`, which runs once in each Playwright worker. The random suffix from
 * `mkdtempSync` keeps parallel workers out of each other's bundles.
 */
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velmaris-vario-harness-'));
  await buildHarness(outDir);
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Init scripts act only on later navigations, so a test must install its fake before calling this.
 * It returns once the page shows the link as off, the starting point for the state lists the tests
 * compare.
 */
async function openHarness(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Must be in place before `goto`, as the very first request already needs an answer.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      // `readFileSync` throws while the arguments are still being built, before `fulfill` is
      // called. The request is then still open, and the catch branch can answer it with 404.
      await route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/`);
  await expect(page.locator('#state')).toHaveText('off');
  expect(errors).toEqual([]);
}

/**
 * `evaluate` serialises its result, so this is a snapshot of that moment. Call it again to see
 * later states, as the Bluetooth test does after the drop.
 */
const harness = (page: Page) =>
  page.evaluate(() => (window as unknown as { varioHarness: HarnessState }).varioHarness);

/**
 * The callback runs in the page and cannot see this function's variables, so `n` travels as an
 * argument.
 */
async function waitForReadings(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      (window as unknown as { varioHarness: HarnessState }).varioHarness.readings.length >= count,
    n,
  );
}

/**
 * The pressure lists must match exactly, so a lost, doubled or reordered reading fails here.
 * Altitudes are recomputed against a 101325 Pa reference and must agree to within half a millionth
 * of a metre. The last reading must show a positive climb rate, so a new recording has to end
 * while still rising.
 */
function expectClimb(state: HarnessState, recording: Recording): void {
  expect(state.readings.map((r) => r.pressurePa)).toEqual(recording.pressuresPa);
  const first = state.readings[0]!;
  const last = state.readings.at(-1)!;
  expect(first.altitudeM).toBeCloseTo(pressureToAltitude(recording.pressuresPa[0]!, 101325), 6);
  expect(last.altitudeM).toBeCloseTo(pressureToAltitude(recording.pressuresPa.at(-1)!, 101325), 6);
  expect(first.varioMs).toBe(0);
  expect(last.varioMs).toBeGreaterThan(0);
}

// --- Fakes, run in the page before its scripts -------------------------------------------------

interface UserActivationNavigator {
  /**
   * Optional, so a browser without it yields undefined and the fakes refuse the request just as
   * they do without a gesture.
   */
  userActivation?: { isActive: boolean };
}

/** Web Bluetooth with one Nordic UART variometer that plays `rec` once notifications start. */
function fakeBluetooth(rec: Recording): void {
  // Playwright sends this function to the page as source text, so module constants such as `NUS`
  // do not exist there. Whatever a fake needs must be declared inside it or come through `rec`.
  const NUS_UUID = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
  const TX_UUID = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
  const requests: unknown[] = [];
  // Shared by `gatt` and the playback timer: a disconnect clears it, and the next tick then stops
  // without sending.
  let connected = false;
  const device = new EventTarget();
  const tx = Object.assign(new EventTarget(), {
    uuid: TX_UUID,
    value: null as DataView | null,
    startNotifications: async () => {
      let i = 0;
      const next = () => {
        if (!connected || i >= rec.chunks.length) return;
        // The value is set before the event goes out, because listeners read it from the
        // characteristic when they are called.
        tx.value = new DataView(Uint8Array.from(rec.chunks[i++]!).buffer);
        tx.dispatchEvent(new Event('characteristicvaluechanged'));
        setTimeout(next, rec.gapMs);
      };
      // The first chunk waits one gap, so the caller gets `tx` back and can still attach its
      // listener without missing data.
      setTimeout(next, rec.gapMs);
      return tx;
    },
  });
  const gatt = {
    // A getter keeps this live. `Object.assign` copies `gatt` into the device by reference, so the
    // getter survives; placed directly in the assigned object, it would be read once and frozen.
    get connected() {
      return connected;
    },
    connect: async () => {
      connected = true;
      return gatt;
    },
    disconnect: () => {
      // A second disconnect is silent, so one connection gives at most one disconnect event.
      if (!connected) return;
      connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [{ uuid: NUS_UUID, getCharacteristics: async () => [tx] }],
  };
  Object.assign(device, { id: 'fake-vario', name: 'XCTRACK_BLE', gatt });
  // The tests' handle on the fake: `drop` plays a lost connection, and `cancelChooser` is read at
  // each request, so it can be set after the page has loaded.
  const control = { requests, cancelChooser: false, drop: () => gatt.disconnect() };
  Object.assign(window, { fakeBle: control });
  // `navigator.bluetooth` is a read-only accessor on the prototype; an own property shadows it
  // where a plain assignment would have no effect.
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      requestDevice: async (options: unknown) => {
        // Logged before the checks, so refused and cancelled requests are counted too.
        requests.push(options);
        // As in Chrome: the chooser opens only in answer to a user gesture.
        if (!(navigator as UserActivationNavigator).userActivation?.isActive) {
          throw new DOMException(
            'Must be handling a user gesture to show a permission request.',
            'SecurityError',
          );
        }
        if (control.cancelChooser) {
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        }
        return device;
      },
    },
  });
}

/** Web Serial with one USB serial variometer that plays `rec` once opened, then is unplugged. */
function fakeSerial(rec: Recording): void {
  const calls: unknown[] = [];
  const granted: unknown[] = [];
  let readable: ReadableStream<Uint8Array> | null = null;
  const port = {
    get readable() {
      return readable;
    },
    writable: null,
    open: async (options: unknown) => {
      calls.push({ open: options });
      readable = new ReadableStream<Uint8Array>({
        start(controller) {
          let i = 0;
          const next = () => {
            if (i >= rec.chunks.length) {
              // Erroring a stream throws away chunks still queued in it. The error therefore comes
              // one gap after the last chunk, which leaves the reader time to take that chunk.
              controller.error(new DOMException('The device has been lost.', 'NetworkError'));
              readable = null;
              return;
            }
            controller.enqueue(Uint8Array.from(rec.chunks[i++]!));
            setTimeout(next, rec.gapMs);
          };
          setTimeout(next, rec.gapMs);
        },
      });
    },
    close: async () => {
      calls.push('close');
      readable = null;
    },
    setSignals: async (signals: unknown) => {
      calls.push({ signals });
    },
    getInfo: () => ({ usbVendorId: 0x0403, usbProductId: 0x6015 }),
  };
  Object.assign(window, { fakeSerial: { calls } });
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: {
      // Returns the same array that `requestPort` fills, so the list is empty until a port has
      // been picked.
      getPorts: async () => granted,
      requestPort: async () => {
        if (!(navigator as UserActivationNavigator).userActivation?.isActive) {
          throw new DOMException('Must be handling a user gesture.', 'SecurityError');
        }
        granted.push(port);
        return port;
      },
    },
  });
}

/** No Web Serial, as on Android; WebUSB with one CDC-ACM variometer for the polyfill. */
function fakeUsb(rec: Recording): void {
  const control: { request: number; data?: number[] }[] = [];
  const granted: unknown[] = [];
  // Counts `transferIn` calls, not finished transfers.
  let served = 0;
  let opened = false;
  const device = {
    vendorId: 0x2e8a,
    productId: 0x000a,
    productName: 'CDC Vario',
    manufacturerName: 'Acme',
    serialNumber: 'E2E1',
    get opened() {
      return opened;
    },
    configuration: null as object | null,
    configurations: [
      {
        interfaces: [
          { interfaceNumber: 0, alternates: [{ interfaceClass: 2, endpoints: [] }] },
          {
            interfaceNumber: 1,
            alternates: [
              {
                interfaceClass: 10,
                endpoints: [
                  { direction: 'in', endpointNumber: 1, packetSize: 64 },
                  { direction: 'out', endpointNumber: 2, packetSize: 64 },
                ],
              },
            ],
          },
        ],
      },
    ],
    open: async () => {
      opened = true;
    },
    close: async () => {
      opened = false;
    },
    selectConfiguration: async () => {
      device.configuration = device.configurations[0]!;
    },
    claimInterface: async () => {},
    controlTransferOut: async (setup: { request: number }, data?: ArrayBuffer) => {
      // The bytes are copied into a plain array, so the log keeps its contents even if the caller
      // reuses the buffer.
      control.push(data ? { request: setup.request, data: [...new Uint8Array(data)] } : setup);
      return { status: 'ok' };
    },
    transferIn: (_endpoint: number, _length: number) => {
      // The index is taken at the call, not when the timer fires, so overlapping transfers each
      // get their own chunk. With three chunks, calls 0 to 2 deliver data and call 3 rejects as an
      // unplugged device.
      const i = served++;
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          const chunk = rec.chunks[i];
          if (!chunk) reject(new DOMException('The device was disconnected.', 'NetworkError'));
          else resolve({ status: 'ok', data: new DataView(Uint8Array.from(chunk).buffer) });
        }, rec.gapMs),
      );
    },
    transferOut: async (_endpoint: number, data: Uint8Array) => ({
      status: 'ok',
      bytesWritten: data.byteLength,
    }),
  };
  Object.assign(window, { fakeUsb: { control } });
  // The own property hides Chromium's built-in serial object, which pushes the link to its WebUSB
  // backend; the test checks that choice before it connects.
  Object.defineProperty(navigator, 'serial', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'usb', {
    configurable: true,
    value: {
      getDevices: async () => granted,
      requestDevice: async () => {
        if (!(navigator as UserActivationNavigator).userActivation?.isActive) {
          throw new DOMException('Must be handling a user gesture.', 'SecurityError');
        }
        granted.push(device);
        return device;
      },
    },
  });
}

// --- Tests --------------------------------------------------------------------------------------

test.describe('variometer link in the browser', () => {
  test('Bluetooth: a tap opens the chooser, the notifications become readings', async ({
    page,
  }) => {
    await page.addInitScript(fakeBluetooth, bleRecording);
    await openHarness(page);
    // A real click is needed: it gives the page the user activation that the fake chooser demands,
    // which a call through `evaluate` is not meant to provide.
    await page.locator('#scan').click();
    await waitForReadings(page, bleRecording.pressuresPa.length);
    await expect(page.locator('#state')).toHaveText('connected');

    const state = await harness(page);
    expectClimb(state, bleRecording);
    expect(state.states).toEqual(['scanning/ble', 'connecting/ble', 'connected/ble']);
    const requests = await page.evaluate(
      () => (window as unknown as { fakeBle: { requests: unknown[] } }).fakeBle.requests,
    );
    expect(requests).toEqual([
      { filters: [{ namePrefix: 'XCTRACK_BLE' }], optionalServices: [NUS] },
    ]);

    await page.evaluate(() =>
      (window as unknown as { fakeBle: { drop: () => void } }).fakeBle.drop(),
    );
    await expect(page.locator('#state')).toHaveText('off');
    expect((await harness(page)).states.at(-1)).toBe('off/none');
  });

  test('Bluetooth: closing the chooser without a pick leaves the link off', async ({ page }) => {
    await page.addInitScript(fakeBluetooth, bleRecording);
    await openHarness(page);
    await page.evaluate(() => {
      (window as unknown as { fakeBle: { cancelChooser: boolean } }).fakeBle.cancelChooser = true;
    });
    await page.locator('#scan').click();
    // Waits on the state history, not on the `#state` text: that text already reads off before the
    // click, so checking it could pass before the scan had even begun.
    await page.waitForFunction(
      () =>
        (window as unknown as { varioHarness: HarnessState }).varioHarness.states.at(-1) ===
        'off/none',
    );
    const state = await harness(page);
    expect(state.states).toEqual(['scanning/ble', 'off/none']);
    expect(state.readings).toEqual([]);
  });

  test('Web Serial: the picked port opens at 115200 8N1 and its chunks become readings', async ({
    page,
  }) => {
    await page.addInitScript(fakeSerial, usbRecording);
    await openHarness(page);
    expect((await harness(page)).serialBackend).toBe('webSerial');
    await page.locator('#usb').click();
    await waitForReadings(page, usbRecording.pressuresPa.length);
    // The recording ends with the device pulled out: the link goes off and closes the port.
    await expect(page.locator('#state')).toHaveText('off');

    const state = await harness(page);
    expectClimb(state, usbRecording);
    expect(state.states).toEqual(['connecting/usb', 'connected/usb', 'off/none']);
    expect(state.messages).toEqual([]);
    const calls = await page.evaluate(
      () => (window as unknown as { fakeSerial: { calls: unknown[] } }).fakeSerial.calls,
    );
    // The whole log is compared, so order and number count: one open, two separate signal calls,
    // and a single close after the device is lost.
    expect(calls).toEqual([
      { open: { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none', bufferSize: 4096 } },
      { signals: { dataTerminalReady: true } },
      { signals: { requestToSend: true } },
      'close',
    ]);
  });

  test('WebUSB: without Web Serial the polyfill serves a CDC-ACM variometer', async ({ page }) => {
    await page.addInitScript(fakeUsb, usbRecording);
    await openHarness(page);
    expect((await harness(page)).serialBackend).toBe('webUsb');
    await page.locator('#usb').click();
    await waitForReadings(page, usbRecording.pressuresPa.length);
    await expect(page.locator('#state')).toHaveText('off');

    const state = await harness(page);
    expectClimb(state, usbRecording);
    // The same states as over Web Serial: the change of backend must not show in the link's
    // history.
    expect(state.states).toEqual(['connecting/usb', 'connected/usb', 'off/none']);
    // The first four bytes compared below hold the baud rate, lowest byte first: 0xc2 × 256 + 0x01
    // × 65536 = 49664 + 65536 = 115200.
    const control = await page.evaluate(
      () =>
        (window as unknown as { fakeUsb: { control: { request: number; data?: number[] }[] } })
          .fakeUsb.control,
    );
    // SET_LINE_CODING with 115200 baud, 1 stop bit, no parity, 8 data bits.
    expect(control.find((c) => c.request === 0x20)?.data).toEqual([
      0x00, 0xc2, 0x01, 0x00, 0, 0, 8,
    ]);
  });

  // No fake is installed here, so the link meets the browser as it is. The message is awaited
  // first, so the attempt has already failed when the states are read.
  test('the phone barometer is unavailable in the browser and says so', async ({ page }) => {
    await openHarness(page);
    await page.locator('#baro').click();
    await expect(page.locator('#message')).toHaveText(
      'この端末には気圧センサーが搭載されていません',
    );
    expect((await harness(page)).states).toEqual(['connecting/builtin', 'off/none']);
  });
});
