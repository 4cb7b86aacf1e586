/**
 * From a link's bytes and pressure samples to readings: lines framed and parsed, pressure turned
 * into altitude with the current QNH, the climb rate smoothed, and a reading withdrawn once its
 * link has gone silent.
 */
import { debugLog } from '../../lib/debugLog';
import { VarioReading } from '../../models/VarioReading';
import { bytesToText, LineFramer } from './VarioLineFramer';
import { blendClimb, feedClimbFilter, FRESH_CLIMB_FILTER, pressureToAltitude } from './VarioMath';
import type { ClimbFilter } from './VarioMath';
import { parseVarioLine } from './VarioSentences';

/**
 * A link that has sent no pressure for this long is not live: its last reading is withdrawn, so
 * nobody records or shows a frozen altitude as current. Variometers send 1 to 10 samples a
 * second, the phone's barometer 5.
 */
export const VARIO_STALE_AFTER_MS = 5_000;

/** What the path reads from its owner and tells it. */
export interface ReadingPathOwner {
  /** Sea-level reference pressure, Pa. */
  qnh(): number;
  /** Weight of the newest value in the climb-rate filter. */
  smoothAlpha(): number;
  /** A new live reading. */
  published(reading: VarioReading): void;
  /** The live reading was withdrawn. */
  withdrawn(): void;
}

/** The chunk as the log shows it: line ends visible, long chunks cut. */
function rawPreview(bytes: Uint8Array): string {
  const shown = bytesToText(bytes, 0, Math.min(bytes.length, 160))
    .replaceAll('\r', '\\r')
    .replaceAll('\n', '\\n');
  return bytes.length > 160 ? `${shown}…` : shown;
}

export class VarioReadingPath {
  private readonly framer = new LineFramer();
  private filter: ClimbFilter = FRESH_CLIMB_FILTER;
  private staleTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastReading: VarioReading | null = null;
  private _lastLine = '';
  private _lineCount = 0;

  constructor(private readonly owner: ReadingPathOwner) {}

  /** The reading last published, while it is live. */
  get lastReading(): VarioReading | null {
    return this._lastReading;
  }

  /** The last non-empty data line received. */
  get lastLine(): string {
    return this._lastLine;
  }

  /** How many non-empty data lines arrived since start. */
  get lineCount(): number {
    return this._lineCount;
  }

  /** Bytes from a Bluetooth notification or the USB input, as they arrive. */
  pushBytes(bytes: Uint8Array): void {
    debugLog(`[VarioUSB] raw ${bytes.length} bytes: ${rawPreview(bytes)}`);
    for (const line of this.framer.push(bytes)) this.parseLine(line);
  }

  /** One pressure sample, Pa, from a data line or the barometer. */
  pushPressure(pressurePa: number): void {
    const now = Date.now();
    const altitudeM = pressureToAltitude(pressurePa, this.owner.qnh());
    debugLog(`[VarioUSB] pressure=${pressurePa.toFixed(0)} Pa, alt=${altitudeM.toFixed(1)} m`);
    // Intervals come from the monotonic clock: a wall clock set back would freeze the filter.
    const alpha = this.owner.smoothAlpha();
    this.filter = feedClimbFilter(this.filter, altitudeM, performance.now(), alpha);
    this.armStaleTimer();
    this.publish(new VarioReading(pressurePa, altitudeM, this.filter.varioMs, now));
  }

  /** Forgets a partial line and the climb so far, so the next link starts afresh. */
  reset(): void {
    this.framer.reset();
    this.filter = FRESH_CLIMB_FILTER;
  }

  /** Stops waiting for the link to go silent. */
  stopStaleTimer(): void {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }

  private parseLine(line: string): void {
    if (line === '') return;
    this._lastLine = line;
    this._lineCount++;
    debugLog(`[VarioUSB] line: ${line}`);
    const parsed = parseVarioLine(line);
    if (parsed.kind === 'pressure') {
      this.pushPressure(parsed.pressurePa);
    } else if (parsed.kind === 'climb') {
      const alpha = this.owner.smoothAlpha();
      const varioMs = blendClimb(this.filter.varioMs, parsed.varioMs, alpha);
      this.filter = { ...this.filter, varioMs };
      this.patchVario(varioMs);
    }
  }

  /** A climb rate without pressure: republish the live reading with it, if there is one. */
  private patchVario(varioMs: number): void {
    const last = this._lastReading;
    if (!last) return;
    this.publish(new VarioReading(last.pressurePa, last.altitudeM, varioMs, Date.now()));
  }

  private publish(reading: VarioReading): void {
    this._lastReading = reading;
    this.owner.published(reading);
  }

  private armStaleTimer(): void {
    this.stopStaleTimer();
    this.staleTimer = setTimeout(() => {
      this.staleTimer = null;
      if (!this._lastReading) return;
      debugLog(`[VarioUSB] no pressure for ${VARIO_STALE_AFTER_MS} ms: reading withdrawn`);
      this._lastReading = null;
      // After a gap the next sample starts the climb anew instead of averaging over the silence.
      this.filter = FRESH_CLIMB_FILTER;
      this.owner.withdrawn();
    }, VARIO_STALE_AFTER_MS);
  }
}
