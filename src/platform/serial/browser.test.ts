/*
 * Drives BrowserSerial against fake browser facilities: a Web Serial port, and a USB device
 * reached through the polyfill. Tests take the route of the app: list or request a device, create
 * a port by its id, open it, listen, then feed input through the fake. Handler calls are gathered
 * as strings in one list, so their order is checked along with their content. Input arrives
 * asynchronously, so each test awaits settle() before comparing events.
 */
import type { WebSerial, WebSerialPort, WebUsb, WebUsbDevice } from './browser';
import { BrowserSerial } from './browser';
import type { SerialInputHandlers, SerialParameters } from './types';
import { settle } from '../../test/settle';

const params: SerialParameters = { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none' };

/** A Web Serial port whose input the test writes. Like Chrome, it refuses to close while read. */
class FakeSerialPort implements WebSerialPort {
  readonly opens: object[] = [];
  readonly signals: object[] = [];
  readonly written: number[][] = [];
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  closed = 0;
  refuseOpen = false;
  private input: ReadableStreamDefaultController<Uint8Array> | null = null;

  constructor(private readonly info: { usbVendorId?: number; usbProductId?: number } = {}) {}

  /**
   * A stream's start callback runs inside its constructor, so `input` already belongs to the new
   * stream when this returns. push(), glitch(), lose() and end() act on that newest stream.
   */
  private freshInput() {
    this.readable = new ReadableStream<Uint8Array>({ start: (c) => void (this.input = c) });
  }

  async open(options: object) {
    if (this.refuseOpen)
      throw Object.assign(new Error('Failed to open serial port.'), { name: 'NetworkError' });
    // `readable` doubles as the open flag: open() sets it and close() clears it. lose() and end()
    // clear it too, so the fake would accept another open() after them.
    if (this.readable)
      throw Object.assign(new Error('The port is already open.'), { name: 'InvalidStateError' });
    this.opens.push(options);
    this.freshInput();
    this.writable = new WritableStream<Uint8Array>({
      write: (c) => void this.written.push([...c]),
    });
  }

  async close() {
    // A reader that still holds its lock makes close() reject, so a close that succeeds shows that
    // the reader was released first.
    if (this.readable?.locked) throw new TypeError('Cannot close a port with a locked stream');
    this.readable = null;
    this.writable = null;
    this.closed++;
  }

  async setSignals(s: object) {
    this.signals.push(s);
  }

  getInfo() {
    return this.info;
  }

  push(bytes: number[]) {
    this.input?.enqueue(Uint8Array.from(bytes));
  }

  /** A framing error: this stream fails, a fresh one follows. */
  glitch() {
    // The old stream must fail before freshInput() replaces the controller; in the other order the
    // error would hit the new stream.
    this.input?.error(Object.assign(new Error('Framing error'), { name: 'FramingError' }));
    this.freshInput();
  }

  /** The device is pulled: the stream fails and none follows. */
  lose() {
    this.input?.error(
      Object.assign(new Error('The device has been lost.'), { name: 'NetworkError' }),
    );
    this.readable = null;
  }

  end() {
    this.input?.close();
    this.readable = null;
  }
}

/**
 * Without `answer`, requestPort rejects with NotFoundError, as a browser does when the user
 * dismisses the chooser.
 */
function webSerial(ports: FakeSerialPort[], answer?: () => Promise<WebSerialPort>): WebSerial {
  return {
    getPorts: async () => ports,
    requestPort:
      answer ??
      (() =>
        Promise.reject(
          Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' }),
        )),
  };
}

/**
 * Turns the three callbacks into one ordered list. Bytes are shown as characters, so 0x50, 0x52
 * becomes "data PR".
 */
function recorder() {
  const events: string[] = [];
  const handlers: SerialInputHandlers = {
    onData: (c) => events.push(`data ${String.fromCharCode(...c)}`),
    onError: (e) => events.push(`error ${e.message}`),
    onDone: () => events.push('done'),
  };
  return { events, handlers };
}

/**
 * Wraps `raw` as the only granted port and brings it to the open state, failing the test if open()
 * does not answer true. The host and info are returned so that a test can create a second port for
 * the same device.
 */
async function openPort(raw: FakeSerialPort) {
  const host = new BrowserSerial({ serial: webSerial([raw]), usb: undefined });
  const [info] = await host.listDevices();
  const port = (await host.createPort(info!.deviceId))!;
  expect(await port.open(params)).toBe(true);
  return { host, port, info: info! };
}

describe('BrowserSerial over Web Serial', () => {
  it('lists the granted ports with their USB ids, and knows no others', async () => {
    const host = new BrowserSerial({
      serial: webSerial([
        new FakeSerialPort({ usbVendorId: 0x0403, usbProductId: 0x6015 }),
        new FakeSerialPort(),
      ]),
      usb: undefined,
    });
    expect(host.backend).toBe('webSerial');
    const list = await host.listDevices();
    expect(list.map((d) => [d.vendorId, d.productId])).toEqual([
      [0x0403, 0x6015],
      [null, null],
    ]);
    // The same port keeps its id across listings.
    expect((await host.listDevices()).map((d) => d.deviceId)).toEqual(list.map((d) => d.deviceId));
    expect(await host.createPort(999)).toBeNull();
  });

  it('opens with the line settings, sets DTR and RTS, reads chunks and writes bytes', async () => {
    const raw = new FakeSerialPort();
    const { port } = await openPort(raw);
    expect(raw.opens).toEqual([
      { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none', bufferSize: 4096 },
    ]);
    await port.setDtr(true);
    await port.setRts(true);
    expect(raw.signals).toEqual([{ dataTerminalReady: true }, { requestToSend: true }]);
    const { events, handlers } = recorder();
    expect(port.listen(handlers)).not.toBeNull();
    // The first listener holds the input, so the second gets null. Both calls pass the same
    // handlers, so a second delivery would show up as duplicate events below.
    expect(port.listen(handlers)).toBeNull();
    raw.push([0x50, 0x52]);
    raw.push([0x53, 0x0a]);
    await settle();
    expect(events).toEqual(['data PR', 'data S\n']);
    await port.write(Uint8Array.of(0x41, 0x54));
    expect(raw.written).toEqual([[0x41, 0x54]]);
  });

  it('closes a port it is reading from, without calling onDone', async () => {
    const raw = new FakeSerialPort();
    const { port } = await openPort(raw);
    const { events, handlers } = recorder();
    port.listen(handlers);
    await port.close();
    // The fake counts a close only when its stream is unlocked, so 1 also shows that the pending
    // read was ended.
    expect(raw.closed).toBe(1);
    await settle();
    expect(events).toEqual([]);
  });

  it('refuses a second opener of the same device until the first closes it', async () => {
    const raw = new FakeSerialPort();
    const { host, port, info } = await openPort(raw);
    const other = (await host.createPort(info.deviceId))!;
    // Both port objects stand for the same raw port, which is still open. The second opener must
    // get false, not a rejection.
    expect(await other.open(params)).toBe(false);
    await port.close();
    expect(await other.open(params)).toBe(true);
  });

  it('answers false when the browser cannot open the device', async () => {
    const raw = new FakeSerialPort();
    raw.refuseOpen = true;
    const host = new BrowserSerial({ serial: webSerial([raw]), usb: undefined });
    const [info] = await host.listDevices();
    // The fake's open() rejects with a NetworkError, which has to come out as a plain false.
    expect(await (await host.createPort(info!.deviceId))!.open(params)).toBe(false);
  });

  it('goes on reading after a framing error, and ends when the device is lost', async () => {
    const raw = new FakeSerialPort();
    const { port } = await openPort(raw);
    const { events, handlers } = recorder();
    port.listen(handlers);
    // After a glitch the port offers a fresh `readable`, so reading can go on. Settling before the
    // next push gives the reader time to move to that stream.
    raw.glitch();
    await settle();
    raw.push([0x41]);
    await settle();
    // This time `readable` is null after the failure, so the error is followed by done.
    raw.lose();
    await settle();
    expect(events).toEqual([
      'error Framing error',
      'data A',
      'error The device has been lost.',
      'done',
    ]);
  });

  it('ends the input when the stream closes', async () => {
    const raw = new FakeSerialPort();
    const { port } = await openPort(raw);
    const { events, handlers } = recorder();
    port.listen(handlers);
    // A stream that closes normally gives done with no error before it.
    raw.end();
    await settle();
    expect(events).toEqual(['done']);
  });

  it('keeps reading when a data handler throws', async () => {
    const surfaced: unknown[] = [];
    // An error from a handler is expected to be rethrown through queueMicrotask, where it would be
    // uncaught and fail the run. The stub runs the function at once and keeps the error for the
    // check below.
    vi.stubGlobal('queueMicrotask', (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        surfaced.push(e);
      }
    });
    try {
      const raw = new FakeSerialPort();
      const { port } = await openPort(raw);
      const { events, handlers } = recorder();
      let first = true;
      port.listen({
        ...handlers,
        onData: (c) => {
          // Only the first chunk throws. 0x41 is therefore never recorded, and "data B" shows that
          // the read loop survived.
          if (first) {
            first = false;
            throw new Error('bad handler');
          }
          handlers.onData(c);
        },
      });
      raw.push([0x41]);
      raw.push([0x42]);
      await settle();
      expect(events).toEqual(['data B']);
      expect(surfaced).toEqual([new Error('bad handler')]);
    } finally {
      // Restored even when an expectation fails, so the stub cannot affect later tests.
      vi.unstubAllGlobals();
    }
  });

  it('gives null when the pilot closes the chooser, and the picked device otherwise', async () => {
    expect(
      await new BrowserSerial({ serial: webSerial([]), usb: undefined }).requestDevice(),
    ).toBeNull();
    const picked = new FakeSerialPort({ usbVendorId: 0x10c4 });
    // getPorts lists nothing here, so the device can come only from the chooser's answer.
    const host = new BrowserSerial({ serial: webSerial([], async () => picked), usb: undefined });
    expect((await host.requestDevice())?.vendorId).toBe(0x10c4);
  });
});

/**
 * A USB CDC-ACM device as WebUSB presents it, enough for web-serial-polyfill: a control
 * interface (class 2) and a data interface (class 10) with a bulk endpoint each way.
 */
class FakeUsbDevice implements WebUsbDevice {
  readonly vendorId = 0x2e8a;
  readonly productId = 0x000a;
  readonly productName = 'CDC Vario';
  readonly manufacturerName = 'Acme';
  readonly serialNumber = 'SN42';
  opened = false;
  /**
   * Null until selectConfiguration() is called, as on a USB device that has not been configured.
   */
  configuration: object | null = null;
  readonly configurations = [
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
  ];
  readonly control: { request: number; value: number; data?: number[] }[] = [];
  /**
   * Chunks sent before anyone reads wait here, and reads made before any data wait in `waiting`.
   * send() serves a waiting read first and transferIn() takes a queued chunk first, so the two
   * lists are never both filled.
   */
  private readonly chunks: Uint8Array[] = [];
  private readonly waiting: ((r: { status: string; data: DataView }) => void)[] = [];

  async open() {
    this.opened = true;
  }
  async close() {
    this.opened = false;
  }
  async selectConfiguration() {
    this.configuration = this.configurations[0]!;
  }
  async claimInterface() {}
  /**
   * Records each request so that tests can check the line settings and signals. `data` is present
   * just for requests that carry a payload.
   */
  async controlTransferOut(setup: { request: number; value: number }, data?: ArrayBuffer) {
    this.control.push({
      request: setup.request,
      value: setup.value,
      ...(data ? { data: [...new Uint8Array(data)] } : {}),
    });
    return { status: 'ok' };
  }
  transferIn() {
    const chunk = this.chunks.shift();
    // Uint8Array.from gives each chunk a buffer of its own, so viewing the whole buffer yields
    // exactly the bytes sent.
    if (chunk) return Promise.resolve({ status: 'ok', data: new DataView(chunk.buffer) });
    return new Promise<{ status: string; data: DataView }>((resolve) => this.waiting.push(resolve));
  }
  /**
   * Reports every byte as written but keeps none; this fake is for checking input and control
   * requests.
   */
  async transferOut(_ep: number, data: Uint8Array) {
    return { status: 'ok', bytesWritten: data.byteLength };
  }
  send(bytes: number[]) {
    const chunk = Uint8Array.from(bytes);
    const w = this.waiting.shift();
    if (w) w({ status: 'ok', data: new DataView(chunk.buffer) });
    else this.chunks.push(chunk);
  }
}

describe('BrowserSerial over WebUSB (web-serial-polyfill)', () => {
  it('serves a CDC-ACM device through the polyfill when Web Serial is missing', async () => {
    const device = new FakeUsbDevice();
    // Has no interface of a serial class, so the listing must leave it out: the expected list
    // holds one entry.
    const notSerial = { vendorId: 1, productId: 2, configurations: [{ interfaces: [] }] };
    const usb: WebUsb = {
      getDevices: async () => [device, notSerial],
      requestDevice: vi.fn(),
    };
    const host = new BrowserSerial({ serial: undefined, usb });
    expect(host.backend).toBe('webUsb');
    const list = await host.listDevices();
    expect(list).toEqual([
      expect.objectContaining({
        vendorId: 0x2e8a,
        productId: 0x000a,
        productName: 'CDC Vario',
        manufacturerName: 'Acme',
        deviceName: 'usb-SN42',
      }),
    ]);
    const port = (await host.createPort(list[0]!.deviceId))!;
    // 9600 is 0x2580, so the rate goes out low byte first as 0x80, 0x25, 0, 0.
    expect(await port.open({ ...params, baudRate: 9600 })).toBe(true);
    // SET_LINE_CODING: 9600 little-endian, 1 stop bit, no parity, 8 data bits.
    expect(device.control.find((c) => c.request === 0x20)?.data).toEqual([
      0x80, 0x25, 0, 0, 0, 0, 8,
    ]);
    await port.setRts(true);
    // One request carries both signals: bit 0 is DTR and bit 1 is RTS. The expected value has DTR
    // raised too, although the test itself called only setRts().
    expect(device.control.at(-1)).toEqual({ request: 0x22, value: 0b11 });

    const { events, handlers } = recorder();
    port.listen(handlers);
    device.send([0x50, 0x52, 0x53]);
    await settle();
    expect(events).toEqual(['data PRS']);
    await port.close();
    expect(device.opened).toBe(false);
  });

  it('asks WebUSB for a communications-class device when the pilot adds one', async () => {
    const device = new FakeUsbDevice();
    const requestDevice = vi.fn(async () => device);
    const host = new BrowserSerial({
      serial: undefined,
      usb: { getDevices: async () => [], requestDevice },
    });
    expect((await host.requestDevice())?.productName).toBe('CDC Vario');
    // Class 2 is the class of the control interface in the fake device above.
    expect(requestDevice).toHaveBeenCalledWith({ filters: [{ classCode: 2 }] });
  });

  it('has no devices where the browser has neither facility', async () => {
    // Both facilities are passed as undefined explicitly. Listing and requesting must then give
    // empty answers rather than throw.
    const host = new BrowserSerial({ serial: undefined, usb: undefined });
    expect(host.backend).toBe('none');
    expect(await host.listDevices()).toEqual([]);
    expect(await host.requestDevice()).toBeNull();
  });
});
