/**
 * The 3D replay of one flight, full screen: the replay page fills it, with the header, the
 * altitude and time boxes, the wind corner and the control bar laid over it. A tap on the 3D
 * view hides or shows them all.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import type { FlightRecord } from '../../models/FlightRecord';
import { useNavigator, useRoute } from '../../navigation/useNavigator';
import { WebViewHost } from '../../platform/webview/WebViewHost';
import { ScreenSpinner } from '../../widgets/lazyScreen';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { askDeleteForGood, askDeleteOnce } from '../flight/deleteFlightDialogs';
import { useWholeFlight } from '../flight/useWholeFlight';
import { ControlBar } from './ControlBar';
import { ExportLayer } from './export/ExportOverlay';
import { FlightDetailScreenState } from './FlightDetailScreenState';
import { replayFigures } from './replayFigures';
import { ReplayHeader } from './ReplayHeader';
import { openReplaySettings } from './settings/openReplaySettings';
import { AltLegend, AltOverlay, StatsPanel, TimeOverlay } from './ReplayOverlays';
import { fmtDist, fmtDuration, monthDayText } from './replayTexts';
import { watchPointers } from './TapToggle';
import { WindCornerOverlay } from './WindCornerOverlay';

export interface FlightDetailScreenProps {
  readonly flight: FlightRecord;
  /** The flight's owner; absent for the viewer's own flight. */
  readonly ownerUid?: string | null;
}

/** Below the status bar: the header's 56 px and some air. */
const TOP = 'calc(env(safe-area-inset-top) + 64px)';
const EASE = '260ms ease-in-out';

/** Waits for the whole track when a list handed over its preview: the replay plays every point. */
export function FlightDetailScreen({ flight, ownerUid = null }: FlightDetailScreenProps) {
  const whole = useWholeFlight(flight);
  // The replay's stage is black; so is the wait for its track.
  if (whole === null) return <ScreenSpinner background="#000" />;
  return <FlightReplay flight={whole} ownerUid={ownerUid} />;
}

function FlightReplay({ flight, ownerUid = null }: FlightDetailScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const darkRef = useRef(dark);
  useEffect(() => {
    darkRef.current = dark;
  }, [dark]);
  const windBox = useRef<HTMLDivElement | null>(null);
  const stage = useRef<HTMLDivElement | null>(null);
  const [state] = useState(
    () =>
      new FlightDetailScreenState(flight, ownerUid, {
        notify: showSnackBar,
        ask: {
          once: (label) => askDeleteOnce(nav, label),
          forGood: () => askDeleteForGood(nav),
        },
        close: () => route.close('deleted'),
        isDark: () => darkRef.current,
        locateWindBox: () => {
          const el = windBox.current;
          if (el === null || !el.isConnected) return null;
          const r = el.getBoundingClientRect();
          const onScreen = r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight;
          return onScreen ? { left: r.left, top: r.top, width: r.width } : null;
        },
      }),
  );
  useChangeNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);
  useEffect(() => (stage.current ? watchPointers(stage.current, state.taps) : undefined), [state]);
  const bottom = useRef<HTMLDivElement | null>(null);
  const [bottomPx, setBottomPx] = useState(0);
  useEffect(() => {
    const el = bottom.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setBottomPx(el.offsetHeight));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // The page's data credits stay readable above the control bar; calls before the page has its
  // track are lost, so it hears again once the track is there.
  useEffect(() => {
    if (state.trackLoaded) state.page?.setCreditBottom(state.uiHidden ? 4 : bottomPx + 4);
  }, [state, state.trackLoaded, state.uiHidden, bottomPx]);

  const pb = state.playback;
  const f = replayFigures(state);
  const hidden = state.uiHidden;
  const s = state.settings;
  const fade = {
    transition: `opacity ${EASE}`,
    opacity: hidden ? 0 : 1,
    pointerEvents: hidden ? 'none' : 'auto',
  } as const;
  /** A bar along the page's edge, sliding off past that edge while the controls are hidden. */
  const edgeBar = (edge: 'top' | 'bottom') =>
    ({
      position: 'absolute',
      left: 0,
      right: 0,
      [edge]: 0,
      ...fade,
      transition: `transform ${EASE}, opacity ${EASE}`,
      transform: hidden ? `translateY(${edge === 'top' ? -100 : 100}%)` : 'none',
    }) as const;

  return (
    <Box
      component="main"
      aria-label="3Dリプレイ"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000' }}
    >
      <Box ref={stage} sx={{ position: 'absolute', inset: 0 }} data-testid="replay-stage">
        <WebViewHost controller={state.controller} />
      </Box>
      {state.trackLoaded && (
        <>
          <Box
            sx={{
              ...fade,
              position: 'absolute',
              top: TOP,
              right: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: 1,
            }}
          >
            {s.showLegend && <AltLegend minM={f.minAltM} maxM={f.maxAltM} />}
            {s.showAltOverlay && <AltOverlay altitudeM={f.altitudeM} aglM={f.aglM} />}
          </Box>
          <Box
            sx={{
              ...fade,
              position: 'absolute',
              top: TOP,
              left: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 1,
            }}
          >
            <TimeOverlay clock={f.clock} elapsed={f.elapsed} />
            {/* Below the time box, clear of its two lines; it never takes a touch. */}
            <Box sx={{ pointerEvents: 'none', pl: 0.5 }}>
              <WindCornerOverlay estimate={state.wind.wind} boxRef={windBox} />
            </Box>
          </Box>
        </>
      )}
      <ExportLayer state={state} />
      <Box sx={edgeBar('top')}>
        <ReplayHeader
          title={flight.locationLabel}
          dateText={monthDayText(flight.startTime)}
          isOwner={state.isOwner}
          deleting={state.deleting}
          onBack={() => route.close()}
          onExportIgc={() => void state.exportIgc()}
          onSettings={() => void openReplaySettings(nav, state)}
          onDelete={() => void state.confirmDelete()}
        />
      </Box>
      <Box
        ref={bottom}
        sx={{
          ...edgeBar('bottom'),
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: 'rgba(8,14,28,0.92)',
        }}
      >
        <ControlBar
          playing={pb.playing}
          progress={pb.progress}
          speed={pb.speed}
          altMarker={f.altMarker}
          aglMarker={f.aglMarker}
          altLabel={f.altLabel}
          aglLabel={f.aglLabel}
          locked={pb.locked}
          onPlay={() => pb.play()}
          onPause={() => pb.pause()}
          onReplay={() => pb.replay()}
          onSpeed={(v) => pb.setSpeed(v)}
          onSeekStart={() => pb.onSeekStart()}
          onSeek={(v) => pb.onSeek(v)}
          onSeekEnd={() => pb.onSeekEnd()}
          onDotSeek={(v) => pb.onDotSeek(v)}
        />
        {s.showStats && (
          <StatsPanel
            durationMs={flight.duration}
            maxAltitudeM={flight.maxAltitude}
            totalDistanceM={flight.totalDistance}
            straightDistanceM={flight.effectiveStraightDistance}
            start={flight.startTime}
            fmtDuration={fmtDuration}
            fmtDist={fmtDist}
          />
        )}
      </Box>
    </Box>
  );
}
