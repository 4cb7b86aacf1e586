/**
 * The USB serial variometer: the devices the platform offers, and one port opened 8N1 with DTR
 * and RTS set, held until the link ends so the device is never left locked.
 */
import { debugLog } from '../../lib/debugLog';
import { platform } from '../../platform/registry';
import type { SerialDeviceInfo, UsbSerialPort } from '../../platform/serial/types';
import type { Unsubscribe, VarioLinkHost } from './VarioLink';
import { VarioLinkErrors } from './VarioLink';

function hex(id: number | null): string {
  return id === null ? 'null' : id.toString(16);
}

export class VarioUsbLink {
  private port: UsbSerialPort | null = null;
  private usbSub: Unsubscribe | null = null;

  constructor(private readonly host: VarioLinkHost) {}

  /** The USB serial devices the platform offers now; empty when listing fails. */
  async listDevices(): Promise<SerialDeviceInfo[]> {
    try {
      return await platform().serial.listDevices();
    } catch (e) {
      debugLog(`[VarioUSB] listDevices error: ${String(e)}`);
      return [];
    }
  }

  /**
   * Lets the pilot grant one more USB serial device where the platform asks (the browser's
   * chooser: call from a tap). The device, or null when none was picked or asking failed.
   */
  async requestDevice(): Promise<SerialDeviceInfo | null> {
    try {
      return await platform().serial.requestDevice();
    } catch (e) {
      debugLog(`[VarioUSB] requestDevice error: ${String(e)}`);
      return null;
    }
  }

  /** Opens the device at `baudRate`, 8N1. An error text, or null when connected or busy. */
  async connect(device: SerialDeviceInfo, baudRate: number): Promise<string | null> {
    const host = this.host;
    if (host.state() !== 'off') return null;
    const gen = host.beginAttempt();
    host.setType('usb');
    host.setState('connecting');
    if (!host.isCurrent(gen)) return null;
    try {
      debugLog(
        `[VarioUSB] create port for VID:${hex(device.vendorId)} PID:${hex(device.productId)}`,
      );
      const port = await platform().serial.createPort(device.deviceId);
      if (!host.isCurrent(gen)) return null;
      if (!port) return host.failStart(VarioLinkErrors.portCreate);
      const opened = await port.open({ baudRate, dataBits: 8, stopBits: 1, parity: 'none' });
      debugLog(`[VarioUSB] port.open() => ${opened}`);
      if (!host.isCurrent(gen)) {
        if (opened) void port.close();
        return null;
      }
      if (!opened) return host.failStart(VarioLinkErrors.portOpen);
      // Held from here on, so every later failure closes it and the device is not left locked.
      this.port = port;
      await port.setDtr(true);
      await port.setRts(true);
      if (!host.isCurrent(gen)) return null;
      const sub = port.listen({
        onData: (bytes) => host.onBytes(bytes),
        onError: (e) => {
          debugLog(`[VarioUSB] stream error: ${String(e)}`);
          this.onLost(gen);
        },
        onDone: () => this.onLost(gen),
      });
      if (!sub) {
        debugLog('[VarioUSB] inputStream is null after open');
        host.releaseAll();
        host.setState('off');
        return VarioLinkErrors.noInput;
      }
      this.usbSub = sub;
      host.setState('connected');
      return null;
    } catch (e) {
      if (!host.isCurrent(gen)) return null;
      debugLog(`USB connect error: ${String(e)}`);
      host.releaseAll();
      host.setState('off');
      return VarioLinkErrors.usb(e);
    }
  }

  /** Stops reading and closes the port. */
  release(): void {
    this.usbSub?.();
    this.usbSub = null;
    const port = this.port;
    this.port = null;
    if (port) port.close().catch(() => undefined);
  }

  private onLost(gen: number): void {
    if (!this.host.isCurrent(gen) || this.host.state() === 'off') return;
    this.host.releaseAll();
    this.host.setState('off');
  }
}
