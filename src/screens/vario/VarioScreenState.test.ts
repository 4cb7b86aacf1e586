/*
 * Checks the screen state against an in-memory platform whose barometer, Bluetooth adapter and
 * serial ports each test sets up. A test opens a state, lets pending timers and promises run with
 * `settle`, then looks at the link, the history and the snack bars. The link and audio service are
 * the app's shared instances, so every test starts from a freshly installed platform and its
 * states are disposed afterwards. The Bluetooth and USB groups remove the barometer, because
 * opening the screen would otherwise connect it and leave the link no longer off.
 */
import type { SerialDeviceInfo } from '../../platform/serial/types';
import { VarioAudioService } from '../../services/vario/VarioAudioService';
import { VarioBleService, VarioLinkErrors } from '../../services/vario/VarioBleService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import type { UsbPick, UsbPickerRequest } from './VarioScreenState';
import {
  MAX_HISTORY,
  BLUETOOTH_OFF_TEXT,
  NO_BLUETOOTH_TEXT,
  NO_USB_DEVICE_TEXT,
  resetBuiltinMissingForTests,
  VarioScreenState,
} from './VarioScreenState';

let mem: MemoryPlatform;
let screens: VarioScreenState[];
/**
 * Looked up at each call, so no test holds a link fetched before its platform was installed.
 */
const link = () => VarioBleService.instance;
const snacks = () => snackBarsForTests().map((s) => s.message);

// The link code arrives with the first connect; fetched once here, as on a phone after its first
// use, so that a test's steps need no more than the turns they take in the app.
beforeAll(async () => {
  await import('../../services/vario/varioLinks');
});

beforeEach(() => {
  mem = installMemoryPlatform();
  // The flag belongs to the module and outlives a test; left set, it would stop the automatic
  // barometer start in the tests that follow.
  resetBuiltinMissingForTests();
  screens = [];
});

// Also reaches states a test has already disposed, which is harmless: the second call finds no
// subscription left.
afterEach(() => screens.forEach((s) => s.dispose()));

/** Opens the screen; `pick` plays the pilot in the USB dialog. */
function open(pick: (req: UsbPickerRequest) => UsbPick = () => undefined): VarioScreenState {
  const s = new VarioScreenState(async (req) => pick(req));
  s.start();
  screens.push(s);
  return s;
}

describe('opening the variometer screen', () => {
  it('starts the phone barometer after the first frame when nothing is connected', async () => {
    const s = open();
    // Still off, because `start` defers the barometer to a zero-delay timer that has not run yet.
    expect(link().state).toBe('off');
    await settle();
    expect(link().state).toBe('connected');
    expect(link().type).toBe('builtin');
    mem.sensors.pushPressure(1000);
    await settle();
    // The sensor reports hectopascals and the reading holds pascals: 1000 becomes 100000.
    expect(s.last?.pressurePa).toBe(100000);
    expect(s.history).toHaveLength(1);
  });

  it('says once that the phone has no barometer, not at every opening', async () => {
    mem.sensors.hasBarometer = false;
    // Disposed before its timer fires, so this opening does not ask for the barometer. The second
    // one asks, reports and sets the flag; the third sees the flag and stays quiet, which leaves
    // one message.
    open().dispose();
    await settle();
    open();
    await settle();
    open();
    await settle();
    expect(snacks()).toEqual([VarioLinkErrors.noBarometer]);
    expect(link().state).toBe('off');
    expect(snackBarsForTests()[0]?.color).toBeDefined();
  });

  it('keeps a link that is up and shows its last reading at once', async () => {
    await link().startBuiltinBarometer();
    mem.sensors.pushPressure(950);
    await settle();
    const s = open();
    await settle();
    expect(s.last?.pressurePa).toBe(95000);
    // `last` is copied from the link at the start, but the history takes only readings that arrive
    // while the screen is open.
    expect(s.history).toEqual([]);
    expect(link().type).toBe('builtin');
  });

  it('keeps the latest 300 readings, and none after it closed', async () => {
    const s = open();
    await settle();
    // 301 readings, one more than fits: k = 0 falls out, so the oldest kept is 999.99 hPa (99999
    // Pa) and the newest, k = 300, is 997 hPa (99700 Pa).
    for (let k = 0; k < MAX_HISTORY + 1; k++) mem.sensors.pushPressure(1000 - k * 0.01);
    await settle();
    expect(s.history).toHaveLength(MAX_HISTORY);
    expect(s.history[0]!.pressurePa).toBeCloseTo(99999, 6);
    s.dispose();
    mem.sensors.pushPressure(990);
    await settle();
    // The 990 hPa pushed after closing would have been 99000 here; the link itself stays
    // connected.
    expect(s.history.at(-1)!.pressurePa).toBeCloseTo(99700, 6);
    expect(link().state).toBe('connected');
  });

  it('starts again after a stop, as React does with effects in development', async () => {
    const s = open();
    s.dispose();
    s.start();
    await settle();
    mem.sensors.pushPressure(950);
    await settle();
    expect(s.last?.pressurePa).toBe(95000);
    // One entry, not two: the first start's listener was removed, so the reading is counted once.
    expect(s.history).toHaveLength(1);
  });

  it('mutes and unmutes the tones', () => {
    const s = open();
    s.toggleTone();
    expect(VarioAudioService.instance.enabled).toBe(false);
    // The second toggle also hands the shared audio service back switched on.
    s.toggleTone();
    expect(VarioAudioService.instance.enabled).toBe(true);
  });
});

describe('the Bluetooth button', () => {
  beforeEach(() => {
    mem.sensors.hasBarometer = false;
  });

  it.each([
    ['a browser without Bluetooth', 'unavailable', NO_BLUETOOTH_TEXT],
    ['Bluetooth switched off', 'off', BLUETOOTH_OFF_TEXT],
    ['Bluetooth on', 'on', undefined],
  ] as const)('with %s (%s) tells the pilot', async (_, adapter, text) => {
    const s = open();
    await settle();
    // The failed barometer start has already left a message, which the slice below skips.
    const before = snacks().length;
    mem.ble.adapter = adapter;
    await s.startScan();
    expect(snacks().slice(before)).toEqual(text === undefined ? [] : [text]);
    // With the adapter on, the link is scanning by then, so `startScan` returns without asking the
    // adapter and no message appears.
    expect(link().state).toBe(adapter === 'on' ? 'scanning' : 'off');
  });

  it('offers USB where the browser has no Bluetooth, and the offer opens the USB choice', async () => {
    mem.serial.attach();
    const offered: (readonly SerialDeviceInfo[])[] = [];
    const s = open((req) => {
      offered.push(req.devices);
      return undefined;
    });
    await settle();
    mem.ble.adapter = 'unavailable';
    await s.startScan();
    const snack = snackBarsForTests().at(-1);
    expect(snack?.action?.label).toBe('USB');
    snack?.action?.onPress();
    // The action does not return the picker's promise, so the test has to wait for it this way.
    await settle();
    // The dialog opened once and offered one device.
    expect(offered.map((d) => d.length)).toEqual([1]);
  });
});

describe('the USB device choice', () => {
  beforeEach(() => {
    mem.sensors.hasBarometer = false;
  });

  // Waits out the failing barometer attempt, so that its message and state changes come before the
  // test's own steps.
  const opened = async (pick?: (req: UsbPickerRequest) => UsbPick) => {
    const s = open(pick);
    await settle();
    return s;
  };

  it('without a device shows the two-line notice for 4 s', async () => {
    const s = await opened();
    await s.showUsbDevicePicker();
    expect(snackBarsForTests().at(-1)).toMatchObject({
      message: NO_USB_DEVICE_TEXT,
      durationMs: 4000,
    });
  });

  it('connects the chosen device at the rate chosen in the dialog', async () => {
    const dev = mem.serial.attach();
    let offered: readonly SerialDeviceInfo[] = [];
    const s = await opened((req) => {
      offered = req.devices;
      expect(req.initialBaud).toBe(115200);
      // Sets the link's rate while the dialog is still open, so the port opens at 57600 once the
      // device is returned.
      req.onBaudChanged(57600);
      return req.devices[0];
    });
    await s.showUsbDevicePicker();
    expect(offered).toEqual([dev.info]);
    expect(link().state).toBe('connected');
    expect(dev.log[0]).toBe('open 57600 8N1');
    expect(link().baudRate).toBe(57600);
  });

  it('a cancelled dialog keeps the previous rate', async () => {
    mem.serial.attach();
    const s = await opened((req) => {
      req.onBaudChanged(9600);
      return undefined;
    });
    await s.showUsbDevicePicker();
    // The rate went from 115200 to 9600 and was put back, because an undefined pick counts as
    // cancelling.
    expect(link().baudRate).toBe(115200);
    expect(link().state).toBe('off');
  });

  it('shows what the link answers when the device cannot be opened', async () => {
    const dev = mem.serial.attach();
    dev.openable = false;
    const s = await opened((req) => req.devices[0]);
    await s.showUsbDevicePicker();
    expect(snacks().at(-1)).toBe(VarioLinkErrors.portOpen);
  });

  it('grants a device through the platform chooser when none is listed yet', async () => {
    mem.serial.requestAnswer = { productName: 'Granted' };
    // The granted device still passes through the dialog, as the only entry in its list.
    const s = await opened((req) => req.devices[0]);
    await s.showUsbDevicePicker();
    expect(link().state).toBe('connected');
    expect(mem.serial.devices[0]!.info.productName).toBe('Granted');
  });
});
