/*
 * Checks IgcParser in both directions: generate turns a flight and its points into IGC text, and
 * parse turns such text back into a FlightRecord. Small inputs are held to exact lines; the round
 * trip then puts a long track through the independent igc-parser package and through our reader
 * and compares both with values worked out here. Fixtures and short texts add damage, odd line
 * ends and missing dates. The last group follows saveToDevice through its write, share and remove
 * steps on an in-memory platform.
 */
import IGCParser from 'igc-parser';
import { FlightRecord } from '../models/FlightRecord';
import { TrackPoint } from '../models/TrackPoint';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import competitionLogger from './fixtures/competition-logger.igc?raw';
import damagedFixes from './fixtures/damaged-fixes.igc?raw';
import dateLines from './fixtures/date-lines.igc?raw';
import noDate from './fixtures/no-date.igc?raw';
import onlyVoidFixes from './fixtures/only-void-fixes.igc?raw';
import pastMidnight from './fixtures/past-midnight.igc?raw';
import { igcFileName, IgcParser } from './IgcParser';
import { readIgc, readIgcDate } from './IgcReader';

/** 16 March 2026, 00:42 UTC: still the 15th in the test zone, the 16th in UTC and in Japan. */
const TAKEOFF = Date.UTC(2026, 2, 16, 0, 42, 0);

/**
 * The points that get written are the second argument of generate, so many tests pass an empty
 * track here.
 */
function flight(track: readonly TrackPoint[], startMs = TAKEOFF): FlightRecord {
  return new FlightRecord({
    id: String(startMs),
    startTime: new Date(startMs),
    endTime: new Date(startMs + 3_600_000),
    maxAltitude: 0,
    totalDistance: 0,
    track,
  });
}

const bLines = (text: string) => text.split('\n').filter((l) => l.startsWith('B'));

describe('IgcParser.generate', () => {
  it('writes the header, one B record per point and the closing G record, LF only', () => {
    // 36.20575° is 36° 12.345', written 3612345N, and 139.90535° is 139° 54.321', written
    // 13954321E. The first altitude field stays 00000 and the point's 812 fills the second.
    const text = IgcParser.generate(flight([]), [new TrackPoint(36.20575, 139.90535, 812, 0)]);
    expect(text.split('\n')).toEqual([
      'ACRVCRV001',
      'HFDTE160326',
      'HFFXA050',
      'HFPLTPilotincharge:',
      'HFGTYGliderType:',
      'HFGIDGLIDEID:',
      'HFDTMGPSDatum:WGS84',
      'HFRFWFirmwareVersion:1.0',
      'HFRHWHardwareVersion:1.0',
      'HFFTYFRType:Cirrova',
      'HFGPSReceiver:GPS',
      'B0042003612345N13954321EA0000000812',
      'GGoodValidation',
    ]);
    expect(text).not.toMatch(/\r|\n$/);
  });

  // The field has exactly five digits, so values are rounded and held between 0 and 99999, and NaN
  // becomes 0. A sign or a sixth digit would break the record's fixed columns.
  it.each([
    [-12.4, '00000'],
    [123456, '99999'],
    [812.5, '00813'],
    [812.49, '00812'],
    [-0.5, '00000'],
    [Number.NaN, '00000'],
  ])('writes the altitude %s as %s', (alt, written) => {
    const [b] = bLines(IgcParser.generate(flight([]), [new TrackPoint(0, 0, alt, 0)]));
    expect(b).toHaveLength(35);
    expect(b!.slice(30)).toBe(written);
  });

  // Minutes are rounded to thousandths and must carry: 35.999999° is 35° 59.99994', which rounds
  // to 60.000' and has to become 3600000, not 3560000. The sign moves into the letter, so -0.5
  // keeps its W although its degrees are 000.
  it.each([
    [35.999999, 139.5, '3600000N', '13930000E'],
    [-35.5, -0.5, '3530000S', '00030000W'],
    [0, 0, '0000000N', '00000000E'],
    [45.0000083, 179.9999999, '4500000N', '18000000E'],
    [12.3456789, -120.0000084, '1220741N', '12000001W'],
  ])('writes %s, %s as %s %s', (lat, lng, latText, lngText) => {
    const [b] = bLines(IgcParser.generate(flight([]), [new TrackPoint(lat, lng, 0, 0)]));
    expect(b!.slice(7, 15)).toBe(latText);
    expect(b!.slice(15, 24)).toBe(lngText);
  });

  it('places points without a time one second apart from take-off, dropping fractions', () => {
    const start = TAKEOFF + 700;
    // A missing time counts as index × 1000 ms. Start and offset are added before the fraction is
    // dropped: 0.7 s + 2.4 s = 3.1 s gives 004203, where cutting each first would give 004202. The
    // last point, at 0.7 s + 3 s, lands on the same second.
    const track = [
      new TrackPoint(36, 140, 1),
      new TrackPoint(36, 140, 1),
      new TrackPoint(36, 140, 1, 2_400),
      new TrackPoint(36, 140, 1),
    ];
    const times = bLines(IgcParser.generate(flight([], start), track)).map((b) => b.slice(1, 7));
    expect(times).toEqual(['004200', '004201', '004203', '004203']);
  });

  it('restarts the times of day after midnight UTC under the one date line', () => {
    const start = Date.UTC(2026, 2, 15, 23, 59, 58);
    const track = [0, 1000, 2000, 3000].map((t) => new TrackPoint(36, 140, 100, t));
    // The one date line holds the take-off date, so a reader has to notice the step from 235959 to
    // 000000 and move to the next day itself.
    const text = IgcParser.generate(flight([], start), track);
    expect(text).toContain('HFDTE150326');
    expect(bLines(text).map((b) => b.slice(1, 7))).toEqual([
      '235958',
      '235959',
      '000000',
      '000001',
    ]);
  });

  it('leaves out points that no B record can hold', () => {
    const track = [
      new TrackPoint(Number.NaN, 140, 1, 0),
      new TrackPoint(36, 181, 1, 1000),
      new TrackPoint(36, 140, 1, 2000),
    ];
    const lines = bLines(IgcParser.generate(flight([]), track));
    // The kept point still has its own time, 2 s after take-off; the dropped ones do not shift it.
    expect(lines).toEqual(['B0042023600000N14000000EA0000000001']);
  });
});

/** A flight of a few hours with climbs and glides, crossing midnight UTC. */
function longTrack(count: number): TrackPoint[] {
  const out: TrackPoint[] = [];
  for (let i = 0; i < count; i++) {
    const a = i / 50;
    // One point in 97 has no time and the others carry up to 666 ms of fraction, yet point i falls
    // in second i, so no two fixes share a time. From the 22:30:00 start used below, point 5400 is
    // midnight.
    out.push(
      new TrackPoint(
        35.3 + 0.01 * Math.sin(a) - i * 1e-5,
        -139.1 + 0.01 * Math.cos(a) + i * 2e-5,
        900 + 600 * Math.sin(i / 700) - (i % 7) * 0.37,
        i % 97 === 5 ? null : i * 1000 + (i % 3) * 333,
      ),
    );
  }
  return out;
}

describe('round trip', () => {
  const start = Date.UTC(2026, 2, 15, 22, 30, 0);
  const track = longTrack(12_000);
  const text = IgcParser.generate(flight(track, start), track);

  /** What each written fix says: its instant, position and altitude. */
  const expected = track.map((p, i) => {
    // Applies the writer's time rule to the track itself, so the readers are checked against the
    // input and not against the generated text.
    const ms = Math.floor((start + (p.t ?? i * 1000)) / 1000) * 1000;
    return { ms, lat: p.lat, lng: p.lng, alt: Math.max(0, Math.round(p.alt)) };
  });

  /** The largest gap between the written and the read positions, in degrees. */
  const worst = (got: readonly { lat: number; lng: number }[]) =>
    Math.max(
      ...got.map((g, i) =>
        Math.max(Math.abs(g.lat - expected[i]!.lat), Math.abs(g.lng - expected[i]!.lng)),
      ),
    );
  /** Half a thousandth of a minute: what rounding to the format's resolution may move a fix. */
  const resolution = 0.5 / 60000 + 1e-12;

  it('is read by an independent reader, strictly, with every fix as written', () => {
    const igc = IGCParser.parse(text, { lenient: false });
    expect(igc.date).toBe('2026-03-15');
    expect(igc.fixes.map((f) => f.timestamp)).toEqual(expected.map((e) => e.ms));
    expect(igc.fixes.map((f) => f.gpsAltitude ?? 0)).toEqual(expected.map((e) => e.alt));
    // The writer leaves the pressure field at zeros, which this reader reports as null.
    expect(igc.fixes.every((f) => f.valid && f.pressureAltitude === null)).toBe(true);
    expect(worst(igc.fixes.map((f) => ({ lat: f.latitude, lng: f.longitude })))).toBeLessThan(
      resolution,
    );
  });

  it('reads back through our reader as the independent reader sees it', () => {
    const igc = IGCParser.parse(text);
    const back = IgcParser.parse(text, 'Ashio 0315.IGC')!;
    const first = expected[0]!.ms;
    expect(back.id).toBe(`igc_${first}`);
    // The text has no site line, so the file name becomes the area, with its extension removed
    // even in capitals.
    expect(back.areaName).toBe('Ashio 0315');
    expect(back.startTime.getTime()).toBe(first);
    expect(back.endTime.getTime()).toBe(expected.at(-1)!.ms);
    expect(back.track.map((p) => p.t)).toEqual(igc.fixes.map((f) => f.timestamp - first));
    expect(back.track.map((p) => p.alt)).toEqual(igc.fixes.map((f) => f.gpsAltitude ?? 0));
    const gap = Math.max(
      ...back.track.map((p, i) =>
        Math.max(
          Math.abs(p.lat - igc.fixes[i]!.latitude),
          Math.abs(p.lng - igc.fixes[i]!.longitude),
        ),
      ),
    );
    // Both readers see the same digits, so they may differ by floating-point error alone. Against
    // the track itself, rounding may cost about 8.3e-6°.
    expect(gap).toBeLessThan(1e-9);
    expect(worst(back.track)).toBeLessThan(resolution);
  });
});

describe('IgcParser.parse', () => {
  const withEnds = (text: string, end: string) => text.replace(/\n/g, end);

  it('reads a logger file with extensions, comments and records in odd places', () => {
    const f = IgcParser.parse(competitionLogger, 'x.igc')!;
    const start = Date.UTC(2026, 2, 16, 0, 42, 0);
    expect(f.id).toBe(`igc_${start}`);
    // The site named in the text wins over the file name, which would have given x.
    expect(f.areaName).toBe('Ashio');
    expect(f.track.map((p) => [p.t, p.alt])).toEqual([
      [0, 812],
      [5000, 825],
      [10000, 840],
    ]);
    expect(f.track[0]!.lat).toBeCloseTo(36.20575, 12);
    expect(f.track[0]!.lng).toBeCloseTo(139.90535, 12);
    expect(f.track[2]!.lat).toBeCloseTo(36 + 12.5 / 60, 12);
    expect(f).toMatchObject({
      startLat: f.track[0]!.lat,
      startLng: f.track[0]!.lng,
      maxAltitude: 840,
      photoUrls: [],
      youtubeIds: [],
      title: null,
      comment: null,
      areaId: null,
      gliderId: null,
    });
    expect(f.endTime.getTime() - f.startTime.getTime()).toBe(10_000);
  });

  // The mixed ending also puts blank lines between the records, and they must change nothing in
  // the resulting flight.
  it.each([
    ['CRLF', '\r\n'],
    ['CR alone', '\r'],
    ['mixed', '\r\n\n\r'],
  ])('reads %s line ends as line feeds', (_, end) => {
    for (const fixture of [competitionLogger, damagedFixes, pastMidnight]) {
      expect(IgcParser.parse(withEnds(fixture, end), 'f')).toEqual(IgcParser.parse(fixture, 'f'));
    }
  });

  it('reads text beyond ASCII: a byte-order mark, wide spaces, a Japanese site name', () => {
    // A byte-order mark is passed over even before a fix, and text after the 35 columns of a B
    // record is ignored. The full-width ２ in the last line does not count as a digit, so that line
    // is dropped and two fixes remain.
    const text = [
      '\ufeffACRVCRV001',
      'HFDTE160326',
      'HFSITSite:\u3000足尾山\u00a0',
      '\ufeffB0042003612345N13954321EA0000000812\u00a0',
      'B0042013612345N13954321EA0000000812 ノイズ',
      'B00420２3612345N13954321EA0000000812',
    ].join('\n');
    const f = IgcParser.parse(text, 'x.igc')!;
    expect(f.areaName).toBe('足尾山');
    expect(f.track.map((p) => [p.t, p.alt])).toEqual([
      [0, 812],
      [1000, 812],
    ]);
  });

  it('skips short, damaged, void and lower-case fixes and keeps the rest', () => {
    const f = IgcParser.parse(damagedFixes, 'damaged.igc')!;
    // The reader keeps an altitude below zero, although the writer would put it at 0.
    expect(f.track.map((p) => [p.t, p.alt])).toEqual([
      [0, 100],
      [8000, -12],
      [9000, 60],
    ]);
    expect(f.track[1]!.lat).toBeCloseTo(-36.001, 12);
    expect(f.track[1]!.lng).toBeCloseTo(-140.001, 12);
    // No usable site line: the file name names the area.
    expect(f.areaName).toBe('damaged');
    expect(f.maxAltitude).toBe(100);
  });

  it('places fixes past midnight UTC on the next day, and a small step back on the same', () => {
    const f = IgcParser.parse(pastMidnight, 'm.igc')!;
    expect(f.startTime.getTime()).toBe(Date.UTC(2026, 2, 15, 23, 58, 0));
    // The first fix is at 23:58:00, so 130 s is 00:00:10 on the next day. The step from 180 back
    // to 170 stays on that day; taken for another midnight it would read 86,570.
    expect(f.track.map((p) => p.t! / 1000)).toEqual([0, 60, 90, 130, 180, 170, 240]);
    expect(f.endTime.getTime()).toBe(Date.UTC(2026, 2, 16, 0, 2, 0));
  });

  it("uses the phone's local date when there is no date line", () => {
    // 20 May, 22:00 in the test zone: already the 21st in UTC.
    const today = () => new Date(2025, 4, 20, 22, 0);
    // The clock is passed in, which fixes the fallback date: the fix at noon UTC is placed on the
    // 20th, the local day.
    const f = readIgc(noDate, 'n.igc', today)!;
    expect(f.startTime.getTime()).toBe(Date.UTC(2025, 4, 20, 12, 0, 0));
    expect(f.track[1]!.lat).toBeCloseTo(35.501, 12);
    expect(f.totalDistance).toBeCloseTo(111, 6);
    expect(f.straightDistance).toBeCloseTo(111, 6);
  });

  it('reads lower-case date and site lines, and a later date line replaces an earlier one', () => {
    const f = IgcParser.parse(dateLines, 'd.igc')!;
    expect(f.startTime.getTime()).toBe(Date.UTC(1980, 1, 1));
    expect(f.track[1]!.t).toBe(86_401_000);
    expect(f.areaName).toBe('Tsukuba');
  });

  it.each([
    ['only void fixes and a short one', onlyVoidFixes],
    ['nothing', ''],
    ['headers alone', 'ACRVCRV001\nHFDTE160326\nGGoodValidation'],
  ])('gives null for %s', (_, text) => {
    // Without a usable fix there is no flight, so the caller has to expect null rather than an
    // empty record or an error.
    expect(IgcParser.parse(text, 'x.igc')).toBeNull();
  });

  it("sums flat distances with the later fix's cosine and measures straight with the first's", () => {
    const text = [
      'HFDTE160326',
      'B0000006000000N00000000EA0000000100',
      'B0000010000000N00100000EA0000000100',
    ].join('\n');
    const f = IgcParser.parse(text, 'x')!;
    // 60° to 0° latitude and 1° east: the leg uses cos 0°, the straight line cos 60°.
    expect(f.totalDistance).toBeCloseTo(111_000 * Math.hypot(60, 1), 6);
    expect(f.straightDistance).toBeCloseTo(111_000 * Math.hypot(60, 0.5), 6);
    const single = IgcParser.parse('B0000006000000N00000000EA0000000100', '  .IGC ')!;
    expect(single.straightDistance).toBe(0);
    expect(single.totalDistance).toBe(0);
    // The extension is cut before the spaces are trimmed. The trailing space keeps .IGC from
    // counting as an extension here, while the name below shrinks to a single space, trims to
    // nothing and gives null.
    expect(single.areaName).toBe('.IGC');
    expect(IgcParser.parse('B0000006000000N00000000EA0000000100', ' .igc')!.areaName).toBeNull();
  });
});

describe('readIgcDate', () => {
  // Two-digit years from 80 on fall in the 1900s and lower ones in the 2000s; 010180 and 311279
  // mark the border. Days up to 31 are not checked against the month, so 31 February runs on to 3
  // March, while day 32 or month 13 gives null.
  it.each([
    ['HFDTE160326', Date.UTC(2026, 2, 16)],
    ['HFDTEDATE:160326,01', Date.UTC(2026, 2, 16)],
    ['hfdte date: 16-03-26', Date.UTC(2026, 2, 16)],
    ['HFDTE010180', Date.UTC(1980, 0, 1)],
    ['HFDTE311279', Date.UTC(2079, 11, 31)],
    ['HFDTE310226', Date.UTC(2026, 2, 3)],
    ['HFDTE161326', null],
    ['HFDTE001326', null],
    ['HFDTE320326', null],
    ['HFDTE16032', null],
    ['HFDTEDATE:', null],
  ])('reads %s', (line, ms) => {
    expect(readIgcDate(line)).toBe(ms);
  });
});

describe('IgcParser.saveToDevice', () => {
  let mp: MemoryPlatform;
  beforeEach(() => {
    mp = installMemoryPlatform();
  });

  it('names the file by the local take-off time', () => {
    // The name uses local time, while the date line inside the file uses UTC, so the two can show
    // different days.
    expect(igcFileName(new Date(2026, 2, 16, 9, 42))).toBe('cirrova_20260316_0942.igc');
    expect(igcFileName(new Date(2026, 0, 5, 0, 7))).toBe('cirrova_20260105_0007.igc');
  });

  it('shares the text as an IGC file and then removes the temporary file', async () => {
    await IgcParser.saveToDevice('ACRVCRV001\nGGoodValidation', new Date(2026, 2, 16, 9, 42));
    expect(mp.share.shared).toHaveLength(1);
    const shared = mp.share.shared[0]!;
    expect(shared.fileName).toBe('cirrova_20260316_0942.igc');
    expect(shared.mimeType).toBe('application/vnd.igc');
    const data = shared.data instanceof Blob ? await shared.data.text() : '';
    expect(data).toBe('ACRVCRV001\nGGoodValidation');
    expect(mp.files.allFiles()).toEqual([]);
  });

  it('replaces a temporary file of the same name', async () => {
    // The share is made to fail so that the file stays and can be read. The old text is longer
    // than the new one, so a leftover tail would show.
    await mp.files.writeText('/tmp/cirrova_20260316_0942.igc', 'old and longer text');
    mp.share.failNext();
    await expect(IgcParser.saveToDevice('new', new Date(2026, 2, 16, 9, 42))).rejects.toThrow();
    expect(await mp.files.readText('/tmp/cirrova_20260316_0942.igc')).toBe('new');
  });

  it('passes a failed share to the caller and keeps the file', async () => {
    mp.share.failNext(new Error('no share sheet'));
    await expect(IgcParser.saveToDevice('x', new Date(2026, 2, 16, 9, 42))).rejects.toThrow(
      'no share sheet',
    );
    // The file is removed after a share that worked; one left behind is overwritten by the next
    // save whose name has the same minute.
    expect(mp.files.allFiles()).toEqual(['/tmp/cirrova_20260316_0942.igc']);
  });

  it('passes a failed write to the caller without sharing', async () => {
    mp.files.failNextWrite();
    // The write comes first, so its failure ends the call before anything is shared.
    await expect(IgcParser.saveToDevice('x', new Date())).rejects.toMatchObject({ code: 'io' });
    expect(mp.share.shared).toEqual([]);
  });
});
