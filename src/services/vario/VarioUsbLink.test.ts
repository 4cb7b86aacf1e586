/*
 * Drives the USB serial link through the service's public calls, with an in-memory serial device
 * in place of hardware. The device logs what is done to it and can be told to fail at a chosen
 * step, so the tests can check both the returned text and whether the port was closed. A null
 * result from connectUsb means connected, or ignored because a link is already up.
 */
import type { MemorySerialDevice } from '../../platform/serial/memory';
import type { MemoryPlatform } from '../../test/platform';
import { LK_101325, recordStates, settle, withVarioLink } from './fixtures/varioLink';
import type { VarioBleService } from './VarioBleService';
import { VarioLinkErrors } from './VarioLink';

let mem: MemoryPlatform;
let svc: VarioBleService;
let log: string[];
withVarioLink((rig) => ({ mem, svc, log } = rig));

describe('USB serial link', () => {
  it('opens the device at the chosen speed, 8N1, with DTR and RTS, then reads it', async () => {
    const dev = mem.serial.attach({ vendorId: 0x0403, productId: 0x6015 });
    const states = recordStates();
    svc.baudRate = 9600;
    expect(await svc.connectUsb(dev.info)).toBeNull();
    expect(states).toEqual(['connecting', 'connected']);
    expect(svc.type).toBe('usb');
    // The order matters: the port is opened before its lines are set, and reading starts last.
    expect(dev.log).toEqual(['open 9600 8N1', 'dtr on', 'rts on', 'listen']);
    expect(log).toContain('[VarioUSB] create port for VID:403 PID:6015');
    dev.deliver(LK_101325);
    expect(svc.lastReading?.pressurePa).toBe(101325);
  });

  // The first two cases fail before the link keeps the port. The last two fail after a successful
  // open, when the link itself must close the port or the device would stay locked.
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
    // release() does not wait for close(), so the port may still be open when connectUsb returns.
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(dev.isOpen).toBe(false);
  });

  it('says in two lines that another app may hold the port', () => {
    expect(VarioLinkErrors.portCreate.split('\n')).toHaveLength(2);
  });

  it('can open the device again after a failure past the open', async () => {
    const dev = mem.serial.attach();
    // RTS is set after the open, so this failure happens with the port already held; the second
    // connect works only if the first one gave it up.
    dev.failNext('setRts');
    expect(await svc.connectUsb(dev.info)).toMatch(/^USB接続エラー: /);
    await settle();
    expect(await svc.connectUsb(dev.info)).toBeNull();
    expect(svc.state).toBe('connected');
  });

  it('is refused while another opener (the serial terminal) holds the device', async () => {
    const dev = mem.serial.attach();
    // Creating a second port for a held device succeeds; it is the open that is refused, hence the
    // portOpen text.
    const terminalPort = (await mem.serial.createPort(dev.info.deviceId))!;
    await terminalPort.open({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' });
    expect(await svc.connectUsb(dev.info)).toBe(VarioLinkErrors.portOpen);
  });

  // The end of the input and an error on it both lead to the same onLost handling.
  it.each([
    ['the input ends', (d: MemorySerialDevice) => d.unplug()],
    ['the input reports an error', (d: MemorySerialDevice) => d.fail()],
  ])('goes off with the port closed and the buffer emptied when %s', async (_what, lose) => {
    const dev = mem.serial.attach();
    await svc.connectUsb(dev.info);
    // Half a line on purpose: joined with the "CD" sent after reconnecting, it would read "PRS
    // 18BCD", a valid 101325 Pa. A null reading therefore proves that the buffer was emptied.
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

  // connect() returns before it begins an attempt unless the state is "off", so the running link,
  // the device and the listeners notice nothing.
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
