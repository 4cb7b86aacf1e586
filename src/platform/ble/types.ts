/**
 * Bluetooth Low Energy central: finding a device, connecting it, walking its GATT services and
 * receiving the notified values of a characteristic.
 */

/** Removes the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

/** `unavailable`: the platform has no Bluetooth at all (or the page may not use it). */
export type BleAdapterState = 'on' | 'off' | 'unavailable';

export interface BleScanOptions {
  /** Only devices whose advertised name starts with one of these are reported. */
  readonly namePrefixes: readonly string[];
  /**
   * Service UUIDs (lower case) the caller will use after connecting. Browsers expose only the
   * services named here or in the filter, so a service left out looks absent.
   */
  readonly optionalServices: readonly string[];
}

export interface BleScanResult {
  /** The device found, ready to connect. */
  readonly device: BleDevice;
  /** The device's platform name; empty when it advertises none. */
  readonly name: string;
}

export interface BlePort {
  /** The adapter's state at this moment. */
  adapterState(): Promise<BleAdapterState>;
  /**
   * Whether a scan is a chooser the user answers (Web Bluetooth) rather than a radio scan. A
   * chooser ends by itself, with a pick or a cancel, so the caller should not end it on a timer.
   */
  readonly scanIsChooser: boolean;
  /**
   * Calls `listener` with every batch of results of the running scan, in order; returns the
   * unsubscribe. Subscribe before `startScan`, since a chooser reports its pick before
   * `startScan` settles.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe;
  /**
   * Starts a scan with no time limit of its own. Rejects when the scan cannot run: no adapter,
   * no permission, no user gesture, or (for a chooser) the user closed it without a pick.
   * Resolves once the scan runs; for a chooser, once the pick has been reported.
   */
  startScan(opts: BleScanOptions): Promise<void>;
  /** Stops a running scan; nothing when none runs. Never rejects. */
  stopScan(): Promise<void>;
}

export interface BleDevice {
  /** Stable for this device during the session. */
  readonly id: string;
  /** The platform name; empty when the device gives none. */
  readonly name: string;
  /**
   * Connects without automatic reconnection. Has no time limit of its own; `disconnect()`
   * during the attempt makes it reject.
   */
  connect(): Promise<void>;
  /** Calls `listener` each time the connection is lost or closed; returns the unsubscribe. */
  onDisconnected(listener: () => void): Unsubscribe;
  /** The GATT services the page may use, each with its characteristics; rejects when not connected. */
  discoverServices(): Promise<readonly BleGattService[]>;
  /** Closes the connection or cancels an attempt; never rejects. */
  disconnect(): Promise<void>;
}

export interface BleGattService {
  /** Lower-case 128-bit UUID. */
  readonly uuid: string;
  /** The service's characteristics, in the device's order. */
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleCharacteristic {
  /** Lower-case 128-bit UUID. */
  readonly uuid: string;
  /**
   * Calls `listener` with a copy of each notified value once notifications are on; returns the
   * unsubscribe.
   */
  onValue(listener: (value: Uint8Array) => void): Unsubscribe;
  /** Asks the device to notify value changes; rejects when the characteristic cannot notify. */
  startNotifications(): Promise<void>;
}
