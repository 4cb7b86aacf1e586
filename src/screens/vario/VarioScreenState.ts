/**
 * The variometer screen's state. The screen owns no link: it drives and watches the one link
 * and the one beeper of the app, keeps the readings received while it is open (at most 300)
 * for the graphs, and leaves the link as it is when it closes.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { VarioReading } from '../../models/VarioReading';
import type { SerialDeviceInfo } from '../../platform/serial/types';
import { VarioAudioService } from '../../services/vario/VarioAudioService';
import { platform } from '../../platform/registry';
import { varioBeeper } from '../../services/vario/varioBeeper';
import { VarioBleService } from '../../services/vario/VarioBleService';
import type { SnackBarAction } from '../../widgets/SnackBarHost';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { RED_ACCENT, argb } from './canvasPaint';

export const MAX_HISTORY = 300;
export const USB_BAUD_OPTIONS = [4800, 9600, 19200, 38400, 57600, 115200, 230400] as const;
export const NO_USB_DEVICE_TEXT =
  'USBシリアルデバイスが見つかりません\nOTGケーブルで接続し直してください';
export const NO_BLUETOOTH_TEXT =
  'このブラウザはBluetoothに対応していません\nUSBケーブルで接続してください';
export const BLUETOOTH_OFF_TEXT = 'Bluetoothがオフです\nオンにしてからもう一度お試しください';

/** What the USB dialog closes with: a device, a wish to grant one more, or nothing. */
export type UsbPick = SerialDeviceInfo | 'request' | undefined;

export interface UsbPickerRequest {
  readonly devices: readonly SerialDeviceInfo[];
  readonly initialBaud: number;
  readonly onBaudChanged: (baud: number) => void;
}

/**
 * The phone's barometer is missing on this device (always so in a browser). Remembered for the
 * process, so the screen says so once instead of at every opening.
 */
let builtinMissing = false;

export function resetBuiltinMissingForTests(): void {
  builtinMissing = false;
}

function redSnack(text: string, durationMs?: number, action?: SnackBarAction): void {
  showSnackBar(text, {
    color: argb(RED_ACCENT),
    ...(durationMs !== undefined && { durationMs }),
    ...(action !== undefined && { action }),
  });
}

export class VarioScreenState extends ChangeNotifier {
  readonly link = VarioBleService.instance;
  readonly audio = VarioAudioService.instance;
  last: VarioReading | null = null;
  showGraph = false;
  history: readonly VarioReading[] = [];
  private unsubscribe: (() => void) | null = null;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly pickUsb: (req: UsbPickerRequest) => Promise<UsbPick>) {
    super();
  }

  start(): void {
    this.closed = false;
    // The connect buttons open the device chooser, which must come within the tap's own moment.
    this.link.preloadLinks();
    // The pilot is about to connect or to test the tones: the sounds are made while they look.
    varioBeeper.warm();
    this.unsubscribe?.();
    const offLink = this.link.addListener(() => this.changed());
    this.last = this.link.lastReading;
    const offReadings = this.link.readings.listen((r) => this.onReading(r));
    this.unsubscribe = () => {
      offLink();
      offReadings();
    };
    if (this.link.state === 'off' && !builtinMissing) {
      // After the first frame, so the screen is drawn before the sensor starts.
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        void this.connectBuiltin();
      }, 0);
    }
  }

  private onReading(r: VarioReading): void {
    if (this.closed) return;
    this.last = r;
    const h = this.history.length >= MAX_HISTORY ? this.history.slice(1) : this.history.slice();
    h.push(r);
    this.history = h;
    this.changed();
  }

  toggleView(): void {
    this.showGraph = !this.showGraph;
    this.changed();
  }

  toggleTone(): void {
    this.audio.setEnabled(!this.audio.enabled);
    this.changed();
  }

  /**
   * The link's scan says nothing when there is no Bluetooth to scan with, so the screen asks the
   * adapter afterwards and tells the pilot, offering USB where the browser has no Bluetooth. A
   * chooser the pilot closed leaves the adapter on and needs no word.
   */
  async startScan(): Promise<void> {
    if (this.link.state !== 'off') return;
    await this.link.startScan();
    if (this.closed || this.link.state !== 'off') return;
    let adapter;
    try {
      adapter = await platform().ble.adapterState();
    } catch {
      adapter = 'unavailable' as const;
    }
    if (this.closed || this.link.state !== 'off') return;
    if (adapter === 'unavailable') {
      redSnack(NO_BLUETOOTH_TEXT, 6000, {
        label: 'USB',
        onPress: () => void this.showUsbDevicePicker(),
      });
    } else if (adapter === 'off') {
      redSnack(BLUETOOTH_OFF_TEXT, 4000);
    }
  }

  disconnect(): void {
    void this.link.disconnect();
  }

  async connectBuiltin(): Promise<void> {
    const text = await this.link.startBuiltinBarometer();
    if (text === null) return;
    builtinMissing = true;
    if (!this.closed) redSnack(text);
  }

  /** Pressing "内蔵気圧センサー" always answers, even when the phone is known to lack one. */
  async connectBuiltinByHand(): Promise<void> {
    const text = await this.link.startBuiltinBarometer();
    if (text === null) return;
    builtinMissing = true;
    if (!this.closed) redSnack(text);
  }

  async showUsbDevicePicker(): Promise<void> {
    let devices = await this.link.listUsbDevices();
    if (this.closed) return;
    if (devices.length === 0) {
      // The browser lists only devices granted before; its chooser grants one.
      const granted = await this.link.requestUsbDevice();
      if (this.closed) return;
      devices = granted ? [granted] : [];
    }
    if (devices.length === 0) {
      redSnack(NO_USB_DEVICE_TEXT, 4000);
      return;
    }
    const before = this.link.baudRate;
    let pick = await this.pickUsb({
      devices,
      initialBaud: before,
      onBaudChanged: (baud) => (this.link.baudRate = baud),
    });
    if (pick === 'request') {
      pick = (await this.link.requestUsbDevice()) ?? undefined;
    }
    if (pick === undefined) {
      // Cancelled: the rate tried in the dialog is not the pilot's choice.
      this.link.baudRate = before;
      return;
    }
    if (this.closed) return;
    const text = await this.link.connectUsb(pick);
    if (text !== null && !this.closed) redSnack(text);
  }

  /** Ends what the screen holds; `start` may run again (React runs effects twice in development). */
  override dispose(): void {
    this.closed = true;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
