/**
 * The IGC reader against igc-parser (lenient) on the same long flights: files as our writer
 * makes them and as competition loggers write them (CRLF, fix extensions, comment and event
 * records between the fixes), of 20,000 and 60,000 fixes each.
 */
import IGCParser from 'igc-parser';
import { FlightRecord } from '../src/models/FlightRecord';
import { TrackPoint } from '../src/models/TrackPoint';
import { IgcParser } from '../src/services/IgcParser';
import { bRecord } from '../src/services/IgcWriter';

/**
 * An hour before midnight UTC, so at one fix per second both file lengths cross into the next day
 * after 3,600 fixes. The date in the logger file's header has to match this day.
 */
const START = Date.UTC(2026, 2, 15, 23, 0, 0);

/**
 * One fix per second, circling while drifting north-east: `a` is in radians, so a circle takes
 * about 377 fixes. The altitude swings between 100 and 1,500 m, which fits the maximum given in
 * ourFile.
 */
function track(fixes: number): TrackPoint[] {
  return Array.from({ length: fixes }, (_, i) => {
    const a = i / 60;
    return new TrackPoint(
      36.2 + 0.02 * Math.sin(a) + i * 4e-6,
      140.1 + 0.02 * Math.cos(a) + i * 6e-6,
      800 + 700 * Math.sin(i / 900),
      i * 1000,
    );
  });
}

function ourFile(fixes: number): string {
  const points = track(fixes);
  const record = new FlightRecord({
    id: String(START),
    startTime: new Date(START),
    endTime: new Date(START + fixes * 1000),
    maxAltitude: 1500,
    totalDistance: 0,
    track: points,
  });
  return IgcParser.generate(record, points);
}

/** The same flight as a logger with extensions writes it, with other records mixed in. */
function loggerFile(fixes: number): string {
  const lines = [
    'AXCTcompetition:7c1a2b3d',
    'HFDTEDATE:150326,01',
    'HFPLTPILOTINCHARGE: Taro Yamada',
    'HFGTYGLIDERTYPE: Alpha 7',
    'HFSITSITE: Ashio',
    'HFTZNTIMEZONE:9.00',
    'I033638FXA3940SIU4143TDS',
  ];
  const points = track(fixes);
  for (let i = 0; i < fixes; i++) {
    const b = bRecord(START + i * 1000, points[i]!);
    // A real pressure altitude, and the extension fields the I record announces.
    const extensions = `012${String(i % 13).padStart(2, '0')}${String(i % 1000).padStart(3, '0')}`;
    lines.push(`${b.slice(0, 25)}${b.slice(30)}${b.slice(30)}${extensions}`);
    if (i % 600 === 0) lines.push(`LXCTthermal ${i}`);
    // The event takes its time from characters 1 to 6 of the fix just written, so the two agree.
    if (i % 1500 === 0) lines.push(`E${b.slice(1, 7)}PEV`);
  }
  lines.push('G1A2B3C4D5E6F', 'G7A8B9C');
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * Calls `f` without awaiting it, so it suits synchronous functions such as the two parsers; a
 * promise would be timed only up to its creation.
 */
async function median(runs: number, f: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  await Promise.resolve();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function runIgcBenchmarks(): Promise<void> {
  const files: [string, string][] = [
    ['our writer, 20,000 fixes', ourFile(20_000)],
    ['our writer, 60,000 fixes', ourFile(60_000)],
    ['logger CRLF with extensions, 20,000 fixes', loggerFile(20_000)],
    ['logger CRLF with extensions, 60,000 fixes', loggerFile(60_000)],
  ];
  for (const [name, text] of files) {
    const ours = IgcParser.parse(text, 'bench.igc');
    const theirs = IGCParser.parse(text, { lenient: true });
    // Different fix counts would mean that the readers did different work, and comparing their
    // times would say nothing.
    if (ours === null || ours.track.length !== theirs.fixes.length) {
      throw new Error(`igc: the readers disagree on ${name}`);
    }
    // The 60,000-fix files pass this length (at least 36 characters per fix line, over 2.1
    // million) and get fewer runs to keep the total time down.
    const runs = text.length > 2_000_000 ? 15 : 31;
    const oursMs = await median(runs, () => IgcParser.parse(text, 'bench.igc'));
    const theirsMs = await median(runs, () => IGCParser.parse(text, { lenient: true }));
    // Above 1 means our reader is faster. A ratio below 3 is marked in the output but does not
    // stop the run.
    const ratio = theirsMs / oursMs;
    console.log(
      `igc: ${name}: IgcParser.parse ${oursMs.toFixed(2)} ms, igc-parser (lenient, baseline) ` +
        `${theirsMs.toFixed(2)} ms, ${ratio.toFixed(1)}x faster (goal 3x)${ratio < 3 ? '  BELOW GOAL' : ''}`,
    );
  }
}
