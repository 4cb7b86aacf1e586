/** The parts of the flight session, as each reaches the others. */
import type { FlightLanding } from './FlightLanding';
import type { FlightRecording } from './FlightRecording';
import type { SessionMonitoring } from './SessionMonitoring';
import type { SessionPresence } from './SessionPresence';
import type { SessionRestore } from './SessionRestore';
import type { SessionSos } from './SessionSos';
import type { SessionStay } from './SessionStay';

/**
 * The parts call each other both ways: monitoring starts a flight through recording, and recording
 * stops monitoring. Type-only imports keep this module from adding a load-time cycle between them.
 */
export interface SessionParts {
  readonly stay: SessionStay;
  readonly monitoring: SessionMonitoring;
  readonly recording: FlightRecording;
  readonly landing: FlightLanding;
  readonly presence: SessionPresence;
  readonly restore: SessionRestore;
  readonly sos: SessionSos;
}
