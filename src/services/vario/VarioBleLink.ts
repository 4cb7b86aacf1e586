/**
 * The Bluetooth LE variometer: a scan (or the browser's chooser) for a device named like
 * XCTrack's, then its Nordic UART TX notifications, each step backing out when overtaken.
 */
import { debugLog } from '../../lib/debugLog';
import { NORDIC_UART_SERVICE, NORDIC_UART_TX } from '../../platform/ble/nordicUart';
import type {
  BleCharacteristic,
  BleDevice,
  BleGattService,
  BleScanResult,
} from '../../platform/ble/types';
import { platform } from '../../platform/registry';
import type { Unsubscribe, VarioLinkHost } from './VarioLink';

/** The advertised name the scan asks for, and the part of a name that makes a device ours. */
const SCAN_NAME = 'XCTRACK_BLE';
const SCAN_MATCH = 'XCTRACK';
export const SCAN_TIMEOUT_MS = 20_000;
export const BLE_CONNECT_TIMEOUT_MS = 10_000;

type Timer = ReturnType<typeof setTimeout>;

function findUartTx(services: readonly BleGattService[]): BleCharacteristic | null {
  for (const s of services) {
    if (s.uuid.toLowerCase() !== NORDIC_UART_SERVICE) continue;
    const tx = s.characteristics.find((c) => c.uuid.toLowerCase() === NORDIC_UART_TX);
    if (tx) return tx;
  }
  return null;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: Timer | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class VarioBleLink {
  private device: BleDevice | null = null;
  private notifySub: Unsubscribe | null = null;
  private connStateSub: Unsubscribe | null = null;
  private scanSub: Unsubscribe | null = null;
  private scanTimer: Timer | null = null;
  private scanStarting = false;

  constructor(private readonly host: VarioLinkHost) {}

  /**
   * Looks for a variometer named "XCTRACK_BLE" and connects the first one found. In the browser
   * this opens the device chooser, so it must be called from a tap. Progress shows in `state`.
   */
  async startScan(): Promise<void> {
    const host = this.host;
    if (host.state() !== 'off' || this.scanStarting) return;
    const { ble } = platform();
    const gen = host.beginAttempt();
    this.scanStarting = true;
    let adapter;
    try {
      adapter = await ble.adapterState();
    } finally {
      this.scanStarting = false;
    }
    if (!host.isCurrent(gen) || host.state() !== 'off') return;
    if (adapter !== 'on') {
      debugLog('Bluetooth is off');
      return;
    }
    host.setType('ble');
    host.setState('scanning');
    if (!host.isCurrent(gen)) return;
    let taken = false;
    this.scanSub = ble.onScanResults((results) => {
      if (taken || !host.isCurrent(gen)) return;
      const hit = results.find((r: BleScanResult) => r.name.includes(SCAN_MATCH));
      if (!hit) return;
      taken = true;
      void ble.stopScan();
      this.clearScanTimer();
      void this.connect(hit.device, gen);
    });
    // A chooser ends with the user's answer; a timer would close the link under their finger.
    if (!ble.scanIsChooser) {
      this.scanTimer = setTimeout(() => this.onScanTimeout(gen), SCAN_TIMEOUT_MS);
    }
    try {
      await ble.startScan({ namePrefixes: [SCAN_NAME], optionalServices: [NORDIC_UART_SERVICE] });
    } catch (e) {
      if (!host.isCurrent(gen) || taken) return;
      debugLog(`BLE startScan error: ${String(e)}`);
      this.clearScanTimer();
      this.scanSub?.();
      this.scanSub = null;
      host.setType('none');
      host.setState('off');
    }
  }

  /** Ends a scan under way: its timer, and the platform's scan while the state says scanning. */
  stopScan(): void {
    this.clearScanTimer();
    if (this.host.state() === 'scanning') void platform().ble.stopScan();
  }

  /** Lets go of the device and every listener of the scan and the link. */
  release(): void {
    this.notifySub?.();
    this.notifySub = null;
    this.connStateSub?.();
    this.connStateSub = null;
    this.scanSub?.();
    this.scanSub = null;
    const device = this.device;
    this.device = null;
    if (device) device.disconnect().catch(() => undefined);
    this.clearScanTimer();
  }

  private onScanTimeout(gen: number): void {
    this.scanTimer = null;
    const host = this.host;
    if (!host.isCurrent(gen) || host.state() !== 'scanning') return;
    void platform().ble.stopScan();
    this.scanSub?.();
    this.scanSub = null;
    host.setType('none');
    host.setState('off');
  }

  private async connect(device: BleDevice, gen: number): Promise<void> {
    const host = this.host;
    host.setState('connecting');
    if (!host.isCurrent(gen)) return;
    this.device = device;
    try {
      await withTimeout(device.connect(), BLE_CONNECT_TIMEOUT_MS, 'BLE connect');
      if (!host.isCurrent(gen)) {
        // Given up while connecting, on a platform that could not cancel: close what came up.
        device.disconnect().catch(() => undefined);
        return;
      }
      this.connStateSub = device.onDisconnected(() => {
        if (!host.isCurrent(gen) || host.state() === 'off') return;
        host.releaseAll();
        host.setState('off');
      });
      const services = await device.discoverServices();
      if (!host.isCurrent(gen)) return;
      const tx = findUartTx(services);
      if (!tx) {
        debugLog('BLE: the device has no Nordic UART TX characteristic');
        host.releaseAll();
        host.setState('off');
        return;
      }
      // Subscribed before notifications start, so not even the first chunk can slip past.
      this.notifySub = tx.onValue((bytes) => host.onBytes(bytes));
      await tx.startNotifications();
      if (!host.isCurrent(gen)) return;
      host.setState('connected');
    } catch (e) {
      if (!host.isCurrent(gen)) return;
      debugLog(`BLE connect error: ${String(e)}`);
      // Releases the device (cancelling an attempt still under way) and every listener on it.
      host.releaseAll();
      host.setState('off');
    }
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }
}
