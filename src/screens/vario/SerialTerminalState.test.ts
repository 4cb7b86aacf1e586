/*
 * Drives the terminal state against an in-memory platform and checks it from two sides: the text
 * of the lines it shows and the log, bytes and open flag of the fake device. Before each test a
 * new platform, one attached device and a state with a fixed clock are made. Most connection tests
 * follow the order the code needs: start, let the listing finish, select, connect. The last group
 * lets the variometer link and the terminal compete for the same device.
 */
import type { MemorySerialDevice } from '../../platform/serial/memory';
import { VarioBleService, VarioLinkErrors } from '../../services/vario/VarioBleService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { SerialTerminalState } from './SerialTerminalState';

let mem: MemoryPlatform;
let dev: MemorySerialDevice;
let term: SerialTerminalState;

beforeEach(() => {
  mem = installMemoryPlatform();
  dev = mem.serial.attach({ productName: 'Memory Vario' });
  // The clock stands still at 09:05:07.480 local time, so stamps can be compared as plain text.
  term = new SerialTerminalState(() => new Date(2026, 4, 3, 9, 5, 7, 480).getTime());
});

// Harmless after a test that has disposed the state itself: a closed state returns at once.
afterEach(() => term.dispose());

/**
 * Reads the lines at the moment of the call, without their ids and times.
 */
const texts = () => term.lines.map((l) => l.text);

/**
 * `start` does not hand back its listing, so `settle` has to let it finish before `devices[0]`
 * exists.
 */
async function connected(): Promise<void> {
  term.start();
  await settle();
  term.select(term.devices[0]!);
  await term.connect();
  expect(term.connected).toBe(true);
}

describe('the serial terminal connection', () => {
  it('opens the device at the chosen rate 8N1 with DTR and RTS, and shows its lines', async () => {
    term.setBaudRate(115200);
    await connected();
    // The order matters here: listening begins after both signals are set.
    expect(dev.log).toEqual(['open 115200 8N1', 'dtr on', 'rts on', 'listen']);
    expect(texts()).toEqual(['[info] 接続中... Memory Vario', '[info] 接続成功 — 115200 baud']);
    // The first chunk has no line end and shows nothing. The second completes it, `99` and `999`
    // joining to `99999`, while `$VA` keeps waiting for its own end.
    dev.deliver('$LK8EX1,95000,99');
    dev.deliver('999,9999,24,999,*00\r\n$VA');
    expect(texts().slice(2)).toEqual(['$LK8EX1,95000,99999,9999,24,999,*00']);
  });

  it('asks for a device first, and starts one connection at a time', async () => {
    await term.connect();
    expect(texts()).toEqual(['[!] デバイスを選択してください']);
    term.start();
    await settle();
    term.select(term.devices[0]!);
    // The first call sets `connecting` before its first await, so the second returns without
    // opening anything.
    await Promise.all([term.connect(), term.connect()]);
    expect(dev.log.filter((l) => l.startsWith('open'))).toEqual(['open 9600 8N1']);
  });

  // Each case breaks a later step of `connect`. In the last one the port is already open when the
  // error comes, so the closing in `finally` is what makes `isOpen` false.
  it.each([
    {
      name: 'no port',
      arrange: (d: MemorySerialDevice) => (d.creatable = false),
      line: '[error] ポート作成失敗',
    },
    {
      name: 'open refused',
      arrange: (d: MemorySerialDevice) => (d.openable = false),
      line: '[error] オープン失敗（権限が拒否されました）',
    },
    {
      name: 'a line setting fails',
      arrange: (d: MemorySerialDevice) => d.failNext('setRts', new Error('stall')),
      line: '[error] 接続失敗: Error: stall',
    },
  ])('$name: an error line, not connected, no port left open', async ({ arrange, line }) => {
    arrange(dev);
    term.start();
    await settle();
    term.select(term.devices[0]!);
    await term.connect();
    expect(term.connected).toBe(false);
    expect(texts().at(-1)).toBe(line);
    expect(dev.isOpen).toBe(false);
  });

  it('starts again after a stop, as React does with effects in development', async () => {
    term.start();
    term.dispose();
    await connected();
    dev.deliver('$HELLO\r\n');
    expect(texts().at(-1)).toBe('$HELLO');
  });

  it('closes a port that finishes opening after the screen was closed', async () => {
    term.start();
    await settle();
    term.select(term.devices[0]!);
    const connecting = term.connect();
    // The port is not yet stored in the state, so `dispose` finds nothing to close. `connect` sees
    // the closed flag after opening and closes the port itself, without awaiting it, hence the
    // `settle` below.
    term.dispose();
    await connecting;
    await settle();
    expect(dev.isOpen).toBe(false);
    expect(dev.log.at(-1)).toBe('close');
  });

  it('goes back to not connected on a receive error or the end of the input', async () => {
    await connected();
    // The error handler adds its own line and then takes the same path as the end of input;
    // `connected` turns false once the port has closed.
    dev.fail(new Error('framing'));
    await settle();
    expect(texts().slice(-2)).toEqual([
      '[error] 受信エラー: Error: framing',
      '[info] 切断されました',
    ]);
    expect(term.connected).toBe(false);
    expect(dev.isOpen).toBe(false);

    // The selection outlives a lost connection, so no new `select` is needed.
    await term.connect();
    dev.unplug();
    await settle();
    expect(term.connected).toBe(false);
    expect(texts().at(-1)).toBe('[info] 切断されました');
  });

  it('shows hex rows in hex view and drops the waiting bytes on a switch', async () => {
    await connected();
    term.toggleHex();
    // Of these 20 bytes the first 16 fill a row and `QRST` waits.
    dev.deliver('ABCDEFGHIJKLMNOPQRST');
    expect(texts().at(-1)).toBe(
      '41 42 43 44 45 46 47 48 49 4a 4b 4c 4d 4e 4f 50   ABCDEFGHIJKLMNOP',
    );
    // Hex off and on again. Had `QRST` been kept, the next row would begin with 51 52 53 54
    // instead of 30.
    term.toggleHex();
    term.toggleHex();
    dev.deliver('0123456789abcdef');
    expect(texts().at(-1)).toBe(
      '30 31 32 33 34 35 36 37 38 39 61 62 63 64 65 66   0123456789abcdef',
    );
  });

  it('sends a trimmed command with CR LF and echoes it; a failed write keeps the text', async () => {
    await connected();
    expect(await term.send('  AT  ')).toBe(true);
    // Six typed characters become four bytes: `A`, `T`, CR, LF.
    expect([...dev.written[0]!]).toEqual([0x41, 0x54, 0x0d, 0x0a]);
    expect(texts().at(-1)).toBe('> AT');
    expect(await term.send('   ')).toBe(false);
    dev.failNext('write', new Error('gone'));
    expect(await term.send('AT')).toBe(false);
    expect(texts().at(-1)).toBe('[error] 送信失敗: Error: gone');
  });

  it('copies all lines to the clipboard', async () => {
    await connected();
    await term.copyAll();
    expect(mem.device.clipboard).toBe(
      '[09:05:07] [info] 接続中... Memory Vario\n[09:05:07] [info] 接続成功 — 9600 baud',
    );
  });

  it('keeps the chosen device across a refresh while it is attached; a failed listing keeps the list', async () => {
    term.start();
    await settle();
    term.select(term.devices[0]!);
    mem.serial.attach({ productName: 'Other' });
    await term.refreshDevices();
    expect(term.devices).toHaveLength(2);
    // Compared by name, since a refresh replaces the list and may bring other objects.
    expect(term.shownDevice?.deviceName).toBe(dev.info.deviceName);
    mem.serial.failNextList(new Error('no host'));
    await term.refreshDevices();
    expect(term.devices).toHaveLength(2);
    expect(texts().at(-1)).toBe('[error] listDevices: Error: no host');
    mem.serial.detach(dev);
    await term.refreshDevices();
    // `selected` still holds the device; only the shown one depends on the list.
    expect(term.shownDevice).toBeNull();
  });
});

describe('one device, one opener: the terminal and the variometer link', () => {
  // The link is a shared instance, so its connection must not reach the next test.
  afterEach(() => VarioBleService.resetForTests());

  it('the link cannot open a device the terminal holds, and says so; it can once the terminal lets go', async () => {
    await connected();
    const link = VarioBleService.instance;
    // A refusal is returned as a value, not thrown; null means success.
    expect(await link.connectUsb(dev.info)).toBe(VarioLinkErrors.portOpen);
    expect(link.state).toBe('off');
    expect(term.connected).toBe(true);
    // The refused attempt leaves the terminal's listener working, and a bare LF ends a line too.
    dev.deliver('still here\n');
    expect(texts().at(-1)).toBe('still here');

    // Awaited, because the link can open the device only after the port is closed.
    await term.disconnect();
    expect(await link.connectUsb(dev.info)).toBeNull();
    expect(link.state).toBe('connected');
  });

  it('the terminal cannot open a device the link holds', async () => {
    const link = VarioBleService.instance;
    expect(await link.connectUsb(dev.info)).toBeNull();
    term.start();
    await settle();
    term.select(term.devices[0]!);
    await term.connect();
    expect(term.connected).toBe(false);
    // The second line appears only when the link is of type `usb` and not off.
    expect(texts().slice(-2)).toEqual([
      '[error] オープン失敗（権限が拒否されました）',
      '[info] バリオメータのUSB接続が使用中です。切断してから接続してください',
    ]);
    expect(link.state).toBe('connected');
  });
});
