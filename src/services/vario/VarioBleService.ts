/**
 * The one variometer link of the app: it brings in a Bluetooth LE variometer (Nordic UART), a
 * USB serial one or the phone's barometer, turns data lines and pressure samples into readings
 * of pressure altitude and smoothed climb rate, and publishes them. Change listeners run at
 * once, inside the step that changed something; `readings` listeners get each reading after
 * that step has finished.
 *
 * The links live in VarioBleLink and VarioUsbLink, the way from bytes to readings in
 * VarioReadingPath, loaded with the first connect; this holds the state the screens read and the
 * phone's barometer.
 */
import { debugLog } from '../../lib/debugLog';
import { loadOnce } from '../../lib/loadOnce';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { VarioConnState, VarioConnType, VarioReading } from '../../models/VarioReading';
import { platform } from '../../platform/registry';
import type { SerialDeviceInfo } from '../../platform/serial/types';
import type { VarioBleLink } from './VarioBleLink';
import type { Unsubscribe, VarioLinkHost } from './VarioLink';
import { VarioLinkErrors } from './VarioLink';
import { qnhForAltitude, STANDARD_QNH_PA } from './VarioMath';
import { GPS_ALT_CALIB_OFFSET_KEY } from './VarioPrefKeys';
import type { VarioReadingPath } from './VarioReadingPath';
import type { VarioUsbLink } from './VarioUsbLink';
import { AsyncBroadcast } from './VarioStream';
import type { ReadingStream } from './VarioStream';

// The screens show these texts; they import them with the link itself.
export { VarioLinkErrors } from './VarioLink';

const BAROMETER_PERIOD_MS = 200;

/** What the service drives once the link code has arrived. */
interface LinkParts {
  path: VarioReadingPath;
  ble: VarioBleLink;
  usb: VarioUsbLink;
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
    s.parts?.path.stopStaleTimer();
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
  private readonly readingsOut = new AsyncBroadcast<VarioReading>();
  private baroSub: Unsubscribe | null = null;
  /**
   * Counts link attempts and clean-ups. An asynchronous step that wakes up to a newer count was
   * overtaken (by `disconnect()`, a reported loss or another start) and backs out instead of
   * bringing a link up that nobody owns.
   */
  private generation = 0;

  /** The links and the reading path, once loaded; before that nothing was connected. */
  private parts: LinkParts | null = null;

  /** What the links see of this service. */
  private readonly host: VarioLinkHost = {
    state: () => this._state,
    beginAttempt: () => ++this.generation,
    isCurrent: (attempt) => attempt === this.generation,
    setType: (type) => {
      this._type = type;
    },
    setState: (state) => this.setState(state),
    releaseAll: () => this.cleanupAll(),
    failStart: (text) => this.failStart(text),
    onBytes: (bytes) => this.parts?.path.pushBytes(bytes),
  };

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
    return this.parts?.path.lastReading ?? null;
  }

  /** The last non-empty data line received. */
  get lastLine(): string {
    return this.parts?.path.lastLine ?? '';
  }

  /** How many non-empty data lines arrived since start. */
  get lineCount(): number {
    return this.parts?.path.lineCount ?? 0;
  }

  /** Sets `qnh` so that the last reading's pressure reads as `altitudeM`; nothing without a reading. */
  calibrateByAltitude(altitudeM: number): void {
    const r = this.lastReading;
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
    const asked = this.generation;
    const { ble } = await this.loadParts();
    // A disconnect while the code loaded cancels the scan it was asked before.
    if (asked !== this.generation) return;
    return ble.startScan();
  }

  /** The USB serial devices the platform offers now; empty when listing fails. */
  async listUsbDevices(): Promise<SerialDeviceInfo[]> {
    const { usb } = await this.loadParts();
    return usb.listDevices();
  }

  /**
   * Lets the pilot grant one more USB serial device where the platform asks (the browser's
   * chooser: call from a tap). The device, or null when none was picked or asking failed.
   */
  async requestUsbDevice(): Promise<SerialDeviceInfo | null> {
    const { usb } = await this.loadParts();
    return usb.requestDevice();
  }

  /** Opens a USB serial variometer at `baudRate`, 8N1. An error text, or null when connected or busy. */
  async connectUsb(device: SerialDeviceInfo): Promise<string | null> {
    const asked = this.generation;
    const { usb } = await this.loadParts();
    if (asked !== this.generation) return null;
    return usb.connect(device, this.baudRate);
  }

  /**
   * Fetches the link code ahead of a connect, so that the tap's own task reaches the device
   * chooser (browsers refuse one opened long after the tap).
   */
  preloadLinks(): void {
    void this.loadParts().catch((e: unknown) => debugLog(`vario link load failed: ${String(e)}`));
  }

  // A failed load is not kept: the next connect tries again.
  private readonly loadParts = loadOnce(() =>
    import('./varioLinks').then((m) => {
      this.parts ??= {
        path: new m.VarioReadingPath({
          qnh: () => this._qnh,
          smoothAlpha: () => this.smoothAlpha,
          published: (reading) => {
            this.readingsOut.add(reading);
            this.notify();
          },
          withdrawn: () => this.notify(),
        }),
        ble: new m.VarioBleLink(this.host),
        usb: new m.VarioUsbLink(this.host),
      };
      return this.parts;
    }),
  );

  /** Uses the phone's barometer. An error text when the phone has none, else null. */
  async startBuiltinBarometer(): Promise<string | null> {
    if (this._state !== 'off') return null;
    const asked = this.generation;
    const { path } = await this.loadParts();
    if (asked !== this.generation || this._state !== 'off') return null;
    const gen = ++this.generation;
    this._type = 'builtin';
    this.setState('connecting');
    if (gen !== this.generation) return null;
    path.reset();
    try {
      this.baroSub = platform().sensors.watchBarometer(
        { samplingPeriodMs: BAROMETER_PERIOD_MS },
        (hPa) => {
          if (gen === this.generation) path.pushPressure(hPa * 100);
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
    this.parts?.ble.stopScan();
    this.cleanupAll();
    this.setState('off');
  }

  private failStart(text: string): string {
    this._type = 'none';
    this.setState('off');
    return text;
  }

  private cleanupAll(): void {
    this.generation++;
    this.parts?.ble.release();
    this.parts?.usb.release();
    this.baroSub?.();
    this.baroSub = null;
    this.parts?.path.reset();
    this._type = 'none';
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
}
