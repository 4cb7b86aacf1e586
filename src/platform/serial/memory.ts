/**
 * A USB serial host that tests drive: they attach devices, make a port creation, an open or a
 * line setting fail, deliver chunks, report receive errors and end the input. Each device
 * keeps a log of what was done to it, in order.
 */
import type {
  SerialDeviceInfo,
  SerialHostPort,
  SerialInputHandlers,
  SerialParameters,
  Unsubscribe,
  UsbSerialPort,
} from './types';

export type MemorySerialDeviceInit = Partial<Omit<SerialDeviceInfo, 'deviceId'>>;

function toBytes(chunk: Uint8Array | string): Uint8Array {
  if (typeof chunk !== 'string') return chunk.slice();
  const out = new Uint8Array(chunk.length);
  for (let i = 0; i < chunk.length; i++) out[i] = chunk.charCodeAt(i) & 0xff;
  return out;
}

export class MemorySerialDevice {
  /** What was done to the device, in order: "open 115200 8N1", "dtr on", "close", ... */
  readonly log: string[] = [];
  /** Everything written to it, chunk by chunk. */
  readonly written: Uint8Array[] = [];
  /** False: createPort gives none (another app holds it). */
  creatable = true;
  /** False: open resolves false (permission refused). */
  openable = true;
  /** True: the open port has no input stream. */
  withoutInput = false;
  /** Line settings of the current opening, or null while closed. */
  params: SerialParameters | null = null;
  dtr = false;
  rts = false;
  private readonly failures = new Map<'setDtr' | 'setRts' | 'write', Error>();
  private handlers: SerialInputHandlers | null = null;

  constructor(readonly info: SerialDeviceInfo) {}

  get isOpen(): boolean {
    return this.params !== null;
  }

  /** Whether a caller is subscribed to the input now. */
  get listening(): boolean {
    return this.handlers !== null;
  }

  /** Makes the next call of `step` reject with `error`. */
  failNext(step: 'setDtr' | 'setRts' | 'write', error: Error = new Error(`${step} failed`)): void {
    this.failures.set(step, error);
  }

  /** Delivers one chunk to the subscribed input; nothing when none is subscribed. */
  deliver(chunk: Uint8Array | string): void {
    this.handlers?.onData(toBytes(chunk));
  }

  /** Reports a receive error to the subscribed input; the input stays subscribed. */
  fail(error: Error = new Error('MemorySerial: receive error')): void {
    this.handlers?.onError(error);
  }

  /** Ends the input, as when the cable is pulled; the port counts as closed afterwards. */
  unplug(): void {
    const h = this.handlers;
    this.handlers = null;
    this.params = null;
    this.log.push('unplugged');
    h?.onDone();
  }

  /** @internal used by the port */
  takeFailure(step: 'setDtr' | 'setRts' | 'write'): void {
    const e = this.failures.get(step);
    if (e) {
      this.failures.delete(step);
      throw e;
    }
  }

  /** @internal used by the port */
  subscribe(handlers: SerialInputHandlers): Unsubscribe {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  /** @internal used by the port */
  release(): void {
    this.handlers = null;
    this.params = null;
  }
}

class MemoryUsbSerialPort implements UsbSerialPort {
  private opened = false;

  constructor(private readonly dev: MemorySerialDevice) {}

  get device(): SerialDeviceInfo {
    return this.dev.info;
  }

  async open(params: SerialParameters): Promise<boolean> {
    // One opener at a time, as on a real host.
    if (!this.dev.openable || this.dev.isOpen) {
      this.dev.log.push('open refused');
      return false;
    }
    this.dev.params = { ...params };
    this.opened = true;
    const parity = params.parity === 'none' ? 'N' : params.parity === 'even' ? 'E' : 'O';
    this.dev.log.push(`open ${params.baudRate} ${params.dataBits}${parity}${params.stopBits}`);
    return true;
  }

  private requireOpen(step: string): void {
    if (!this.opened || !this.dev.isOpen) throw new Error(`MemorySerial: ${step} on a closed port`);
  }

  async setDtr(on: boolean): Promise<void> {
    this.requireOpen('setDtr');
    this.dev.takeFailure('setDtr');
    this.dev.dtr = on;
    this.dev.log.push(`dtr ${on ? 'on' : 'off'}`);
  }

  async setRts(on: boolean): Promise<void> {
    this.requireOpen('setRts');
    this.dev.takeFailure('setRts');
    this.dev.rts = on;
    this.dev.log.push(`rts ${on ? 'on' : 'off'}`);
  }

  listen(handlers: SerialInputHandlers): Unsubscribe | null {
    if (!this.opened || !this.dev.isOpen || this.dev.withoutInput || this.dev.listening)
      return null;
    this.dev.log.push('listen');
    return this.dev.subscribe(handlers);
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.requireOpen('write');
    this.dev.takeFailure('write');
    this.dev.written.push(bytes.slice());
  }

  async close(): Promise<void> {
    if (!this.opened) return;
    this.opened = false;
    this.dev.release();
    this.dev.log.push('close');
  }
}

export class MemorySerial implements SerialHostPort {
  readonly devices: MemorySerialDevice[] = [];
  /** What requestDevice answers: a device to attach and grant, or null (chooser closed). */
  requestAnswer: MemorySerialDeviceInit | null = null;
  private nextId = 1;
  private listFailure: Error | null = null;

  /** Attaches a device and returns its handle. */
  attach(init: MemorySerialDeviceInit = {}): MemorySerialDevice {
    const deviceId = this.nextId++;
    const dev = new MemorySerialDevice({
      deviceId,
      vendorId: init.vendorId === undefined ? 0x0403 : init.vendorId,
      productId: init.productId === undefined ? 0x6015 : init.productId,
      productName: init.productName === undefined ? 'Memory Vario' : init.productName,
      manufacturerName: init.manufacturerName === undefined ? 'Memory' : init.manufacturerName,
      deviceName: init.deviceName ?? `/dev/bus/usb/001/${String(deviceId).padStart(3, '0')}`,
    });
    this.devices.push(dev);
    return dev;
  }

  /** Detaches a device: it is no longer listed and no port can be created for it. */
  detach(dev: MemorySerialDevice): void {
    const i = this.devices.indexOf(dev);
    if (i >= 0) this.devices.splice(i, 1);
  }

  /** Makes the next listDevices reject. */
  failNextList(error: Error = new Error('MemorySerial: cannot list devices')): void {
    this.listFailure = error;
  }

  async listDevices(): Promise<SerialDeviceInfo[]> {
    const failure = this.listFailure;
    this.listFailure = null;
    if (failure) throw failure;
    return this.devices.map((d) => d.info);
  }

  async requestDevice(): Promise<SerialDeviceInfo | null> {
    if (!this.requestAnswer) return null;
    return this.attach(this.requestAnswer).info;
  }

  async createPort(deviceId: number): Promise<UsbSerialPort | null> {
    const dev = this.devices.find((d) => d.info.deviceId === deviceId);
    if (!dev?.creatable) return null;
    return new MemoryUsbSerialPort(dev);
  }
}
