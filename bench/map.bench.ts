/**
 * The map tab: the live track's polylines per new point at 1,000 and 10,000 points (the
 * incremental builder; a flat cost shows as a ratio near 1, the goal is below 2), with a full
 * recomputation at 10,000 points beside it; and 200 moving pilot markers in Chromium on the
 * MapLibre view, as page elements and as a crowd the map draws: the script time of one marker
 * update (goal < 2 ms) and what the view made again (goal: no marker element, source or layer
 * re-created).
 */
import { GrowingList } from '../src/lib/GrowingList';
import { TrackPoint } from '../src/models/TrackPoint';
import { TrackPolylineBuilder, computeTrackPolylines } from '../src/screens/map/trackPolylines';
import { withBenchPage } from './browserPage';
import { runMapPanBenchmarks } from './mapPan';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

function flight(n: number): TrackPoint[] {
  const pts: TrackPoint[] = [];
  let alt = 1500;
  for (let i = 0; i < n; i++) {
    alt += Math.sin(i / 40) * 3 + Math.sin(i / 7);
    pts.push(new TrackPoint(36.7 + i * 1e-5, 137.8 + Math.sin(i / 90) * 0.01, alt, i * 1000));
  }
  return pts;
}

/** Median time of one update when the track grows from `n` to n + 1 points (the last 50 steps). */
function perPointMs(n: number): number {
  const pts = flight(n + 50);
  const builder = new TrackPolylineBuilder();
  let list = GrowingList.of(pts.slice(0, n - 1));
  builder.update(list);
  const times: number[] = [];
  for (let i = n - 1; i < n + 49; i++) {
    list = list.append(pts[i]!);
    const t0 = performance.now();
    builder.update(list);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function trackBench(): void {
  perPointMs(2000); // warm-up
  const small = perPointMs(1_000);
  const large = perPointMs(10_000);
  const full = flight(10_000);
  const fullTimes: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    computeTrackPolylines(full);
    fullTimes.push(performance.now() - t0);
  }
  console.log(`track polylines, per new point at 1,000 points:  ${small.toFixed(4)} ms (baseline)`);
  console.log(`track polylines, per new point at 10,000 points: ${large.toFixed(4)} ms`);
  console.log(`  ratio 10,000 / 1,000 points: ${(large / small).toFixed(2)} (goal < 2)`);
  console.log(`  full recomputation at 10,000 points: ${median(fullTimes).toFixed(3)} ms`);
}

async function markerBench(): Promise<void> {
  await withBenchPage(
    'mapview',
    { viewport: { width: 412, height: 800 }, readyGlobal: 'runMarkerBench' },
    async (page) => {
      for (const crowd of [false, true]) {
        const r = await page.evaluate(
          (c) =>
            (
              window as unknown as {
                runMarkerBench: (
                  n: number,
                  crowd: boolean,
                ) => Promise<{
                  ms: number[];
                  created: number;
                  layers: number;
                  layersAfter: number;
                }>;
              }
            ).runMarkerBench(120, c),
          crowd,
        );
        const ms = r.ms.slice(20);
        const made = crowd ? 0 : 200;
        console.log(
          `200 moving markers ${crowd ? 'drawn by the map (crowd)' : 'as page elements'}, one update: ` +
            `median ${median(ms).toFixed(3)} ms, worst ${Math.max(...ms).toFixed(3)} ms of script (goal < 2 ms)`,
        );
        console.log(
          `  marker elements made: ${r.created} for 200 pilots over 120 updates ` +
            `(re-created: ${r.created - made}); style layers ${r.layers} → ${r.layersAfter} ` +
            `(re-created: ${r.layersAfter - r.layers})`,
        );
      }
    },
  );
}

export async function runMapBenchmarks(): Promise<void> {
  // One pan asked for (BENCH_MAP_PAN=200/50): that pan alone, as when comparing two builds.
  if (!process.env.BENCH_MAP_PAN) {
    trackBench();
    await markerBench();
  }
  await runMapPanBenchmarks();
}
