/**
 * Where the session's controls sit in the home screen's frame: in portrait the bars under the
 * tabs and the SOS bar and action button in the bottom bar; in landscape, with no bottom bar,
 * the strip, the SOS and voice buttons and the action button float over the screen.
 */
import Box from '@mui/material/Box';
import type { ValueNotifier } from '../../lib/ValueNotifier';
import type { SessionSnapshot } from '../../services/session';
import { ActionButton } from './ActionButton';
import type { FlightViewSource } from './SessionBars';
import { useSessionBars } from './sessionBarsCode';
import type { SosBarProps } from './SosControls';
import { LandscapeSosButton, SosBar } from './SosControls';
import { VoiceMsgButton } from './VoiceMsgButton';
import { FloatingControl } from '../../widgets/FloatingControl';
import { useSnackBarObstacle } from '../../widgets/SnackBarHost';

/** What the controls draw from (the session's snapshot) and what their taps call. */
export interface SessionControlsModel extends SessionSnapshot {
  readonly handleFabTap: () => void;
  /** The SOS ring while the button is held, 0 to 1. */
  readonly sosHoldProgress: ValueNotifier<number>;
  /** The flight bars' figures, following the fixes and the variometer. */
  readonly flightView: FlightViewSource;
  readonly startSosHold: () => void;
  readonly endSosHold: () => void;
  readonly cancelSos: () => void;
}

/** What either SOS control hears from the session, and which of its calls the control's taps make. */
function sosHold(session: SessionControlsModel): Omit<SosBarProps, 'progress'> {
  return {
    sosActive: session.sosActive,
    onHoldStart: session.startSosHold,
    onHoldEnd: session.endSosHold,
    onCancel: session.cancelSos,
  };
}

export function SessionActionButton({ session }: { session: SessionControlsModel }) {
  return <ActionButton flags={session} onTap={session.handleFabTap} />;
}

/** The SOS bar of the portrait bottom bar, while checked in. */
export function PortraitSosBar({ session }: { session: SessionControlsModel }) {
  if (!session.checkedIn) return null;
  return <SosBar {...sosHold(session)} progress={session.sosHoldProgress} />;
}

/** Under the tab area in portrait: preparation or flight. */
export function PortraitSessionBars({ session }: { session: SessionControlsModel }) {
  const obstacle = useSnackBarObstacle('bottom');
  const bars = useSessionBars(session.flying || session.preparing);
  let bar = null;
  if (!bars) bar = null;
  else if (session.flying) bar = <bars.FlightStatusBar view={session.flightView} />;
  else if (session.preparing) {
    bar = (
      <bars.TakeoffPrepBar speedKmh={session.prepSpeedKmh} holdCount={session.takeoffHoldCount} />
    );
  }
  return bar && <Box ref={obstacle}>{bar}</Box>;
}

/** Over the whole home screen, so the strip runs the full height beside an update banner. */
export function LandscapeSessionControls({ session }: { session: SessionControlsModel }) {
  const bars = useSessionBars(session.flying || session.preparing);
  return (
    <>
      {bars && <bars.LandscapeFlightStrip session={session} flightView={session.flightView} />}
      {session.checkedIn && (
        <FloatingControl obstacle="left" inset={{ left: 8, bottom: 16 }}>
          <LandscapeSosButton {...sosHold(session)} />
        </FloatingControl>
      )}
      {session.sosActive && (
        <FloatingControl obstacle="bottom" inset={{ left: 200, right: 246, bottom: 8 }}>
          <VoiceMsgButton />
        </FloatingControl>
      )}
      <FloatingControl obstacle="right" inset={{ right: 16, bottom: 16 }}>
        <SessionActionButton session={session} />
      </FloatingControl>
    </>
  );
}
