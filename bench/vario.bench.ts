/**
 * The variometer data path: 10,000 mixed data lines fed as 20-byte Bluetooth notifications
 * through the whole link (framing, parsing, altitude, filter, publishing to a stream
 * listener), against the framing and parsing alone as the baseline; and a stream of bare
 * carriage returns, which never completes a line, at 256 KiB and 1 MiB: linear time shows as a
 * ratio near 4.
 */
import { setDebugSink } from '../src/lib/debugLog';
import { NORDIC_UART_SERVICE, NORDIC_UART_TX } from '../src/platform/ble/nordicUart';
import { VarioBleService } from '../src/services/vario/VarioBleService';
import { LineFramer } from '../src/services/vario/VarioLineFramer';
import { nmeaChecksum, parseVarioLine } from '../src/services/vario/VarioSentences';
import { installMemoryPlatform } from '../src/test/platform';

const LINES = 10_000;
const CHUNK = 20;
const ROUNDS = 7;
/** The carriage-return runs take a few ms each, so more rounds steady their median. */
const CR_ROUNDS = 31;

function sentence(body: string): string {
  return `$${body}*${nmeaChecksum(body).toString(16).toUpperCase().padStart(2, '0')}`;
}

/** What a variometer's stream holds, with the noise a real link brings. */
function mixedLines(n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const pa = 95_000 + Math.round(300 * Math.sin(i / 50));
    switch (i % 8) {
      case 0:
      case 1:
      case 2:
        out.push(sentence(`LK8EX1,${pa},99999,${(i % 40) - 20},25,1000,`));
        break;
      case 3:
        out.push(sentence(`VARIO,${(Math.sin(i / 30) * 3).toFixed(2)}`));
        break;
      case 4:
        out.push(`PRS ${pa.toString(16).toUpperCase()}`);
        break;
      case 5:
        out.push(sentence('GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,'));
        break;
      case 6:
        out.push(`$LK8EX1,${pa},99999,0,25,1000,*00`);
        break;
      default:
        out.push('\u00ff\u0000#garbage%');
    }
  }
  return `${out.join('\r\n')}\r\n`;
}

function chunks(text: string, size: number): Uint8Array[] {
  const all = Uint8Array.from(text, (c) => c.charCodeAt(0));
  const out: Uint8Array[] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size));
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(rounds: number, run: () => Promise<void> | void): Promise<number> {
  await run();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** A link connected to a memory variometer; returns the function that delivers one chunk. */
async function connectedLink(): Promise<{
  deliver: (c: Uint8Array) => void;
  readings: () => number;
}> {
  const mem = installMemoryPlatform({ accessPolicy: false });
  VarioBleService.resetForTests();
  const svc = VarioBleService.instance;
  const device = mem.ble.device('bench', 'XCTRACK_BLE', [
    { uuid: NORDIC_UART_SERVICE, characteristics: [NORDIC_UART_TX] },
  ]);
  await svc.startScan();
  mem.ble.report([device]);
  for (let i = 0; i < 10 && svc.state !== 'connected'; i++)
    await new Promise((r) => setTimeout(r, 0));
  if (svc.state !== 'connected') throw new Error('the memory variometer did not connect');
  let count = 0;
  svc.readings.listen(() => count++);
  return { deliver: (c) => device.deliver(c), readings: () => count };
}

const rate = (lines: number, ms: number) =>
  `${Math.round((lines / ms) * 1000).toLocaleString('en')} lines/s`;

export async function runVarioBenchmarks(): Promise<void> {
  // The log lines are still built, as in the app, but not printed: a console would dominate.
  const restore = setDebugSink(() => {});
  try {
    const mixed = chunks(mixedLines(LINES), CHUNK);
    console.log(
      `variometer data path: ${LINES.toLocaleString('en')} mixed lines in ${mixed.length.toLocaleString('en')} chunks of ${CHUNK} bytes; median of ${ROUNDS}`,
    );

    let parsed = 0;
    const baseMs = await time(ROUNDS, () => {
      const framer = new LineFramer();
      parsed = 0;
      for (const c of mixed) {
        for (const line of framer.push(c)) if (parseVarioLine(line).kind !== 'ignored') parsed++;
      }
    });

    const link = await connectedLink();
    let published = 0;
    const linkMs = await time(ROUNDS, async () => {
      const before = link.readings();
      for (const c of mixed) link.deliver(c);
      // The stream delivers after the step; wait for every reading to arrive.
      await new Promise((r) => setTimeout(r, 0));
      published = link.readings() - before;
    });
    VarioBleService.resetForTests();

    console.log(
      `  framing + parsing (baseline)  ${baseMs.toFixed(1)} ms  ${rate(LINES, baseMs)}  (${parsed} usable)`,
    );
    console.log(
      `  whole link                    ${linkMs.toFixed(1)} ms  ${rate(LINES, linkMs)}  (${published} readings)  ratio ${(linkMs / baseMs).toFixed(2)}`,
    );

    console.log(
      `carriage returns only, in chunks of ${CHUNK} bytes (no line ever completes); median of ${CR_ROUNDS}`,
    );
    const crTimes: number[] = [];
    for (const size of [256 * 1024, 1024 * 1024]) {
      const crs = new Uint8Array(CHUNK).fill(0x0d);
      const n = size / CHUNK;
      let held = 0;
      const ms = await time(CR_ROUNDS, () => {
        const framer = new LineFramer();
        for (let i = 0; i < n; i++) {
          framer.push(crs);
          if (framer.pendingLength > held) held = framer.pendingLength;
        }
      });
      crTimes.push(ms);
      console.log(
        `  ${String(size / 1024).padStart(5)} KiB  ${ms.toFixed(2)} ms  (buffer at most ${held} chars)`,
      );
    }
    const oneChunk = new Uint8Array(1024 * 1024).fill(0x0d);
    const bigMs = await time(CR_ROUNDS, () => void new LineFramer().push(oneChunk));
    console.log(`   1024 KiB as one chunk  ${bigMs.toFixed(2)} ms`);
    console.log(
      `  ratio 1 MiB / 256 KiB (baseline): ${(crTimes[1]! / crTimes[0]!).toFixed(2)} (linear: 4)`,
    );
  } finally {
    setDebugSink(restore);
  }
}
