/**
 * The bars that watch the session: take-off preparation and the flight status (portrait), and
 * the landscape strip along the left edge that shows the same values.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ValueNotifier } from '../../lib/ValueNotifier';
import { useValueNotifier } from '../../lib/useNotifier';
// From their own modules rather than the session's index: this chunk then shares only these
// with the first load.
import type { FlightView } from '../../services/session/flightView';
import {
  climbText,
  GPS_LOST_TEXT,
  isClimbing,
  landHoldText,
  signedClimb,
  statusBarCells,
  stripCells,
  stripPrepSpeed,
  takeoffHoldText,
  takeoffPrepText,
} from '../../services/session/flightView';
import { LANDING_HOLD_S } from '../../services/session/landingWatch';
import type { SessionSnapshot } from '../../services/session/sessionSnapshot';
import { TAKEOFF_HOLD_S } from '../../services/session/takeoffWatch';
import {
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  FlightLandIcon,
  FlightTakeoffIcon,
  HourglassIcon,
} from '../../widgets/icons';
import { useSnackBarObstacle } from '../../widgets/SnackBarHost';
import { LANDSCAPE_STRIP_WIDTH } from './sessionBarsCode';

/**
 * Doubles as the fill of the preparation bar, at 85% opacity, and as the icon and progress colour
 * of the landscape strip before take-off, so a new shade changes both layouts.
 */
const PREP_AMBER = '#FF6F00';
const LIGHT_AMBER = '#FFE082';
const CLIMB_GREEN = '#00C853';
const SINK_RED = '#FF5252';
const LAND_BLUE = '#448AFF';
/**
 * Kept apart from SINK_RED, so the lost-signal warning and a sinking figure can be recoloured
 * independently.
 */
const LOST_RED = '#D32F2F';

/**
 * Both the portrait bar and the strip draw their figures through this cell. The group role with
 * the label as its name ties caption and value together for assistive technology. minWidth 0 lets
 * a cell shrink below its content width in a flex row, while nowrap keeps the value on one line.
 */
export function InfoCell({ label, value }: { label: string; value: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 10, color: 'text.secondary', lineHeight: 1.3 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Subscribes to nothing, so it moves only when the parent passes new props. A holdCount of 0 shows
 * the hourglass and no progress; above 0 the take-off icon, bar and hold text appear together.
 * LinearProgress expects 0 to 100, hence the scaling: half of TAKEOFF_HOLD_S gives 50 and the full
 * hold gives 100, so the count must not exceed that constant. The '& > span' selector colours the
 * moving part and depends on MUI rendering it as a direct child span.
 */
export function TakeoffPrepBar({ speedKmh, holdCount }: { speedKmh: number; holdCount: number }) {
  return (
    <Box
      data-testid="takeoff-prep-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: alpha(PREP_AMBER, 0.85),
        color: LIGHT_AMBER,
      }}
    >
      {holdCount === 0 ? (
        <HourglassIcon fontSize="small" />
      ) : (
        <FlightTakeoffIcon fontSize="small" />
      )}
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
        {takeoffPrepText(speedKmh, holdCount)}
      </Typography>
      {holdCount > 0 && (
        <>
          <LinearProgress
            variant="determinate"
            value={(holdCount / TAKEOFF_HOLD_S) * 100}
            sx={{
              width: 80,
              bgcolor: alpha(LIGHT_AMBER, 0.3),
              '& > span': { bgcolor: LIGHT_AMBER },
            }}
          />
          <Typography sx={{ fontSize: 13 }}>{takeoffHoldText(holdCount)}</Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Takes a plain number, so the caller must rule out null first.
 */
function ClimbRow({ climbMps }: { climbMps: number }) {
  // Asked once and reused, so the colour and the arrow cannot disagree about the direction.
  const up = isClimbing(climbMps);
  const color = up ? CLIMB_GREEN : SINK_RED;
  // The capital letter matters: JSX would read a lower-case name as an HTML tag instead of this
  // variable.
  const Arrow = up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color }}>
      <Arrow fontSize="small" />
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{climbText(climbMps)}</Typography>
    </Box>
  );
}

/**
 * Draws from a plain FlightView and leaves the subscription to FlightStatusBar. The optional rows
 * are tested independently, so climb, lost signal and landing hold can all show at once. climbMps
 * is compared with null rather than tested for truth, so a rate of 0 still gets its row. Cell
 * labels serve as React keys and must be unique within one view.
 */
function FlightStatusBarView({ view }: { view: FlightView }) {
  // scheme is not a standard MUI theme field; the app's theme has to supply it, or reading
  // surfaceContainerHigh below throws.
  const { scheme } = useTheme();
  return (
    <Box
      data-testid="flight-status-bar"
      sx={{ bgcolor: scheme.surfaceContainerHigh, px: 1, py: 1 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
        {statusBarCells(view).map((c) => (
          <InfoCell key={c.label} label={c.label} value={c.value} />
        ))}
      </Box>
      {view.climbMps !== null && <ClimbRow climbMps={view.climbMps} />}
      {view.gpsLost && (
        <Typography
          role="status"
          sx={{ fontSize: 13, fontWeight: 700, color: LOST_RED, textAlign: 'center', pt: 0.5 }}
        >
          {GPS_LOST_TEXT}
        </Typography>
      )}
      {view.landHoldCount > 0 && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 0.5, color: LAND_BLUE }}
        >
          <FlightLandIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>着陸検知中...</Typography>
          <LinearProgress
            variant="determinate"
            value={(view.landHoldCount / LANDING_HOLD_S) * 100}
            sx={{ flex: 1, '& > span': { bgcolor: LAND_BLUE } }}
          />
          <Typography sx={{ fontSize: 13 }}>{landHoldText(view.landHoldCount)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The session's flight bar figures, redrawn as they change. */
export type FlightViewSource = ValueNotifier<FlightView>;

/**
 * Listening here confines the redraw for a new figure to this bar, without the parent having to
 * render again.
 */
export function FlightStatusBar({ view }: { view: FlightViewSource }) {
  return <FlightStatusBarView view={useValueNotifier(view)} />;
}

/**
 * Draws from two sources, chosen by session.flying. Before take-off the speed and hold progress
 * come from the session snapshot; in flight every figure comes from flightView. The landing hold
 * appears as a bar without its text, unlike in portrait.
 */
export function LandscapeFlightStrip({
  session,
  flightView,
}: {
  /**
   * A plain snapshot, not a notifier: the switch to flight and the preparation figures appear only
   * once the parent renders with a new one.
   */
  session: SessionSnapshot;
  flightView: FlightViewSource;
}) {
  const { scheme } = useTheme();
  // Hooks must run in the same order on every render, so this subscription stays above the flying
  // branch and is active before take-off too.
  const view = useValueNotifier(flightView);
  // The label is also compared with '速度' below to add the km/h unit, which is held back while
  // hasValue is false. Changing that label in stripCells alone would silently drop the unit.
  const cells = stripCells(view);
  // Attached to the outermost box, so the element handed to the hook is the whole strip, safe-area
  // padding included.
  const obstacle = useSnackBarObstacle('left');
  // With content-box the safe-area padding adds to the width instead of eating into it: a 44px
  // left inset makes the strip LANDSCAPE_STRIP_WIDTH plus 44px wide, and the figures keep their
  // full room. The lost-signal text is broken over two lines to fit, so its aria-label carries the
  // full wording.
  return (
    <Box
      ref={obstacle}
      data-testid="landscape-flight-strip"
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: LANDSCAPE_STRIP_WIDTH,
        boxSizing: 'content-box',
        pl: 'env(safe-area-inset-left)',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: alpha(scheme.surfaceContainerHigh, 0.92),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        zIndex: 5,
      }}
    >
      {session.flying ? (
        <>
          {cells.map((c) => (
            <Box key={c.label} sx={{ textAlign: 'center' }}>
              <InfoCell label={c.label} value={c.value} />
              {c.label === '速度' && view.hasValue && (
                <Typography sx={{ fontSize: 9, color: 'text.secondary' }}>km/h</Typography>
              )}
            </Box>
          ))}
          {view.climbMps !== null && (
            <Box
              sx={{
                textAlign: 'center',
                color: isClimbing(view.climbMps) ? CLIMB_GREEN : SINK_RED,
              }}
            >
              {isClimbing(view.climbMps) ? (
                <ArrowUpwardIcon fontSize="small" />
              ) : (
                <ArrowDownwardIcon fontSize="small" />
              )}
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                {signedClimb(view.climbMps)}
              </Typography>
              <Typography sx={{ fontSize: 9 }}>m/s</Typography>
            </Box>
          )}
          {view.gpsLost && (
            <Typography
              role="status"
              aria-label={GPS_LOST_TEXT}
              sx={{ fontSize: 11, fontWeight: 700, color: LOST_RED, textAlign: 'center' }}
            >
              GPS
              <br />
              信号なし
            </Typography>
          )}
          {view.landHoldCount > 0 && (
            <Box sx={{ width: 56, textAlign: 'center', color: LAND_BLUE }}>
              <FlightLandIcon sx={{ fontSize: 16 }} />
              <LinearProgress
                variant="determinate"
                value={(view.landHoldCount / LANDING_HOLD_S) * 100}
                sx={{ height: 3, '& > span': { bgcolor: LAND_BLUE } }}
              />
            </Box>
          )}
        </>
      ) : (
        <Box sx={{ width: 56, textAlign: 'center', color: PREP_AMBER }}>
          <FlightTakeoffIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.primary' }}>
            {stripPrepSpeed(session.prepSpeedKmh)}
          </Typography>
          {session.takeoffHoldCount > 0 && (
            <LinearProgress
              variant="determinate"
              value={(session.takeoffHoldCount / TAKEOFF_HOLD_S) * 100}
              sx={{ height: 3, '& > span': { bgcolor: PREP_AMBER } }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
