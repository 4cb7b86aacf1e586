/**
 * Bluetooth LE over Web Bluetooth. The web has no radio scan: the "scan" is the browser's
 * device chooser, which needs a user gesture, so a scan must start from a tap. Only the
 * services named in the request are reachable after connecting.
 */
import { Listeners } from '../Listeners';
import { PlatformUnavailableError } from '../PlatformUnavailableError';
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

/** The parts of Web Bluetooth the adapter uses (the DOM library has no types for it). */
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: WebBluetoothRequest): Promise<WebBluetoothDevice>;
}

export interface WebBluetoothRequest {
  filters?: { namePrefix: string }[];
  acceptAllDevices?: boolean;
  optionalServices: string[];
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
}

function navigatorBluetooth(): WebBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/** Web Bluetooth reports "nothing of that kind here" as NotFoundError; the contract says empty. */
function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError';
}

class BrowserBleCharacteristic implements BleCharacteristic {
  readonly uuid: string;

  constructor(private readonly raw: WebGattCharacteristic) {
    this.uuid = raw.uuid.toLowerCase();
  }

  onValue(listener: (value: Uint8Array) => void): Unsubscribe {
    const handler = (e: Event) => {
      const view = (e.target as WebGattCharacteristic | null)?.value ?? this.raw.value;
      if (!view) return;
      // The browser may hand the same DataView to later events, so listeners get a copy.
      listener(
        new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
      );
    };
    this.raw.addEventListener('characteristicvaluechanged', handler);
    return () => this.raw.removeEventListener('characteristicvaluechanged', handler);
  }

  async startNotifications(): Promise<void> {
    await this.raw.startNotifications();
  }
}

class BrowserBleDevice implements BleDevice {
  readonly id: string;
  readonly name: string;

  constructor(private readonly raw: WebBluetoothDevice) {
    this.id = raw.id;
    this.name = raw.name ?? '';
  }

  private gatt(): WebGattServer {
    const gatt = this.raw.gatt;
    if (!gatt) throw new Error(`Bluetooth device ${this.id} has no GATT server`);
    return gatt;
  }

  async connect(): Promise<void> {
    await this.gatt().connect();
  }

  onDisconnected(listener: () => void): Unsubscribe {
    const handler = () => listener();
    this.raw.addEventListener('gattserverdisconnected', handler);
    return () => this.raw.removeEventListener('gattserverdisconnected', handler);
  }

  async discoverServices(): Promise<readonly BleGattService[]> {
    let services: WebGattService[];
    try {
      services = await this.gatt().getPrimaryServices();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: BleGattService[] = [];
    for (const s of services) {
      let chars: WebGattCharacteristic[];
      try {
        chars = await s.getCharacteristics();
      } catch (e) {
        if (!isNotFound(e)) throw e;
        chars = [];
      }
      out.push({
        uuid: s.uuid.toLowerCase(),
        characteristics: chars.map((c) => new BrowserBleCharacteristic(c)),
      });
    }
    return out;
  }

  async disconnect(): Promise<void> {
    try {
      // Also cancels an attempt in progress: its connect() rejects with an AbortError.
      this.raw.gatt?.disconnect();
    } catch {
      // Already gone.
    }
  }
}

export class BrowserBle implements BlePort {
  readonly scanIsChooser = true;
  private readonly bluetooth: WebBluetooth | undefined;
  private readonly listeners = new Listeners<[readonly BleScanResult[]]>();
  private readonly devices = new WeakMap<WebBluetoothDevice, BrowserBleDevice>();
  /** Counts scans, so a pick made after stopScan() is dropped. */
  private generation = 0;

  constructor(bluetooth?: WebBluetooth | null) {
    this.bluetooth = bluetooth === undefined ? navigatorBluetooth() : (bluetooth ?? undefined);
  }

  async adapterState(): Promise<BleAdapterState> {
    const bt = this.bluetooth;
    if (!bt) return 'unavailable';
    if (!bt.getAvailability) return 'on';
    try {
      return (await bt.getAvailability()) ? 'on' : 'off';
    } catch {
      return 'unavailable';
    }
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async startScan(opts: BleScanOptions): Promise<void> {
    const bt = this.bluetooth;
    if (!bt) throw new PlatformUnavailableError('Web Bluetooth');
    const gen = ++this.generation;
    const request: WebBluetoothRequest =
      opts.namePrefixes.length > 0
        ? {
            filters: opts.namePrefixes.map((namePrefix) => ({ namePrefix })),
            optionalServices: [...opts.optionalServices],
          }
        : { acceptAllDevices: true, optionalServices: [...opts.optionalServices] };
    const raw = await bt.requestDevice(request);
    if (gen !== this.generation) return;
    let device = this.devices.get(raw);
    if (!device) {
      device = new BrowserBleDevice(raw);
      this.devices.set(raw, device);
    }
    const results: BleScanResult[] = [{ device, name: device.name }];
    for (const l of [...this.listeners]) l(results);
  }

  async stopScan(): Promise<void> {
    // An open chooser cannot be closed from the page; its pick is ignored instead.
    this.generation++;
  }
}
