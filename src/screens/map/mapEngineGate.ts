/**
 * When the map tab's engine may start. Its start holds a phone's main thread for seconds in
 * long tasks, so it waits until the home screen is interactive: the thread free of long tasks
 * for as long as a pilot's first touches take to land. A touch, a wheel or a key on the map tab
 * opens the gate at once; the map's background shows until then.
 */
import type { QuietGate } from '../../lib/quietGate';
import { quietGate } from '../../lib/quietGate';

/** How long the page must stay free of long tasks, ms. */
export const MAP_ENGINE_QUIET_MS = 5000;
/** The longest the engine waits on a page that never calms down, ms. */
export const MAP_ENGINE_MAX_WAIT_MS = 15_000;

let gate: QuietGate | null = null;

/** The page's one gate: the start-up happens once, so a map tab made later starts at once. */
export function mapEngineGate(): QuietGate {
  gate ??= quietGate({ quietMs: MAP_ENGINE_QUIET_MS, maxWaitMs: MAP_ENGINE_MAX_WAIT_MS });
  return gate;
}

/** A pilot reached for the map: the engine starts now. */
export function wakeMapEngine(): void {
  mapEngineGate().open();
}
