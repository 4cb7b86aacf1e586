/**
 * The map tab: creates the screen's state once, hands it the home screen's inputs on every
 * render, and lays out the map with its bars, controls and overlays.
 */
import Box from '@mui/material/Box';
import { useMediaQuery, useTheme } from '@mui/material';
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { useStages } from '../../lib/useStages';
import { useNavigator } from '../../navigation/useNavigator';
import { CheckinList } from './CheckinList';
import { MapAppBar, MapLandscapeTopBar } from './MapBars';
import { MapBottomLeftOverlay } from './MapBottomLeftOverlay';
import type { ShapeAnimation } from './MapCanvas';
import { MapCanvas } from './MapCanvas';
import { mapMarkers, mapShapes, mapTopControlsProps } from './mapControlsProps';
import type { MapInputs } from './mapInputs';
import { mapTitle } from './mapInputs';
import type { MapPages } from './mapPages';
import { mapPages } from './mapPages';
import type { MapScreenDeps } from './MapScreenState';
import { DEFAULT_PLACE, MapScreenState } from './MapScreenState';
import { Legend, LegendWithWind, NoAreaBanner } from './MapStatusParts';
import { MapIntentPart } from './MapIntentPart';
import { MapTopControls } from './MapTopControls';
import { canvasMarkerImages } from './markerImages';
import { wakeMapEngine } from './mapEngineGate';
import { measureFitRoom } from './fitClearance';
import { MAP_TAB_LAYOUT } from './mapTabLayout';
import { GlobeLayer } from './globe/GlobeLayer';
import { PilotsOffScreen } from './OffScreenIndicator';
import { openVarioScreen } from '../vario/openVarioScreen';
import { VarioLinkIcon, VarioMapButton } from '../vario/VarioMapButton';
import { WindFlowLayer } from './wind/WindFlowLayer';
import { WIND_LEGEND_HEIGHT, WindLegend } from './wind/WindLegend';

/**
 * The three props differ in when they are read: inputs are passed on after every render, deps
 * count only at mount, and pages is read by the body at each render.
 */
export interface MapTabProps {
  readonly inputs: MapInputs;
  /**
   * Only the deps of the first render count. They are spread over the defaults, so a caller's own
   * images replace canvasMarkerImages. A later change to this prop has no effect until the tab is
   * mounted again.
   */
  readonly deps?: Partial<MapScreenDeps>;
  /**
   * The functions that open the area picker, the area page and the SOS page, plus the builder of
   * the intent section. Passing another set replaces all four at once, since mapPages is a default
   * for the whole object and is not merged into it.
   */
  readonly pages?: MapPages;
}

export function MapTab({ inputs, deps, pages = mapPages }: MapTabProps) {
  const [state, setState] = useState<MapScreenState | null>(null);
  // Keeps the inputs and deps of the first render, so that the mount effect can read them without
  // listing them as dependencies. Listing them would dispose and rebuild the whole state whenever
  // a parent passed a new object.
  const first = useRef({ inputs, deps });
  useEffect(() => {
    const { inputs: at, deps: d } = first.current;
    // Built inside the effect and not during render, so each construction is paired with the
    // dispose in the cleanup. If React runs the effect twice, as Strict Mode does in development,
    // the second run gets a fresh state and not a disposed one.
    const s = new MapScreenState(at, { images: canvasMarkerImages, ...d });
    s.start();
    // The tab's bars and overlays render in slices, never holding the page in one long task.
    startTransition(() => setState(s));
    // firstFrame waits for the next animation frame, after start has been called. The cleanup
    // cancels a frame still pending, so firstFrame is not called on a state that was disposed
    // before the frame came.
    const frame = requestAnimationFrame(() => s.firstFrame());
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, []);
  // There is no dependency list, so this runs after every render of MapTab. Until the transition
  // commits, state is null and nothing is passed. The commit that sets it renders MapTab again,
  // and inputs that changed in the meantime reach the state then. A render of MapTabBody alone
  // does not run it.
  useEffect(() => {
    state?.updateInputs(inputs);
  });
  return (
    <Box
      data-testid="map-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      // Any use of the tab (its map, its bars, its controls) wants the map drawn.
      onPointerDownCapture={wakeMapEngine}
      onPointerMoveCapture={wakeMapEngine}
      onWheelCapture={wakeMapEngine}
      onKeyDownCapture={wakeMapEngine}
    >
      {state && <MapTabBody state={state} pages={pages} />}
    </Box>
  );
}

/**
 * The tab's parts in the order they are drawn, one commit each: the map area (its placeholder
 * until the engine starts), then its bars, then its controls, then its lists, legend and banners.
 */
const PARTS = { map: 1, bars: 2, controls: 3, lists: 4 } as const;

/**
 * Mounted only once the state exists, so nothing below has to handle a null state. The state
 * object is mutated in place and keeps its identity, which is why its fields are read afresh at
 * each render.
 */
function MapTabBody({ state, pages }: { state: MapScreenState; pages: MapPages }) {
  useChangeNotifier(state);
  // The stage reached so far, compared with the numbers in PARTS. At 2 the bars are drawn while
  // controls and lists still wait; at 4 everything is. The map canvas is not gated by it, so it
  // belongs to the first commit.
  const drawn = useStages(PARTS.lists);
  const bars = drawn >= PARTS.bars;
  const controls = drawn >= PARTS.controls;
  const lists = drawn >= PARTS.lists;
  const nav = useNavigator({ root: true });
  const dark = useTheme().palette.mode === 'dark';
  const landscape = useMediaQuery('(orientation: landscape)', { noSsr: true });
  // The one layout used for paddings, offsets and list sizes below. Turning the device picks the
  // other one, which also makes the fit-edges effect run again.
  const L = landscape ? MAP_TAB_LAYOUT.landscape : MAP_TAB_LAYOUT.portrait;
  const { inputs, area, checkins, heading, intent, fades } = state;
  const body = useRef<HTMLDivElement>(null);
  // The measuring callback looks at the ref when it is called, not when it is registered, and
  // gives null while the body box is not mounted. The arrow function returns the result of
  // setFitEdges to React, so that result must stay either undefined or a cleanup function.
  useEffect(
    () =>
      state.setFitEdges(L.fit, () =>
        body.current ? measureFitRoom(body.current, L.padding) : null,
      ),
    [state, L],
  );
  // Memoised on the state so that the canvas gets the same object from render to render. shapes is
  // a function because the shapes have to be those of the moment it is called, not those of the
  // last render.
  const animation = useMemo<ShapeAnimation>(
    () => ({
      subscribe: (tick) => state.thermal.frame.addListener(tick),
      shapes: () => mapShapes(state),
    }),
    [state],
  );
  // Flying wins over preparing: the legend below counts a pilot as preparing only when not flying,
  // and as on site when neither. A pilot with both flags set is therefore counted here and not
  // under preparing.
  const flyingCount = checkins.filter((c) => c.isFlying).length;
  const title = mapTitle(area?.name, inputs);
  // Adds the device's safe area to a fixed offset: inset('left', 12) gives
  // calc(env(safe-area-inset-left) + 12px). The overlays use it in landscape; in portrait they
  // take the plain pixel value.
  const inset = (side: 'left' | 'right', px: number) =>
    `calc(env(safe-area-inset-${side}) + ${px}px)`;

  const markers = () =>
    mapMarkers(state, (c) =>
      pages.openSosPage(nav, { uid: c.uid, displayName: c.displayName, photoUrl: c.photoUrl }),
    );

  const showAreaPicker = () =>
    void pages.showAreaPicker(nav, {
      title: '表示エリアを変更',
      currentAreaId: inputs.areaId,
      onSelect: (a) => state.switchDisplayArea(a),
    });
  // Does nothing without an area. The page may stay open for a long time, so state.shown is
  // checked after it closes, not before. The saved area is assigned before changed() is called, so
  // whoever that call wakes reads the new one.
  const openAreaPage = () => {
    if (!area) return;
    void pages.openAreaPage(nav, area).then((saved) => {
      if (saved && state.shown) {
        state.area = saved;
        state.changed();
      }
    });
  };

  const cam = state.cameraPosition;
  const shapes = mapShapes(state);
  const wind = state.wind;
  // Null while there is no area, so the overlay gets no intent part; intentOpen is tied to the
  // same condition.
  const intentPart = area && (
    <MapIntentPart areaId={area.id} intent={intent} intentSection={(p) => pages.intentSection(p)} />
  );

  // In portrait the app bar stands above the body box and takes height from the map; in landscape
  // the bar lies inside the box, over the map. The 3D view drops the wind flow and the off-screen
  // pilots. The latter are centred on the camera's target, else on the area, else on
  // DEFAULT_PLACE.
  return (
    <>
      {bars && !landscape && (
        <MapAppBar
          title={title}
          loading={state.loading}
          checkedIn={inputs.checkedIn}
          pilotCount={checkins.length}
          flyingCount={flyingCount}
          hasArea={area !== null}
          onTitleTap={showAreaPicker}
          onInfo={openAreaPage}
          onReload={() => state.reloadCheckins()}
          leadingMenuEntry={{
            label: 'バリオメータ',
            icon: <VarioLinkIcon fontSize="small" />,
            onSelect: () => void openVarioScreen(nav),
          }}
        />
      )}
      <Box ref={body} sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <MapCanvas
          state={state}
          markers={markers}
          polylines={shapes.polylines}
          circles={shapes.circles}
          animation={animation}
          tileOverlays={fades.tileOverlays()}
          topPadding={L.padding}
          controlsTop={L.controlsTop}
          onFrame={() => state.intent.afterMapFrame(dark)}
        />
        {!state.is3D && wind.on && (
          <WindFlowLayer controller={wind} camera={state.windCamera} offsetY={L.padding / 2} />
        )}
        {state.is3D && state.globeMode.controller && (
          <GlobeLayer controller={state.globeMode.controller} />
        )}
        {lists && (
          <MapBottomLeftOverlay
            left={landscape ? inset('left', 12) : 12}
            width={landscape ? 320 : null}
            bottom={landscape ? MAP_TAB_LAYOUT.landscape.bottomLeft : undefined}
            row={landscape}
            bottomClearance={checkins.length > 0 ? L.clearance : 0}
            intentOpen={area !== null && intent.expanded}
            intent={intentPart}
            legend={
              <LegendWithWind
                row={landscape}
                windLegend={
                  wind.on ? (
                    <WindLegend level={wind.level} onLevel={(l) => void wind.setLevel(l)} />
                  ) : null
                }
                legend={
                  <Legend
                    hasTakeoffs={(area?.takeoffs.length ?? 0) > 0}
                    hasLandings={(area?.landings.length ?? 0) > 0}
                    anyFlying={checkins.some((c) => c.isFlying)}
                    anyPreparing={checkins.some((c) => c.isPreparing && !c.isFlying)}
                    anyOnSite={checkins.some((c) => !c.isFlying && !c.isPreparing)}
                  />
                }
              />
            }
          />
        )}
        {lists && checkins.length > 0 && (
          <Box
            data-map-obstacle=""
            sx={{
              position: 'absolute',
              bottom: 12,
              right: landscape ? inset('right', L.listRight) : L.listRight,
            }}
          >
            <CheckinList
              pilots={state}
              maxHeight={L.listHeight}
              onTap={(c) => heading.moveToUser(c)}
            />
          </Box>
        )}
        {lists && !inputs.checkedIn && !state.loading && !area && (
          <Box
            sx={{
              position: 'absolute',
              bottom: wind.on ? 24 + WIND_LEGEND_HEIGHT : 24,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <NoAreaBanner />
          </Box>
        )}
        {lists && !state.is3D && state.visibleBounds && (
          <PilotsOffScreen
            pilots={state}
            bounds={state.visibleBounds}
            center={cam?.target ?? (area ? { lat: area.lat, lng: area.lng } : DEFAULT_PLACE)}
            bearing={cam?.bearing ?? 0}
            area={area}
          />
        )}
        {controls && (
          <Box
            sx={{
              position: 'absolute',
              top: L.top,
              left: landscape ? inset('left', 12) : 12,
              right: 12,
              bottom: L.controlsBottom,
              pointerEvents: 'none',
            }}
          >
            <MapTopControls
              {...mapTopControlsProps(state, new Date(), () => void state.globeMode.toggle3D())}
              compassAvailable={heading.followsCompass}
            />
          </Box>
        )}
        {bars && landscape && (
          <MapLandscapeTopBar
            title={title}
            loading={state.loading}
            checkedIn={inputs.checkedIn}
            pilotCount={checkins.length}
            flyingCount={flyingCount}
            onTitleTap={showAreaPicker}
            onRefresh={() => state.reloadCheckins()}
            extraButton={<VarioMapButton />}
          />
        )}
      </Box>
    </>
  );
}
