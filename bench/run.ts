/**
 * Runs every benchmark, or those named on the command line
 * (`npm run bench -- feed igc`), and prints their lines.
 */
import { runAttackBenchmarks } from './attacks.bench';
import { runCommentBenchmarks } from './comments.bench';
import { runCanopyBenchmarks } from './canopy.bench';
import { runFeedBenchmarks } from './feed.bench';
import { runFlightBenchmarks } from './flights.bench';
import { runIgcBenchmarks } from './igc.bench';
import { runLiveBenchmarks } from './live.bench';
import { runMapBenchmarks } from './map.bench';
import { runReplayBenchmarks } from './replay.bench';
import { runSessionBenchmarks } from './session.bench';
import { runStartupBenchmarks } from './startup.bench';
import { runThermalBenchmarks } from './thermal.bench';
import { runSignInBenchmarks } from './signin.bench';
import { runVarioBenchmarks } from './vario.bench';
import { runVarioScreenBenchmarks } from './varioScreens.bench';
import { runWindEstimationBenchmarks } from './windEstimation.bench';
import { runVideoBenchmarks } from './video.bench';
import { runWindBenchmarks } from './wind.bench';

/**
 * Maps each command-line name to the suite it starts, and main takes its headings, its list of
 * known names and its running order from this table. Entries run from top to bottom, so a suite
 * added here needs no other change in this file than its import.
 */
const suites: Record<string, () => Promise<void>> = {
  flights: runFlightBenchmarks,
  igc: runIgcBenchmarks,
  vario: runVarioBenchmarks,
  varioScreens: runVarioScreenBenchmarks,
  session: runSessionBenchmarks,
  feed: runFeedBenchmarks,
  startup: runStartupBenchmarks,
  live: runLiveBenchmarks,
  signin: runSignInBenchmarks,
  map: runMapBenchmarks,
  comments: runCommentBenchmarks,
  thermal: runThermalBenchmarks,
  canopy: runCanopyBenchmarks,
  video: runVideoBenchmarks,
  wind: runWindBenchmarks,
  replay: runReplayBenchmarks,
  windEstimation: runWindEstimationBenchmarks,
  attacks: runAttackBenchmarks,
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // The names are checked before the loop, so a run that stops here has measured nothing yet.
  const unknown = wanted.filter((n) => !(n in suites));
  if (unknown.length > 0) {
    throw new Error(
      `unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(suites).join(', ')}`,
    );
  }
  // The loop walks the table, not the arguments: `feed igc` runs igc first, then feed, and a name
  // given twice runs once. With no names, every suite runs.
  for (const [name, run] of Object.entries(suites)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    console.log(`\n== ${name} ==`);
    // Awaited, so suites do not overlap and disturb each other's timings. A suite that throws ends
    // the loop, and those after it do not run.
    await run();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
