/**
 * A Bluetooth LE central that tests drive: they set the adapter state, add devices with their
 * GATT layout, report scan results, hold or fail a connect, deliver notified chunks and drop
 * the link. Listener counts show whether a caller left anything subscribed.
 */
import { Listeners } from '../Listeners';
import { NORDIC_UART_RX, NORDIC_UART_SERVICE, NORDIC_UART_TX } from './nordicUart';
import type {
  BleAdapterState,
  BleCharacteristic,
  BleDevice,
  BleGattService,
  BlePort,
  BleScanOptions,
  BleScanResult,
  Unsubscribe,
} from './types';

export interface MemoryServiceLayout {
  readonly uuid: string;
  readonly characteristics: readonly string[];
}

/** The layout of a Nordic UART variometer: the service with its RX and TX characteristics. */
export const uartLayout: readonly MemoryServiceLayout[] = [
  { uuid: NORDIC_UART_SERVICE, characteristics: [NORDIC_UART_RX, NORDIC_UART_TX] },
];

function toBytes(chunk: Uint8Array | string): Uint8Array {
  if (typeof chunk !== 'string') return chunk.slice();
  const out = new Uint8Array(chunk.length);
  for (let i = 0; i < chunk.length; i++) out[i] = chunk.charCodeAt(i) & 0xff;
  return out;
}

export class MemoryBleCharacteristic implements BleCharacteristic {
  notifying = false;
  private readonly values = new Listeners<[Uint8Array]>();
  private pendingFailure: Error | null = null;

  constructor(
    readonly uuid: string,
    private readonly device: MemoryBleDevice,
  ) {}

  /** How many value listeners are subscribed now. */
  get listenerCount(): number {
    return this.values.size;
  }

  /** Makes the next startNotifications reject. */
  failNextStart(error: Error = new Error('MemoryBle: notifications refused')): void {
    this.pendingFailure = error;
  }

  onValue(listener: (value: Uint8Array) => void): Unsubscribe {
    return this.values.add(listener);
  }

  async startNotifications(): Promise<void> {
    const failure = this.pendingFailure;
    this.pendingFailure = null;
    if (failure) throw failure;
    if (!this.device.connected) throw new Error('MemoryBle: not connected');
    this.notifying = true;
  }

  /** Notifies one value, as the device would; nothing reaches listeners unless notifying. */
  notify(chunk: Uint8Array | string): void {
    if (!this.notifying || !this.device.connected) return;
    const bytes = toBytes(chunk);
    this.values.emit(bytes.slice());
  }
}

interface HeldConnect {
  resolve: () => void;
  reject: (e: Error) => void;
}

export class MemoryBleDevice implements BleDevice {
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly services: readonly { uuid: string; characteristics: MemoryBleCharacteristic[] }[];
  private readonly disconnects = new Listeners<[]>();
  private pendingConnect: Error | 'hold' | null = null;
  private held: HeldConnect | null = null;
  private discoverFailure: Error | null = null;

  constructor(
    readonly id: string,
    readonly name: string,
    layout: readonly MemoryServiceLayout[] = uartLayout,
  ) {
    this.services = layout.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => new MemoryBleCharacteristic(c, this)),
    }));
  }

  /** How many disconnect listeners are subscribed now. */
  get disconnectListenerCount(): number {
    return this.disconnects.size;
  }

  /** Every listener still subscribed on the device and its characteristics. */
  get listenerCount(): number {
    return (
      this.disconnects.size +
      this.services.flatMap((s) => s.characteristics).reduce((n, c) => n + c.listenerCount, 0)
    );
  }

  /** The characteristic with `uuid`; throws when the layout has none. */
  characteristic(uuid: string = NORDIC_UART_TX): MemoryBleCharacteristic {
    for (const s of this.services) {
      const c = s.characteristics.find((x) => x.uuid === uuid);
      if (c) return c;
    }
    throw new Error(`MemoryBleDevice: no characteristic ${uuid}`);
  }

  /** Makes the next connect reject with `error`. */
  failNextConnect(error: Error = new Error('MemoryBle: connection failed')): void {
    this.pendingConnect = error;
  }

  /** Makes the next connect wait until `releaseConnect`, `failHeldConnect` or `disconnect`. */
  holdNextConnect(): void {
    this.pendingConnect = 'hold';
  }

  /** Whether a held connect is waiting. */
  get connectHeld(): boolean {
    return this.held !== null;
  }

  releaseConnect(): void {
    const h = this.held;
    if (!h) throw new Error('MemoryBleDevice.releaseConnect: no connect is held');
    this.held = null;
    this.connected = true;
    h.resolve();
  }

  /** Makes the next discoverServices reject. */
  failNextDiscover(error: Error = new Error('MemoryBle: discovery failed')): void {
    this.discoverFailure = error;
  }

  /** Delivers one notification on the UART TX characteristic (or `uuid`). */
  deliver(chunk: Uint8Array | string, uuid: string = NORDIC_UART_TX): void {
    this.characteristic(uuid).notify(chunk);
  }

  /** The device goes out of range: the connection drops and disconnect listeners hear of it. */
  dropLink(): void {
    this.connected = false;
    for (const c of this.services.flatMap((s) => s.characteristics)) c.notifying = false;
    this.disconnects.emit();
  }

  async connect(): Promise<void> {
    this.connectCalls++;
    const pending = this.pendingConnect;
    this.pendingConnect = null;
    if (pending instanceof Error) throw pending;
    if (pending === 'hold') {
      return new Promise<void>((resolve, reject) => {
        this.held = { resolve, reject };
      });
    }
    this.connected = true;
  }

  onDisconnected(listener: () => void): Unsubscribe {
    return this.disconnects.add(listener);
  }

  async discoverServices(): Promise<readonly BleGattService[]> {
    const failure = this.discoverFailure;
    this.discoverFailure = null;
    if (failure) throw failure;
    if (!this.connected) throw new Error('MemoryBle: not connected');
    return this.services;
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++;
    const h = this.held;
    this.held = null;
    h?.reject(new Error('MemoryBle: connection attempt cancelled'));
    const was = this.connected;
    this.connected = false;
    for (const c of this.services.flatMap((s) => s.characteristics)) c.notifying = false;
    if (was) this.disconnects.emit();
  }
}

export class MemoryBle implements BlePort {
  adapter: BleAdapterState = 'on';
  scanIsChooser = false;
  /** The options of every scan started, in order. */
  readonly scans: BleScanOptions[] = [];
  scanning = false;
  stopScanCalls = 0;
  private readonly results = new Listeners<[readonly BleScanResult[]]>();
  private pendingScanFailure: Error | null = null;

  /** How many scan-result listeners are subscribed now. */
  get scanListenerCount(): number {
    return this.results.size;
  }

  /** A device with the Nordic UART layout unless given another. */
  device(id: string, name: string, layout?: readonly MemoryServiceLayout[]): MemoryBleDevice {
    return new MemoryBleDevice(id, name, layout);
  }

  /** Makes the next startScan reject. */
  failNextScan(error: Error = new Error('MemoryBle: scan failed')): void {
    this.pendingScanFailure = error;
  }

  /** Reports one batch of scan results to the subscribed listeners. */
  report(devices: readonly MemoryBleDevice[]): void {
    this.results.emit(devices.map((d) => ({ device: d, name: d.name })));
  }

  async adapterState(): Promise<BleAdapterState> {
    return this.adapter;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.results.add(listener);
  }

  async startScan(opts: BleScanOptions): Promise<void> {
    const failure = this.pendingScanFailure;
    this.pendingScanFailure = null;
    if (failure) throw failure;
    this.scans.push({
      namePrefixes: [...opts.namePrefixes],
      optionalServices: [...opts.optionalServices],
    });
    this.scanning = true;
  }

  async stopScan(): Promise<void> {
    this.stopScanCalls++;
    this.scanning = false;
  }
}
