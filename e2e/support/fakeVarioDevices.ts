/**
 * Fake variometers for browser walks of the variometer screens, installed with `addInitScript`
 * before the app's scripts: a Web Bluetooth variometer (Nordic UART) and a Web Serial one, both
 * sending LK8EX1 lines of a steady climb every 200 ms for as long as they are connected. The
 * serial one also sends $VARIO and $XCTOD lines and records what is written to it.
 */

export interface FakeVarioOptions {
  /** Pressure of the first line, Pa. */
  readonly startPa: number;
  /** Pressure change per line, Pa (negative: climbing). */
  readonly stepPa: number;
  readonly gapMs: number;
}

export const FAKE_VARIO: FakeVarioOptions = { startPa: 95_000, stepPa: -3.3, gapMs: 200 };

interface UserActivationNavigator {
  userActivation?: { isActive: boolean };
}

/** Runs in the page: installs both fakes. Self-contained, as init scripts must be. */
export function installFakeVariometers(o: FakeVarioOptions): void {
  const enc = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
  const pressureAt = (k: number) => Math.round(o.startPa + o.stepPa * k + 25 * Math.sin(k / 12));
  /** "$BODY*CS\r\n" with the NMEA checksum, which the link checks. */
  const sentence = (body: string) => {
    let cs = 0;
    for (let k = 0; k < body.length; k++) cs ^= body.charCodeAt(k);
    return `$${body}*${cs.toString(16).toUpperCase().padStart(2, '0')}\r\n`;
  };
  const lk8 = (k: number) => sentence(`LK8EX1,${pressureAt(k)},99999,9999,24,999,`);
  const gesture = () => (navigator as UserActivationNavigator).userActivation?.isActive === true;

  // --- Bluetooth --------------------------------------------------------------------------
  let bleConnected = false;
  const device = new EventTarget();
  const tx = Object.assign(new EventTarget(), {
    uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    value: null as DataView | null,
    startNotifications: async () => {
      let k = 0;
      const next = () => {
        if (!bleConnected) return;
        tx.value = new DataView(enc(lk8(k++)).buffer);
        tx.dispatchEvent(new Event('characteristicvaluechanged'));
        setTimeout(next, o.gapMs);
      };
      setTimeout(next, o.gapMs);
      return tx;
    },
  });
  const gatt = {
    get connected() {
      return bleConnected;
    },
    connect: async () => {
      bleConnected = true;
      return gatt;
    },
    disconnect: () => {
      if (!bleConnected) return;
      bleConnected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [
      { uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', getCharacteristics: async () => [tx] },
    ],
  };
  Object.assign(device, { id: 'fake-vario', name: 'XCTRACK_BLE', gatt });
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      requestDevice: async () => {
        if (!gesture()) throw new DOMException('Must be handling a user gesture.', 'SecurityError');
        return device;
      },
    },
  });

  // --- Web Serial -------------------------------------------------------------------------
  const written: string[] = [];
  const granted: unknown[] = [];
  let readable: ReadableStream<Uint8Array> | null = null;
  let writable: WritableStream<Uint8Array> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lineAt = (k: number) =>
    k % 5 === 4
      ? sentence(`XCTOD,${(k * 0.7).toFixed(1)},1.2`)
      : k % 5 === 2
        ? sentence(`VARIO,${(1.2 + Math.sin(k / 10)).toFixed(2)}`)
        : lk8(k);
  const port = {
    get readable() {
      return readable;
    },
    get writable() {
      return writable;
    },
    open: async () => {
      if (readable) throw new DOMException('The port is already open.', 'InvalidStateError');
      readable = new ReadableStream<Uint8Array>({
        start(controller) {
          let k = 0;
          const next = () => {
            if (!readable) return;
            controller.enqueue(enc(lineAt(k++)));
            timer = setTimeout(next, o.gapMs);
          };
          timer = setTimeout(next, o.gapMs);
        },
      });
      writable = new WritableStream<Uint8Array>({
        write(chunk) {
          written.push(String.fromCharCode(...chunk));
        },
      });
    },
    close: async () => {
      clearTimeout(timer);
      readable = null;
      writable = null;
    },
    setSignals: async () => {},
    getInfo: () => ({ usbVendorId: 0x0403, usbProductId: 0x6015 }),
  };
  Object.assign(window, { fakeSerialWritten: written });
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: {
      getPorts: async () => granted,
      requestPort: async () => {
        if (!gesture()) throw new DOMException('Must be handling a user gesture.', 'SecurityError');
        if (!granted.includes(port)) granted.push(port);
        return port;
      },
    },
  });
}
