/**
 * The USB serial terminal's state: the device list, one connection on a port of its own (not
 * the variometer link's), the received lines or hex rows, sending and copying. While it holds a
 * device's port, nobody else can open that device, so every path that gives up a port closes it.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { platform } from '../../platform/registry';
import type { SerialDeviceInfo, Unsubscribe, UsbSerialPort } from '../../platform/serial/types';
import { VarioBleService } from '../../services/vario/VarioBleService';
import type { TerminalLine } from './terminalLines';
import {
  appendCapped,
  copyAllText,
  encodeCommand,
  HexRowSplitter,
  TextLineSplitter,
} from './terminalLines';

export const TERMINAL_BAUD_RATES = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;

export class SerialTerminalState extends ChangeNotifier {
  devices: readonly SerialDeviceInfo[] = [];
  selected: SerialDeviceInfo | null = null;
  baudRate = 9600;
  connected = false;
  /** A connection is being opened: "接続" does not start a second one meanwhile. */
  connecting = false;
  lines: readonly TerminalLine[] = [];
  autoScroll = true;
  hexMode = false;
  private port: UsbSerialPort | null = null;
  private sub: Unsubscribe | null = null;
  private closed = false;
  private nextLineId = 1;
  private readonly text = new TextLineSplitter();
  private readonly hex = new HexRowSplitter();

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** The chosen device as the drop-down shows it: only while it is among the listed devices. */
  get shownDevice(): SerialDeviceInfo | null {
    const s = this.selected;
    if (!s) return null;
    return this.devices.find((d) => d.deviceName === s.deviceName) ?? null;
  }

  start(): void {
    this.closed = false;
    void this.refreshDevices();
  }

  async refreshDevices(): Promise<void> {
    try {
      const list = await platform().serial.listDevices();
      if (this.closed) return;
      this.devices = list;
      this.changed();
    } catch (e) {
      this.addLine(`[error] listDevices: ${String(e)}`);
    }
  }

  /** Lets the pilot grant one more device where the platform asks (the browser's chooser). */
  async requestDevice(): Promise<void> {
    let picked: SerialDeviceInfo | null;
    try {
      picked = await platform().serial.requestDevice();
    } catch (e) {
      this.addLine(`[error] requestDevice: ${String(e)}`);
      return;
    }
    if (!picked || this.closed) return;
    await this.refreshDevices();
    if (this.closed) return;
    if (!this.devices.some((d) => d.deviceName === picked.deviceName)) {
      this.devices = [...this.devices, picked];
    }
    this.selected = picked;
    this.changed();
  }

  select(device: SerialDeviceInfo | null): void {
    if (this.connected) return;
    this.selected = device;
    this.changed();
  }

  setBaudRate(baud: number): void {
    if (this.connected) return;
    this.baudRate = baud;
    this.changed();
  }

  async connect(): Promise<void> {
    const device = this.selected;
    if (!device) {
      this.addLine('[!] デバイスを選択してください');
      return;
    }
    if (this.connected || this.connecting) return;
    this.connecting = true;
    this.changed();
    this.addLine(`[info] 接続中... ${device.productName ?? (device.vendorId ?? 0).toString(16)}`);
    let port: UsbSerialPort | null = null;
    try {
      port = await platform().serial.createPort(device.deviceId);
      if (!port) {
        this.addLine('[error] ポート作成失敗');
        return;
      }
      const opened = await port.open({
        baudRate: this.baudRate,
        dataBits: 8,
        stopBits: 1,
        parity: 'none',
      });
      if (!opened) {
        port = null;
        this.addLine('[error] オープン失敗（権限が拒否されました）');
        const link = VarioBleService.instance;
        if (link.type === 'usb' && link.state !== 'off') {
          this.addLine('[info] バリオメータのUSB接続が使用中です。切断してから接続してください');
        }
        return;
      }
      // Closed while opening: the port must not stay held by a screen that is gone.
      if (this.closed) return;
      await port.setDtr(true);
      await port.setRts(true);
      if (this.closed) return;
      this.text.reset();
      this.hex.reset();
      const held = port;
      const sub = held.listen({
        onData: (bytes) => this.onData(bytes),
        onError: (e) => {
          this.addLine(`[error] 受信エラー: ${String(e)}`);
          this.onDisconnected(held);
        },
        onDone: () => this.onDisconnected(held),
      });
      this.port = held;
      this.sub = sub;
      port = null;
      this.connected = true;
      this.changed();
      this.addLine(`[info] 接続成功 — ${this.baudRate} baud`);
    } catch (e) {
      this.addLine(`[error] 接続失敗: ${String(e)}`);
    } finally {
      this.connecting = false;
      // A port opened on the way but not kept (a later step failed, or the screen closed).
      if (port) void port.close();
      this.changed();
    }
  }

  private onDisconnected(port: UsbSerialPort): void {
    if (this.port !== port) return;
    this.addLine('[info] 切断されました');
    void this.disconnect();
  }

  async disconnect(): Promise<void> {
    const sub = this.sub;
    const port = this.port;
    this.sub = null;
    this.port = null;
    sub?.();
    if (port) await port.close();
    if (this.closed) return;
    this.connected = false;
    this.changed();
  }

  private onData(bytes: Uint8Array): void {
    const rows = this.hexMode ? this.hex.push(bytes) : this.text.push(bytes);
    this.addLines(rows);
  }

  toggleHex(): void {
    this.hexMode = !this.hexMode;
    this.hex.reset();
    this.changed();
  }

  clearLines(): void {
    this.lines = [];
    this.changed();
  }

  setAutoScroll(on: boolean): void {
    this.autoScroll = on;
    this.changed();
  }

  /** Sends a command; true when it went out (the field is then cleared). */
  async send(input: string): Promise<boolean> {
    const text = input.trim();
    const port = this.port;
    if (text === '' || !port || !this.connected) return false;
    try {
      await port.write(encodeCommand(text));
    } catch (e) {
      this.addLine(`[error] 送信失敗: ${String(e)}`);
      return false;
    }
    this.addLine(`> ${text}`);
    return true;
  }

  async copyAll(): Promise<void> {
    await platform().device.setClipboardText(copyAllText(this.lines));
  }

  addLine(text: string): void {
    this.addLines([text]);
  }

  private addLines(texts: readonly string[]): void {
    if (this.closed || texts.length === 0) return;
    const t = this.now();
    this.lines = appendCapped(
      this.lines,
      texts.map((text) => ({ id: this.nextLineId++, text, timeMs: t })),
    );
    this.changed();
  }

  /** Ends what the screen holds; `start` may run again (React runs effects twice in development). */
  override dispose(): void {
    if (this.closed) return;
    void this.disconnect();
    this.closed = true;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
