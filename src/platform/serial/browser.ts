/**
 * The USB serial host over Web Serial, or over WebUSB with web-serial-polyfill where the
 * browser has no Web Serial (Chrome on Android). The polyfill speaks USB CDC-ACM only, so
 * adapters that need a vendor driver (FTDI, CP210x, CH340) are reachable through Web Serial
 * alone. A device is listed once the user has granted it through `requestDevice` (a tap).
 */
import { debugLog } from '../../lib/debugLog';
import type {
  SerialDeviceInfo,
  SerialHostPort,
  SerialInputHandlers,
  SerialParameters,
  Unsubscribe,
  UsbSerialPort,
} from './types';

/** The parts of a Web Serial port the adapter uses (native or polyfilled). */
export interface WebSerialPort {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: {
    baudRate: number;
    dataBits?: number;
    stopBits?: number;
    parity?: string;
    bufferSize?: number;
  }): Promise<void>;
  close(): Promise<void>;
  setSignals(signals: { dataTerminalReady?: boolean; requestToSend?: boolean }): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}

export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options?: object): Promise<WebSerialPort>;
}

/** The parts of a WebUSB device the adapter reads itself (the polyfill reads the rest). */
export interface WebUsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string | null;
  readonly manufacturerName?: string | null;
  readonly serialNumber?: string | null;
}

export interface WebUsb {
  getDevices(): Promise<WebUsbDevice[]>;
  requestDevice(options: { filters: { classCode?: number }[] }): Promise<WebUsbDevice>;
}

export interface BrowserSerialEnv {
  serial: WebSerial | undefined;
  usb: WebUsb | undefined;
  /** Wraps a WebUSB device as a serial port; throws for a device that is not CDC-ACM. */
  polyfill: (device: WebUsbDevice) => WebSerialPort;
}

/** USB communications class: the control interface of a CDC-ACM serial device. */
const CDC_CONTROL_CLASS = 2;

interface Entry {
  readonly info: SerialDeviceInfo;
  readonly raw: WebSerialPort;
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError';
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** A throwing handler is the caller's fault, not a receive error: it must not end the input. */
function deliver(h: SerialInputHandlers, chunk: Uint8Array): void {
  try {
    h.onData(chunk);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

interface ReadSession {
  stopped: boolean;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  done: Promise<void>;
}

class BrowserUsbSerialPort implements UsbSerialPort {
  private opened = false;
  private session: ReadSession | null = null;

  constructor(
    readonly device: SerialDeviceInfo,
    private readonly raw: WebSerialPort,
    /** Ports this page holds open, so a second opener in the page is refused as on a phone. */
    private readonly held: WeakSet<WebSerialPort>,
  ) {}

  async open(params: SerialParameters): Promise<boolean> {
    if (this.opened || this.held.has(this.raw)) return false;
    try {
      await this.raw.open({
        baudRate: params.baudRate,
        dataBits: params.dataBits,
        stopBits: params.stopBits,
        parity: params.parity,
        bufferSize: 4096,
      });
    } catch (e) {
      debugLog(`Web Serial open failed: ${String(e)}`);
      return false;
    }
    this.opened = true;
    this.held.add(this.raw);
    return true;
  }

  private requireOpen(step: string): void {
    if (!this.opened) throw new Error(`Serial port: ${step} before open`);
  }

  async setDtr(on: boolean): Promise<void> {
    this.requireOpen('setDtr');
    await this.raw.setSignals({ dataTerminalReady: on });
  }

  async setRts(on: boolean): Promise<void> {
    this.requireOpen('setRts');
    await this.raw.setSignals({ requestToSend: on });
  }

  listen(handlers: SerialInputHandlers): Unsubscribe | null {
    if (!this.opened || this.session) return null;
    const readable = this.raw.readable;
    if (!readable || readable.locked) return null;
    const session: ReadSession = {
      stopped: false,
      reader: readable.getReader(),
      done: Promise.resolve(),
    };
    session.done = this.pump(session, handlers);
    this.session = session;
    return () => {
      if (this.session === session) void this.stopSession();
    };
  }

  private async pump(s: ReadSession, h: SerialInputHandlers): Promise<void> {
    for (;;) {
      let failed = false;
      try {
        for (;;) {
          const { value, done } = await s.reader.read();
          if (done || s.stopped) break;
          if (value.byteLength > 0) deliver(h, value);
        }
      } catch (e) {
        failed = true;
        if (!s.stopped) h.onError(asError(e));
      } finally {
        s.reader.releaseLock();
      }
      if (!failed || s.stopped) break;
      // After a framing, parity or overrun error Web Serial offers a fresh stream; after the
      // device is lost it offers none, and the input ends.
      const next = this.raw.readable;
      if (!next || next.locked) break;
      s.reader = next.getReader();
    }
    if (!s.stopped) {
      s.stopped = true;
      if (this.session === s) this.session = null;
      h.onDone();
    }
  }

  private stopSession(): Promise<void> {
    const s = this.session;
    this.session = null;
    if (!s) return Promise.resolve();
    s.stopped = true;
    s.reader.cancel().catch(() => undefined);
    return s.done.catch(() => undefined);
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.requireOpen('write');
    const writable = this.raw.writable;
    if (!writable) throw new Error('Serial port: not writable');
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } finally {
      writer.releaseLock();
    }
  }

  async close(): Promise<void> {
    if (!this.opened) return;
    this.opened = false;
    // A port with a locked stream refuses to close, so the reader goes first.
    await this.stopSession();
    try {
      await this.raw.close();
    } catch (e) {
      debugLog(`Web Serial close failed: ${String(e)}`);
    }
    this.held.delete(this.raw);
  }
}

export class BrowserSerial implements SerialHostPort {
  private readonly env: Omit<BrowserSerialEnv, 'polyfill'>;
  /** Loaded with the first USB device: a browser with Web Serial never needs it. */
  private polyfill: BrowserSerialEnv['polyfill'] | null;
  private readonly ids = new WeakMap<object, number>();
  private readonly polyfilled = new WeakMap<WebUsbDevice, WebSerialPort>();
  private readonly entries = new Map<number, Entry>();
  private readonly held = new WeakSet<WebSerialPort>();
  private nextId = 1;

  constructor(env: Partial<BrowserSerialEnv> = {}) {
    const nav = navigator as Navigator & { serial?: WebSerial; usb?: WebUsb };
    this.env = {
      serial: 'serial' in env ? env.serial : nav.serial,
      usb: 'usb' in env ? env.usb : nav.usb,
    };
    this.polyfill = env.polyfill ?? null;
  }

  private async loadPolyfill(): Promise<BrowserSerialEnv['polyfill']> {
    if (!this.polyfill) {
      const { SerialPort } = await import('web-serial-polyfill');
      this.polyfill = (device) => new SerialPort(device);
    }
    return this.polyfill;
  }

  /** Which facility serves the ports: Web Serial, the WebUSB polyfill, or none. */
  get backend(): 'webSerial' | 'webUsb' | 'none' {
    if (this.env.serial) return 'webSerial';
    return this.env.usb ? 'webUsb' : 'none';
  }

  private idFor(key: object): number {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(key, id);
    }
    return id;
  }

  private remember(entry: Entry): SerialDeviceInfo {
    this.entries.set(entry.info.deviceId, entry);
    return entry.info;
  }

  private fromSerial(raw: WebSerialPort): SerialDeviceInfo {
    const info = raw.getInfo();
    const deviceId = this.idFor(raw);
    return this.remember({
      raw,
      info: {
        deviceId,
        vendorId: info.usbVendorId ?? null,
        productId: info.usbProductId ?? null,
        productName: null,
        manufacturerName: null,
        deviceName: `serial${deviceId}`,
      },
    });
  }

  /** Null for a USB device that is not a CDC-ACM serial device. */
  private fromUsb(
    device: WebUsbDevice,
    polyfill: BrowserSerialEnv['polyfill'],
  ): SerialDeviceInfo | null {
    let raw = this.polyfilled.get(device);
    if (!raw) {
      try {
        raw = polyfill(device);
      } catch {
        return null;
      }
      this.polyfilled.set(device, raw);
    }
    const deviceId = this.idFor(device);
    return this.remember({
      raw,
      info: {
        deviceId,
        vendorId: device.vendorId,
        productId: device.productId,
        productName: device.productName ?? null,
        manufacturerName: device.manufacturerName ?? null,
        deviceName: device.serialNumber ? `usb-${device.serialNumber}` : `usb${deviceId}`,
      },
    });
  }

  async listDevices(): Promise<SerialDeviceInfo[]> {
    const { serial, usb } = this.env;
    if (serial) return (await serial.getPorts()).map((p) => this.fromSerial(p));
    if (!usb) return [];
    const out: SerialDeviceInfo[] = [];
    const devices = await usb.getDevices();
    if (devices.length === 0) return out;
    const polyfill = await this.loadPolyfill();
    for (const d of devices) {
      const info = this.fromUsb(d, polyfill);
      if (info) out.push(info);
    }
    return out;
  }

  async requestDevice(): Promise<SerialDeviceInfo | null> {
    const { serial, usb } = this.env;
    try {
      if (serial) return this.fromSerial(await serial.requestPort());
      if (!usb) return null;
      // The chooser first, while the tap still counts; the polyfill loads after it.
      const device = await usb.requestDevice({ filters: [{ classCode: CDC_CONTROL_CLASS }] });
      return this.fromUsb(device, await this.loadPolyfill());
    } catch (e) {
      // The user closed the chooser.
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async createPort(deviceId: number): Promise<UsbSerialPort | null> {
    const entry = this.entries.get(deviceId);
    if (!entry) return null;
    return new BrowserUsbSerialPort(entry.info, entry.raw, this.held);
  }
}
