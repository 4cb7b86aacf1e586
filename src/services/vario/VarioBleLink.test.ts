/*
 * Drives the Bluetooth link through the service's own calls against an in-memory radio, from scan
 * to live link and back to off. A test creates a device, starts a scan, reports the device as a
 * result and lets pending promises run before it looks at the state. Timers are advanced by hand,
 * which pins the time limits to the millisecond. Failure cases also check listener counts, because
 * a leftover subscription would not show in the state.
 */
import type { MemoryBleDevice } from '../../platform/ble/memory';
import { NORDIC_UART_SERVICE } from '../../platform/ble/nordicUart';
import type { MemoryPlatform } from '../../test/platform';
import {
  bytes,
  connectBle,
  recordReadings,
  recordStates,
  settle,
  withVarioLink,
} from './fixtures/varioLink';
import type { VarioBleService } from './VarioBleService';
import { BLE_CONNECT_TIMEOUT_MS, SCAN_TIMEOUT_MS } from './VarioBleLink';

let mem: MemoryPlatform;
let svc: VarioBleService;
let log: string[];
withVarioLink((rig) => ({ mem, svc, log } = rig));

describe('Bluetooth link', () => {
  it('connects the first device named XCTRACK in a result list and ignores later results', async () => {
    const states = recordStates();
    const phone = mem.ble.device('p', 'Pixel');
    const first = mem.ble.device('a', 'XCTRACK_BLE');
    const second = mem.ble.device('b', 'XCTRACK_BLE');
    await svc.startScan();
    expect(mem.ble.scans).toEqual([
      { namePrefixes: ['XCTRACK_BLE'], optionalServices: [NORDIC_UART_SERVICE] },
    ]);
    // The phone comes first in the list, so the link's own name check must pass over it. The scan
    // listener stays subscribed after a hit, and only the link's `taken` flag makes it ignore the
    // second report.
    mem.ble.report([phone, first, second]);
    mem.ble.report([second]);
    await settle();
    expect(states).toEqual(['scanning', 'connecting', 'connected']);
    expect(svc.type).toBe('ble');
    expect([phone.connectCalls, first.connectCalls, second.connectCalls]).toEqual([0, 1, 0]);
    expect(mem.ble.scanning).toBe(false);
    // Nothing keeps running that could time the live link out.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS * 2);
    expect(svc.state).toBe('connected');
  });

  it('ends a scan that finds nothing after 20 s', async () => {
    await svc.startScan();
    mem.ble.report([mem.ble.device('x', 'Other')]);
    // One millisecond short of the limit the scan must still run. The unmatched device reported
    // before neither ends the scan nor restarts its timer.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS - 1);
    expect(svc.state).toBe('scanning');
    await vi.advanceTimersByTimeAsync(1);
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(mem.ble.scanning).toBe(false);
    expect(mem.ble.scanListenerCount).toBe(0);
  });

  it('lets a chooser run as long as the pilot needs, and ends at once when it is closed', async () => {
    mem.ble.scanIsChooser = true;
    await svc.startScan();
    // Three times the scan limit passes without effect, because no timer is armed when the
    // platform's scan is a chooser.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS * 3);
    expect(svc.state).toBe('scanning');
    // Brings the state back to off, without which the next `startScan()` would return before
    // reaching the platform.
    await svc.disconnect();

    mem.ble.failNextScan(new DOMException('User cancelled the chooser.', 'NotFoundError'));
    await svc.startScan();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(mem.ble.scanListenerCount).toBe(0);
    expect(log.some((l) => l.startsWith('BLE startScan error: '))).toBe(true);
  });

  it.each(['off', 'unavailable'] as const)(
    'stays off quietly when the adapter is %s',
    async (a) => {
      mem.ble.adapter = a;
      const states = recordStates();
      await svc.startScan();
      // The adapter is checked before the type or state is set, so listeners never see a scan that
      // could not begin.
      expect(states).toEqual([]);
      expect(mem.ble.scans).toEqual([]);
      expect(log).toContain('Bluetooth is off');
    },
  );

  it('starts one scan when asked twice while the adapter state is awaited', async () => {
    // Both calls note the same generation before waiting for the link code. The first to resume
    // raises it through `beginAttempt`, so the other finds its number outdated and returns without
    // scanning.
    const a = svc.startScan();
    const b = svc.startScan();
    await Promise.all([a, b]);
    expect(mem.ble.scans).toHaveLength(1);
  });

  it('disconnects a device without the Nordic UART service at once, leaving nothing subscribed', async () => {
    const device = mem.ble.device('n', 'XCTRACK_BLE', [
      { uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [] },
    ]);
    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.connected).toBe(false);
    // The loss listener is registered before discovery, so a count of zero shows that the clean-up
    // removed it.
    expect(device.listenerCount).toBe(0);
    expect(mem.ble.scanListenerCount).toBe(0);
  });

  it('cancels a connect that does not answer in 10 s, leaving no listener behind', async () => {
    const device = mem.ble.device('h', 'XCTRACK_BLE');
    device.holdNextConnect();
    await svc.startScan();
    mem.ble.report([device]);
    // The 10 s run from the report, when the connect starts, and not from the start of the scan.
    await vi.advanceTimersByTimeAsync(BLE_CONNECT_TIMEOUT_MS - 1);
    expect(svc.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    // The timeout alone only stops the waiting. The held attempt ends because the clean-up calls
    // `disconnect()` on the device.
    expect(device.connectHeld).toBe(false);
    expect(device.listenerCount).toBe(0);
    expect(mem.ble.scanListenerCount).toBe(0);
    expect(log.some((l) => l.startsWith('BLE connect error: '))).toBe(true);
  });

  // The three failures come at successive stages: before any device listener exists, after the
  // loss listener is added, and after the value listener is added too. One catch block has to undo
  // each of them.
  it.each([
    ['the connect fails', (d: MemoryBleDevice) => d.failNextConnect()],
    ['discovery fails', (d: MemoryBleDevice) => d.failNextDiscover()],
    ['notifications are refused', (d: MemoryBleDevice) => d.characteristic().failNextStart()],
  ])('goes off with nothing subscribed when %s', async (_what, arrange) => {
    const device = mem.ble.device('f', 'XCTRACK_BLE');
    arrange(device);
    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.listenerCount).toBe(0);
    expect(device.connected).toBe(false);
  });

  it('goes off on a loss, and the next link starts with an empty buffer and a fresh filter', async () => {
    const device = await connectBle();
    // Hex 18BCD is 101325 Pa and 18B00 is 101120 Pa. A drop of 205 Pa within half a second is a
    // climb, so the filter holds a value that must not reach the next link.
    device.deliver(bytes('PRS 18BCD\n'));
    await vi.advanceTimersByTimeAsync(500);
    device.deliver(bytes('PRS 18B00\n'));
    expect(svc.lastReading?.varioMs).not.toBe(0);
    // No newline follows, so this piece is still waiting in the buffer when the link drops.
    device.deliver(bytes('PRS 18B'));

    device.dropLink();
    expect([svc.state, svc.type]).toEqual(['off', 'none']);
    expect(device.listenerCount).toBe(0);

    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    expect(svc.state).toBe('connected');
    const streamed = recordReadings();
    // Had the old tail survived, this would read as "PRS 18B" + "AA0", 101024 Pa.
    device.deliver(bytes('AA0\nPRS 18AFF\n'));
    // Readings are delivered after the step that published them, so the stream is still empty
    // until pending work has run. Hex 18AFF is 101119 Pa, and its climb rate of 0 shows that no
    // earlier altitude was kept.
    await settle();
    expect(streamed.map((r) => [r.pressurePa, r.varioMs])).toEqual([[101119, 0]]);
  });

  it('brings no link up when disconnect() comes during the attempt', async () => {
    const device = mem.ble.device('z', 'XCTRACK_BLE');
    device.holdNextConnect();
    // A platform that cannot cancel: the attempt completes after the pilot gave up.
    const disconnect = vi.spyOn(device, 'disconnect').mockResolvedValue();
    await svc.startScan();
    mem.ble.report([device]);
    await settle();
    // Raises the generation while the connect is still held. When it completes, the attempt sees
    // that it was overtaken and closes the device before adding a loss listener.
    await svc.disconnect();
    device.releaseConnect();
    await settle();
    expect(svc.state).toBe('off');
    expect(device.listenerCount).toBe(0);
    // Once at the clean-up, once more for the connection that came up after it.
    expect(disconnect).toHaveBeenCalledTimes(2);
  });
});
