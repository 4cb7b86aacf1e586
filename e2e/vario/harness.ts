/**
 * A page for the browser test of the variometer link: the real link service over the real
 * Web Bluetooth, Web Serial (or WebUSB polyfill) and sensor adapters, with memory stand-ins for
 * the ports the link does not touch. The buttons start links as the variometer screen will,
 * from a tap; what the link publishes is kept on `window.varioHarness` for the test to read.
 */
import type { VarioReading } from '../../src/models/VarioReading';
import { MemoryAudio } from '../../src/platform/audio/memory';
import { DeferredBle, DeferredSensors } from '../../src/platform/deferredPorts';
import { MemoryPrefs } from '../../src/platform/prefs/memory';
import type { Platform } from '../../src/platform/registry';
import { installPlatform } from '../../src/platform/registry';
import { BrowserSerial } from '../../src/platform/serial/browser';
import { VarioBleService } from '../../src/services/vario/VarioBleService';

export interface HarnessState {
  /** Every reading the `readings` stream delivered, as plain numbers. */
  readings: { pressurePa: number; altitudeM: number; varioMs: number }[];
  /** Every state the change notification saw, as "state/type". */
  states: string[];
  /** Texts the start operations returned. */
  messages: string[];
  /** Which facility serves USB serial here. */
  serialBackend: string;
}

const serial = new BrowserSerial();
// As the app builds them: the Bluetooth and sensor code loads with the first use, nothing fetched
// ahead, so a scan's tap must still hold its gesture when the chooser opens.
const used = {
  ble: new DeferredBle(
    () => import('../../src/platform/ble/browser').then((m) => new m.BrowserBle()),
    true,
  ),
  serial,
  sensors: new DeferredSensors(
    () => import('../../src/platform/sensors/browser').then((m) => new m.BrowserSensors()),
    false,
  ),
  prefs: new MemoryPrefs(),
  audio: new MemoryAudio(),
};
installPlatform(
  new Proxy(used, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target];
      throw new Error(`the variometer harness has no ${String(key)} port`);
    },
  }) as unknown as Platform,
);

const state: HarnessState = {
  readings: [],
  states: [],
  messages: [],
  serialBackend: serial.backend,
};
(window as unknown as { varioHarness: HarnessState }).varioHarness = state;

const link = VarioBleService.instance;
const stateText = document.getElementById('state')!;
const messageText = document.getElementById('message')!;
const readingsText = document.getElementById('readings')!;

link.addListener(() => {
  const s = `${link.state}/${link.type}`;
  if (state.states.at(-1) !== s) state.states.push(s);
  stateText.textContent = link.state;
});
link.readings.listen((r: VarioReading) => {
  state.readings.push({ pressurePa: r.pressurePa, altitudeM: r.altitudeM, varioMs: r.varioMs });
  readingsText.textContent = `${state.readings.length} ${r.altitudeM.toFixed(1)} m`;
});

function report(text: string | null): void {
  if (text === null) return;
  state.messages.push(text);
  messageText.textContent = text;
}

document.getElementById('scan')!.addEventListener('click', () => void link.startScan());
document.getElementById('usb')!.addEventListener('click', () => {
  void (async () => {
    const device = (await link.requestUsbDevice()) ?? (await link.listUsbDevices())[0];
    if (!device) return report('no USB device');
    report(await link.connectUsb(device));
  })();
});
document.getElementById('baro')!.addEventListener('click', () => {
  void link.startBuiltinBarometer().then(report);
});
document.getElementById('disconnect')!.addEventListener('click', () => void link.disconnect());
