/**
 * The one variometer link of the app: it brings in a Bluetooth LE variometer (Nordic UART), a
 * USB serial one or the phone's barometer, turns data lines and pressure samples into readings
 * of pressure altitude and smoothed climb rate, and publishes them. Change listeners run at
 * once, inside the step that changed something; `readings` listeners get each reading after
 * that step has finished.
 */
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { VarioReading } from '../../models/VarioReading';
import type { VarioConnState, VarioConnType } from '../../models/VarioReading';
import { NORDIC_UART_SERVICE, NORDIC_UART_TX } from '../../platform/ble/nordicUart';
import type {
  BleCharacteristic,
  BleDevice,
  BleGattService,
  BleScanResult,
} from '../../platform/ble/types';
import { platform } from '../../platform/registry';
import type { SerialDeviceInfo, UsbSerialPort } from '../../platform/serial/types';
import { bytesToText, LineFramer } from './VarioLineFramer';
import {
  blendClimb,
  feedClimbFilter,
  FRESH_CLIMB_FILTER,
  pressureToAltitude,
  qnhForAltitude,
  STANDARD_QNH_PA,
} from './VarioMath';
import type { ClimbFilter } from './VarioMath';
import { GPS_ALT_CALIB_OFFSET_KEY } from './VarioPrefKeys';
import { parseVarioLine } from './VarioSentences';
import { AsyncBroadcast } from './VarioStream';
import type { ReadingStream } from './VarioStream';

/** The advertised name the scan asks for, and the part of a name that makes a device ours. */
const SCAN_NAME = 'XCTRACK_BLE';
const SCAN_MATCH = 'XCTRACK';
export const SCAN_TIMEOUT_MS = 20_000;
export const BLE_CONNECT_TIMEOUT_MS = 10_000;
const BAROMETER_PERIOD_MS = 200;

/**
 * A link that has sent no pressure for this long is not live: its last reading is withdrawn, so
 * nobody records or shows a frozen altitude as current. Variometers send 1 to 10 samples a
 * second, the phone's barometer 5.
 */
export const VARIO_STALE_AFTER_MS = 5_000;

/** The texts a failed start returns, for the screen to show. */
export const VarioLinkErrors = {
  portCreate:
    'ポート生成失敗 — 別のアプリがポートを使用中の可能性があります\n' +
    '（シリアルターミナルを切断してから試してください）',
  portOpen: 'ポートを開けませんでした — USB権限が拒否されたか、他アプリが使用中です',
  noInput: 'データストリームを取得できませんでした',
  usb: (error: unknown) => `USB接続エラー: ${String(error)}`,
  noBarometer: 'この端末には気圧センサーが搭載されていません',
} as const;

type Unsubscribe = () => void;
type Timer = ReturnType<typeof setTimeout>;

function hex(id: number | null): string {
  return id === null ? 'null' : id.toString(16);
}

/** The chunk as the log shows it: line ends visible, long chunks cut. */
function rawPreview(bytes: Uint8Array): string {
  const shown = bytesToText(bytes, 0, Math.min(bytes.length, 160))
    .replaceAll('\r', '\\r')
    .replaceAll('\n', '\\n');
  return bytes.length > 160 ? `${shown}…` : shown;
}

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

export class VarioBleService extends ChangeNotifier {
  private static shared: VarioBleService | null = null;

  /** The process-wide link, created on first use. */
  static get instance(): VarioBleService {
    VarioBleService.shared ??= new VarioBleService();
    return VarioBleService.shared;
  }

  /**
   * Ends the link quietly and forgets the instance, so the next `instance` starts afresh on
   * the platform installed then. For tests.
   */
  static resetForTests(): void {
    const s = VarioBleService.shared;
    VarioBleService.shared = null;
    if (!s) return;
    s.cleanupAll();
    s.clearStaleTimer();
    s.dispose();
  }

  /** Weight of the newest value in the climb-rate filter (preference "vario_smooth_alpha"). */
  smoothAlpha = 0.3;
  private _state: VarioConnState = 'off';
  private _type: VarioConnType = 'none';
  private _qnh = STANDARD_QNH_PA;
  private _gpsAltCalibOffset = 0;
  /** USB serial speed for the next `connectUsb`; kept for the life of the process. */
  baudRate = 115_200;
  private _lastReading: VarioReading | null = null;
  private _lastLine = '';
  private _lineCount = 0;
  private readonly readingsOut = new AsyncBroadcast<VarioReading>();

  private device: BleDevice | null = null;
  private notifySub: Unsubscribe | null = null;
  private connStateSub: Unsubscribe | null = null;
  private scanSub: Unsubscribe | null = null;
  private scanTimer: Timer | null = null;
  private port: UsbSerialPort | null = null;
  private usbSub: Unsubscribe | null = null;
  private baroSub: Unsubscribe | null = null;
  private readonly framer = new LineFramer();
  private filter: ClimbFilter = FRESH_CLIMB_FILTER;
  private staleTimer: Timer | null = null;
  /**
   * Counts link attempts and clean-ups. An asynchronous step that wakes up to a newer count was
   * overtaken (by `disconnect()`, a reported loss or another start) and backs out instead of
   * bringing a link up that nobody owns.
   */
  private generation = 0;
  private scanStarting = false;

  private constructor() {
    super();
  }

  /** Readings in publishing order, each delivered after the step that published it. */
  readonly readings: ReadingStream<VarioReading> = {
    listen: (onReading) => this.readingsOut.listen(onReading),
  };

  get state(): VarioConnState {
    return this._state;
  }

  /** Which source the current or starting link uses; `none` whenever the link is off. */
  get type(): VarioConnType {
    return this._type;
  }

  /** Sea-level reference pressure, Pa; never stored. Values that are not a positive number are ignored. */
  get qnh(): number {
    return this._qnh;
  }

  set qnh(pa: number) {
    if (!Number.isFinite(pa) || pa <= 0) return;
    this._qnh = pa;
    this.notify();
  }

  /** GPS-altitude calibration offset, m: the known altitude minus the GPS altitude. */
  get gpsAltCalibOffset(): number {
    return this._gpsAltCalibOffset;
  }

  set gpsAltCalibOffset(m: number) {
    if (!Number.isFinite(m)) return;
    this._gpsAltCalibOffset = m;
    this.notify();
  }

  /**
   * The reading last published, while it is live: null before the first one and once the link
   * has sent no pressure for VARIO_STALE_AFTER_MS.
   */
  get lastReading(): VarioReading | null {
    return this._lastReading;
  }

  /** The last non-empty data line received. */
  get lastLine(): string {
    return this._lastLine;
  }

  /** How many non-empty data lines arrived since start. */
  get lineCount(): number {
    return this._lineCount;
  }

  /** Sets `qnh` so that the last reading's pressure reads as `altitudeM`; nothing without a reading. */
  calibrateByAltitude(altitudeM: number): void {
    const r = this._lastReading;
    if (!r) return;
    const q = qnhForAltitude(r.pressurePa, altitudeM);
    if (q === null) return;
    this._qnh = q;
    this.notify();
  }

  async saveGpsAltCalibOffset(): Promise<void> {
    await platform().prefs.setDouble(GPS_ALT_CALIB_OFFSET_KEY, this._gpsAltCalibOffset);
  }

  async loadGpsAltCalibOffset(): Promise<void> {
    const v = await platform().prefs.getDouble(GPS_ALT_CALIB_OFFSET_KEY);
    this.gpsAltCalibOffset = v !== null && Number.isFinite(v) ? v : 0;
  }

  // --- Link operations ------------------------------------------------------------------------

  /**
   * Looks for a variometer named "XCTRACK_BLE" and connects the first one found. In the browser
   * this opens the device chooser, so it must be called from a tap. Progress shows in `state`.
   */
  async startScan(): Promise<void> {
    if (this._state !== 'off' || this.scanStarting) return;
    const { ble } = platform();
    const gen = ++this.generation;
    this.scanStarting = true;
    let adapter;
    try {
      adapter = await ble.adapterState();
    } finally {
      this.scanStarting = false;
    }
    if (gen !== this.generation || this._state !== 'off') return;
    if (adapter !== 'on') {
      debugLog('Bluetooth is off');
      return;
    }
    this._type = 'ble';
    this.setState('scanning');
    if (gen !== this.generation) return;
    let taken = false;
    this.scanSub = ble.onScanResults((results) => {
      if (taken || gen !== this.generation) return;
      const hit = results.find((r: BleScanResult) => r.name.includes(SCAN_MATCH));
      if (!hit) return;
      taken = true;
      void ble.stopScan();
      this.clearScanTimer();
      void this.connectBle(hit.device, gen);
    });
    // A chooser ends with the user's answer; a timer would close the link under their finger.
    if (!ble.scanIsChooser) {
      this.scanTimer = setTimeout(() => this.onScanTimeout(gen), SCAN_TIMEOUT_MS);
    }
    try {
      await ble.startScan({ namePrefixes: [SCAN_NAME], optionalServices: [NORDIC_UART_SERVICE] });
    } catch (e) {
      if (gen !== this.generation || taken) return;
      debugLog(`BLE startScan error: ${String(e)}`);
      this.clearScanTimer();
      this.scanSub?.();
      this.scanSub = null;
      this._type = 'none';
      this.setState('off');
    }
  }

  private onScanTimeout(gen: number): void {
    this.scanTimer = null;
    if (gen !== this.generation || this._state !== 'scanning') return;
    void platform().ble.stopScan();
    this.scanSub?.();
    this.scanSub = null;
    this._type = 'none';
    this.setState('off');
  }

  private async connectBle(device: BleDevice, gen: number): Promise<void> {
    this.setState('connecting');
    if (gen !== this.generation) return;
    this.device = device;
    try {
      await withTimeout(device.connect(), BLE_CONNECT_TIMEOUT_MS, 'BLE connect');
      if (gen !== this.generation) {
        // Given up while connecting, on a platform that could not cancel: close what came up.
        device.disconnect().catch(() => undefined);
        return;
      }
      this.connStateSub = device.onDisconnected(() => {
        if (gen !== this.generation || this._state === 'off') return;
        this.cleanupAll();
        this.setState('off');
      });
      const services = await device.discoverServices();
      if (gen !== this.generation) return;
      const tx = findUartTx(services);
      if (!tx) {
        debugLog('BLE: the device has no Nordic UART TX characteristic');
        this.cleanupAll();
        this.setState('off');
        return;
      }
      // Subscribed before notifications start, so not even the first chunk can slip past.
      this.notifySub = tx.onValue((bytes) => this.onRawData(bytes));
      await tx.startNotifications();
      if (gen !== this.generation) return;
      this.setState('connected');
    } catch (e) {
      if (gen !== this.generation) return;
      debugLog(`BLE connect error: ${String(e)}`);
      // Releases the device (cancelling an attempt still under way) and every listener on it.
      this.cleanupAll();
      this.setState('off');
    }
  }

  /** The USB serial devices the platform offers now; empty when listing fails. */
  async listUsbDevices(): Promise<SerialDeviceInfo[]> {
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
  async requestUsbDevice(): Promise<SerialDeviceInfo | null> {
    try {
      return await platform().serial.requestDevice();
    } catch (e) {
      debugLog(`[VarioUSB] requestDevice error: ${String(e)}`);
      return null;
    }
  }

  /** Opens a USB serial variometer at `baudRate`, 8N1. An error text, or null when connected or busy. */
  async connectUsb(device: SerialDeviceInfo): Promise<string | null> {
    if (this._state !== 'off') return null;
    const gen = ++this.generation;
    this._type = 'usb';
    this.setState('connecting');
    if (gen !== this.generation) return null;
    try {
      debugLog(
        `[VarioUSB] create port for VID:${hex(device.vendorId)} PID:${hex(device.productId)}`,
      );
      const port = await platform().serial.createPort(device.deviceId);
      if (gen !== this.generation) return null;
      if (!port) return this.failStart(VarioLinkErrors.portCreate);
      const opened = await port.open({
        baudRate: this.baudRate,
        dataBits: 8,
        stopBits: 1,
        parity: 'none',
      });
      debugLog(`[VarioUSB] port.open() => ${opened}`);
      if (gen !== this.generation) {
        if (opened) void port.close();
        return null;
      }
      if (!opened) return this.failStart(VarioLinkErrors.portOpen);
      // Held from here on, so every later failure closes it and the device is not left locked.
      this.port = port;
      await port.setDtr(true);
      await port.setRts(true);
      if (gen !== this.generation) return null;
      const sub = port.listen({
        onData: (bytes) => this.onRawData(bytes),
        onError: (e) => {
          debugLog(`[VarioUSB] stream error: ${String(e)}`);
          this.onUsbLost(gen);
        },
        onDone: () => this.onUsbLost(gen),
      });
      if (!sub) {
        debugLog('[VarioUSB] inputStream is null after open');
        this.cleanupAll();
        this.setState('off');
        return VarioLinkErrors.noInput;
      }
      this.usbSub = sub;
      this.setState('connected');
      return null;
    } catch (e) {
      if (gen !== this.generation) return null;
      debugLog(`USB connect error: ${String(e)}`);
      this.cleanupAll();
      this.setState('off');
      return VarioLinkErrors.usb(e);
    }
  }

  private failStart(text: string): string {
    this._type = 'none';
    this.setState('off');
    return text;
  }

  private onUsbLost(gen: number): void {
    if (gen !== this.generation || this._state === 'off') return;
    this.cleanupAll();
    this.setState('off');
  }

  /** Uses the phone's barometer. An error text when the phone has none, else null. */
  async startBuiltinBarometer(): Promise<string | null> {
    if (this._state !== 'off') return null;
    const gen = ++this.generation;
    this._type = 'builtin';
    this.setState('connecting');
    if (gen !== this.generation) return null;
    this.filter = FRESH_CLIMB_FILTER;
    try {
      this.baroSub = platform().sensors.watchBarometer(
        { samplingPeriodMs: BAROMETER_PERIOD_MS },
        (hPa) => {
          if (gen === this.generation) this.emitPressure(hPa * 100);
        },
        (e) => {
          if (gen !== this.generation || this._state === 'off') return;
          debugLog(`barometer error: ${String(e)}`);
          this.cleanupAll();
          this.setState('off');
        },
      );
    } catch (e) {
      debugLog(`barometer unavailable: ${String(e)}`);
      return this.failStart(VarioLinkErrors.noBarometer);
    }
    this.setState('connected');
    return null;
  }

  /** Ends the link, whatever stage it is at (a scan, an attempt, a live link). */
  async disconnect(): Promise<void> {
    this.clearScanTimer();
    if (this._state === 'scanning') void platform().ble.stopScan();
    this.cleanupAll();
    this.setState('off');
  }

  private cleanupAll(): void {
    this.generation++;
    this.notifySub?.();
    this.notifySub = null;
    this.connStateSub?.();
    this.connStateSub = null;
    this.scanSub?.();
    this.scanSub = null;
    const device = this.device;
    this.device = null;
    if (device) device.disconnect().catch(() => undefined);
    this.usbSub?.();
    this.usbSub = null;
    const port = this.port;
    this.port = null;
    if (port) port.close().catch(() => undefined);
    this.baroSub?.();
    this.baroSub = null;
    this.clearScanTimer();
    this.framer.reset();
    this.filter = FRESH_CLIMB_FILTER;
    this._type = 'none';
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  private setState(next: VarioConnState): void {
    this._state = next;
    this.notify();
  }

  /** A throwing listener is a bug of its screen; it must not break the link's own step. */
  private notify(): void {
    try {
      this.notifyListeners();
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  // --- Data path ------------------------------------------------------------------------------

  /** Bytes from a Bluetooth notification or the USB input, as they arrive. */
  private onRawData(bytes: Uint8Array): void {
    debugLog(`[VarioUSB] raw ${bytes.length} bytes: ${rawPreview(bytes)}`);
    for (const line of this.framer.push(bytes)) this.parseLine(line);
  }

  private parseLine(line: string): void {
    if (line === '') return;
    this._lastLine = line;
    this._lineCount++;
    debugLog(`[VarioUSB] line: ${line}`);
    const parsed = parseVarioLine(line);
    if (parsed.kind === 'pressure') {
      this.emitPressure(parsed.pressurePa);
    } else if (parsed.kind === 'climb') {
      const varioMs = blendClimb(this.filter.varioMs, parsed.varioMs, this.smoothAlpha);
      this.filter = { ...this.filter, varioMs };
      this.patchVario(varioMs);
    }
  }

  /** A climb rate without pressure: republish the live reading with it, if there is one. */
  private patchVario(varioMs: number): void {
    const last = this._lastReading;
    if (!last) return;
    this.publish(new VarioReading(last.pressurePa, last.altitudeM, varioMs, Date.now()));
  }

  /** One pressure sample, Pa, from a data line or the barometer. */
  private emitPressure(pressurePa: number): void {
    const now = Date.now();
    const altitudeM = pressureToAltitude(pressurePa, this._qnh);
    debugLog(`[VarioUSB] pressure=${pressurePa.toFixed(0)} Pa, alt=${altitudeM.toFixed(1)} m`);
    // Intervals come from the monotonic clock: a wall clock set back would freeze the filter.
    this.filter = feedClimbFilter(this.filter, altitudeM, performance.now(), this.smoothAlpha);
    this.armStaleTimer();
    this.publish(new VarioReading(pressurePa, altitudeM, this.filter.varioMs, now));
  }

  private publish(reading: VarioReading): void {
    this._lastReading = reading;
    this.readingsOut.add(reading);
    this.notify();
  }

  private armStaleTimer(): void {
    this.clearStaleTimer();
    this.staleTimer = setTimeout(() => {
      this.staleTimer = null;
      if (!this._lastReading) return;
      debugLog(`[VarioUSB] no pressure for ${VARIO_STALE_AFTER_MS} ms: reading withdrawn`);
      this._lastReading = null;
      // After a gap the next sample starts the climb anew instead of averaging over the silence.
      this.filter = FRESH_CLIMB_FILTER;
      this.notify();
    }, VARIO_STALE_AFTER_MS);
  }

  private clearStaleTimer(): void {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }
}
