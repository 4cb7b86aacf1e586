/**
 * The chooser of one flight area near the pilot (or explicitly none): the areas whose radius
 * holds the position, nearest first. It closes its own route before it hands the choice over,
 * so the opener's next dialog never lands on top of the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlightArea } from '../models/FlightArea';
import type { NavStack } from '../navigation/NavStack';
import { pageRoute } from '../navigation/Route';
import { showBottomSheet } from '../navigation/showModal';
import { useNavigator, useRoute } from '../navigation/useNavigator';
import { FlightAreaService } from '../services/FlightAreaService';
import { currentLatLng } from '../services/location/currentLatLng';
import type { LoadState } from './AreaList';
import { AreaListBody } from './AreaList';
import { AreaSheetTitle } from './AreaSheetTitle';
import { DraggableSheet } from './DraggableSheet';
import { showRightPanel } from './RightPanel';
import { useSignedInUser } from './useSignedInUser';

/** What the area page is opened with: the area, or null for a new one, and how it reloads one. */
export interface AreaPageArgs {
  readonly area: FlightArea | null;
  readonly fetcher: (id: string) => Promise<FlightArea | null>;
}

/** Builds the area page; the page closes with the saved area, or with nothing. */
export type AreaPageBuilder = (args: AreaPageArgs) => ReactNode;

export interface AreaSelectionSheetProps {
  /** The tapped area, or null from the skip button; called after the sheet has closed. */
  readonly onSelected: (area: FlightArea | null) => void;
  readonly title: string;
  readonly skipLabel: string;
  /** Where to search, degrees; without both the phone's current position is used. */
  readonly lat?: number | null;
  readonly lng?: number | null;
  /** Inside a host's panel (a plain column) rather than a draggable bottom sheet. */
  readonly embedded?: boolean;
  readonly areaPage: AreaPageBuilder;
}

/** A good-enough fix for a list of sites a few km apart; a cold start may take a while. */
const POSITION_TIMEOUT_MS = 8000;

export { areaDistanceText, areaSubtitle } from './AreaList';

/** The pilot's choice; null from `showAreaSelectionSheet` means the sheet was put away. */
export interface AreaChoice {
  readonly area: FlightArea | null;
}

export interface ShowAreaSelectionOptions extends Omit<
  AreaSelectionSheetProps,
  'onSelected' | 'embedded'
> {
  /** A bottom sheet (portrait) or the right-hand panel (landscape). */
  readonly presentation?: 'sheet' | 'panel';
}

/** Opens the sheet on `nav` and settles, once it is closed, with the choice or null. */
export async function showAreaSelectionSheet(
  nav: NavStack,
  opts: ShowAreaSelectionOptions,
): Promise<AreaChoice | null> {
  const { presentation = 'sheet', ...props } = opts;
  let choice: AreaChoice | null = null;
  const build = () => (
    <AreaSelectionSheet
      {...props}
      embedded={presentation === 'panel'}
      onSelected={(area) => {
        choice = { area };
      }}
    />
  );
  if (presentation === 'panel') await showRightPanel(nav, build);
  else await showBottomSheet(nav, build, { name: 'area-selection' });
  return choice;
}

async function searchPosition(
  lat: number | null | undefined,
  lng: number | null | undefined,
): Promise<{ lat: number; lng: number } | null> {
  if (lat != null && lng != null) return { lat, lng };
  return currentLatLng(POSITION_TIMEOUT_MS);
}

export function AreaSelectionSheet(props: AreaSelectionSheetProps) {
  const { onSelected, title, skipLabel, lat, lng, embedded = false, areaPage } = props;
  const route = useRoute();
  const nav = useNavigator();
  const signedIn = useSignedInUser() !== null;
  const [state, setState] = useState<LoadState>({
    loading: true,
    error: null,
    areas: [],
    noPosition: false,
  });
  const alive = useRef(true);
  const generation = useRef(0);
  // The position is taken as the sheet was opened; later changes of the props are not followed.
  const origin = useRef({ lat, lng });

  const load = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, loading: true, error: null, noPosition: false }));
    const position = await searchPosition(origin.current.lat, origin.current.lng);
    try {
      const areas = await FlightAreaService.getNearby(position?.lat, position?.lng);
      if (!alive.current || mine !== generation.current) return;
      setState({ loading: false, error: null, areas, noPosition: position === null });
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      setState((s) => ({ ...s, loading: false, error: String(e) }));
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const choose = (area: FlightArea | null) => {
    route.close();
    onSelected(area);
  };

  const openAreaPage = async (area: FlightArea | null) => {
    const saved = await nav.push(
      pageRoute<FlightArea | null>(
        () => areaPage({ area, fetcher: (id) => FlightAreaService.getByIdOrNull(id) }),
        { name: 'area-detail' },
      ),
    );
    if (saved && alive.current) void load();
  };

  const titleRow = (
    <AreaSheetTitle
      title={title}
      onAdd={signedIn ? () => void openAreaPage(null) : null}
      spacing={{ py: 1, minHeight: 48 }}
    />
  );

  const body = (
    <AreaListBody
      state={state}
      signedIn={signedIn}
      onRetry={() => void load()}
      onChoose={choose}
      onOpenArea={(a) => void openAreaPage(a)}
    />
  );

  const skipButton = (
    <Box sx={{ px: 2, pt: 1, pb: embedded ? 1 : 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Button fullWidth variant="outlined" onClick={() => choose(null)}>
        {skipLabel}
      </Button>
    </Box>
  );

  if (embedded) {
    return (
      <Box
        role="region"
        aria-label={title}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        {titleRow}
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
        {skipButton}
      </Box>
    );
  }
  return (
    <DraggableSheet label={title} header={titleRow} onDismiss={() => route.close()}>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {skipButton}
    </DraggableSheet>
  );
}
