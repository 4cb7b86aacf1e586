/**
 * The USB serial host: the attached serial devices, and a port per device that opens with line
 * settings, drives DTR and RTS, delivers the input as byte chunks and writes bytes. While one
 * opener holds a device's port open, opening it again fails.
 */

/** Removes the handlers it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface SerialDeviceInfo {
  /** Names the device for `createPort` during this session. */
  readonly deviceId: number;
  /** USB vendor id; null where the platform does not tell. */
  readonly vendorId: number | null;
  /** USB product id; null where the platform does not tell. */
  readonly productId: number | null;
  /** The product name the device reports; null where it reports none or the platform hides it. */
  readonly productName: string | null;
  /** The maker's name the device reports; null where it reports none or the platform hides it. */
  readonly manufacturerName: string | null;
  /** The system's name for the device (a device path, or an adapter's own label). */
  readonly deviceName: string;
}

export type SerialParity = 'none' | 'even' | 'odd';

/** Line settings of an opening, such as 115200 8N1. */
export interface SerialParameters {
  /** Bits per second. */
  readonly baudRate: number;
  readonly dataBits: 7 | 8;
  readonly stopBits: 1 | 2;
  readonly parity: SerialParity;
}

export interface SerialInputHandlers {
  /** One chunk of received bytes, as the device sent it (not split into lines). */
  onData(chunk: Uint8Array): void;
  /** A receive error; the input may go on afterwards (a framing or parity error) or end. */
  onError(error: Error): void;
  /** The input ended: the port was closed or the device went away. Called at most once. */
  onDone(): void;
}

export interface UsbSerialPort {
  /** The device this port belongs to. */
  readonly device: SerialDeviceInfo;
  /**
   * Opens the port with the given line settings. Resolves false when the device cannot be
   * opened (permission refused, held by another opener, unplugged); never rejects for that.
   */
  open(params: SerialParameters): Promise<boolean>;
  /** Sets the DTR line; rejects when the port is not open or the device refuses. */
  setDtr(on: boolean): Promise<void>;
  /** Sets the RTS line; rejects when the port is not open or the device refuses. */
  setRts(on: boolean): Promise<void>;
  /**
   * Subscribes to the input of the open port; null when the port has no input (not open, or
   * broken) or is already subscribed (one subscription at a time).
   */
  listen(handlers: SerialInputHandlers): Unsubscribe | null;
  /** Writes all of `bytes`; rejects when the port is not open or the write fails. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends any subscription (without calling its onDone) and releases the device; never rejects. */
  close(): Promise<void>;
}

export interface SerialHostPort {
  /** The serial devices this app may open now; rejects when the platform cannot list them. */
  listDevices(): Promise<SerialDeviceInfo[]>;
  /**
   * Lets the user grant a further device where the platform asks (the browser's chooser; needs
   * a user gesture). Resolves with the device, or null when the user picked none.
   */
  requestDevice(): Promise<SerialDeviceInfo | null>;
  /** A port for a listed device, or null when there is none for that id (unplugged, unknown). */
  createPort(deviceId: number): Promise<UsbSerialPort | null>;
}
