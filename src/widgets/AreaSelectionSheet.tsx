/**
 * The chooser of one flight area near the pilot (or explicitly none): the areas whose radius
 * holds the position, nearest first. It closes its own route before it hands the choice over,
 * so the opener's next dialog never lands on top of the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { PointerEvent, ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlightArea } from '../models/FlightArea';
import type { NavStack } from '../navigation/NavStack';
import { pageRoute } from '../navigation/Route';
import { showBottomSheet } from '../navigation/showModal';
import { useNavigator, useRoute } from '../navigation/useNavigator';
import { platform } from '../platform/registry';
import { FlightAreaService } from '../services/FlightAreaService';
import { showRightPanel } from './RightPanel';
import { useSnackBarObstacle } from './SnackBarHost';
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
const SHEET_START = 0.6;
const SHEET_MIN = 0.4;
const SHEET_MAX = 0.9;
/** A drag this far (screen fraction) below the smallest size puts the sheet away. */
const DISMISS_OVERDRAG = 0.1;
/** Sites this near are within reach; farther ones are shown in grey. */
const NEAR_KM = 10;

/** "457m" below 1 km, else "12.3km". */
export function areaDistanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}

/** Prefecture, "TO×n" and "LDG×n", those that exist, joined by " · "; null when none does. */
export function areaSubtitle(area: FlightArea): string | null {
  const parts: string[] = [];
  if (area.prefecture !== null && area.prefecture !== '') parts.push(area.prefecture);
  if (area.takeoffs.length > 0) parts.push(`TO×${area.takeoffs.length}`);
  if (area.landings.length > 0) parts.push(`LDG×${area.landings.length}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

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

interface LoadState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly areas: readonly FlightArea[];
  readonly noPosition: boolean;
}

async function searchPosition(
  lat: number | null | undefined,
  lng: number | null | undefined,
): Promise<{ lat: number; lng: number } | null> {
  if (lat != null && lng != null) return { lat, lng };
  try {
    const p = await platform().gps.getCurrentPosition({
      accuracy: 'medium',
      timeoutMs: POSITION_TIMEOUT_MS,
    });
    return { lat: p.latitude, lng: p.longitude };
  } catch {
    // No permission, location off or no fix in time: the sheet says so and offers a retry.
    return null;
  }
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
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 48 }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {signedIn && (
        <Button
          size="small"
          startIcon={<AddIcon fontSize="small" />}
          onClick={() => void openAreaPage(null)}
        >
          追加
        </Button>
      )}
    </Box>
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

interface BodyProps {
  readonly state: LoadState;
  readonly signedIn: boolean;
  readonly onRetry: () => void;
  readonly onChoose: (area: FlightArea) => void;
  readonly onOpenArea: (area: FlightArea | null) => void;
}

function AreaListBody({ state, signedIn, onRetry, onChoose, onOpenArea }: BodyProps) {
  const theme = useTheme();
  if (state.loading) {
    return (
      <Centered>
        <CircularProgress aria-label="読み込み中" />
      </Centered>
    );
  }
  if (state.error !== null) {
    return (
      <Centered>
        <WarningIcon sx={{ color: '#FF9800', fontSize: 40 }} />
        <Typography>読み込みエラー</Typography>
        <Button variant="text" onClick={onRetry}>
          再試行
        </Button>
      </Centered>
    );
  }
  if (state.noPosition) {
    return (
      <Centered>
        <LocationOffIcon sx={{ color: 'text.secondary', fontSize: 40 }} />
        <Typography sx={{ fontWeight: 700 }}>現在地を取得できませんでした</Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
          付近のエリアを表示するには位置情報の使用を許可してください
        </Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
          再試行
        </Button>
      </Centered>
    );
  }
  if (state.areas.length === 0) {
    return (
      <Centered>
        <LocationOffIcon sx={{ color: 'text.secondary', fontSize: 40 }} />
        <Typography>付近に登録されたエリアがありません</Typography>
        {signedIn && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => onOpenArea(null)}>
            エリアを追加
          </Button>
        )}
      </Centered>
    );
  }
  return (
    <List aria-label="付近のエリア" disablePadding>
      {state.areas.map((area) => {
        const subtitle = areaSubtitle(area);
        const km = area.distanceKm;
        return (
          <Box component="li" key={area.id} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <ListItemButton onClick={() => onChoose(area)} sx={{ gap: 2, py: 1 }}>
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: theme.scheme.primaryContainer,
                  color: theme.scheme.onPrimaryContainer,
                }}
              >
                <ParagliderIcon fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{area.name}</Typography>
                {subtitle !== null && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
                )}
              </Box>
              {km !== null && (
                <Typography
                  data-testid="area-distance"
                  sx={{
                    fontSize: 13,
                    fontWeight: 600,
                    color: km < NEAR_KM ? theme.scheme.primary : '#9E9E9E',
                  }}
                >
                  {areaDistanceText(km)}
                </Typography>
              )}
            </ListItemButton>
            <Tooltip title="詳細">
              <IconButton
                aria-label="詳細"
                onClick={() => onOpenArea(area)}
                // Keeps its hit area off the row's own.
                sx={{ ml: '4px' }}
              >
                <InfoIcon />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </List>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        minHeight: 160,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The bottom sheet's frame: opens at 60 % of the screen, dragged by its handle and title
 * between 40 % and 90 %; pulled well below 40 % it goes away without a choice.
 */
function DraggableSheet({
  label,
  header,
  onDismiss,
  children,
}: {
  label: string;
  /** Drags the sheet, with the handle above it. */
  header: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const obstacle = useSnackBarObstacle('bottom');
  const [fraction, setFraction] = useState(SHEET_START);
  const drag = useRef<{ y: number; start: number; raw: number } | null>(null);

  const screenHeight = () => window.innerHeight || 1;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Buttons in the title row keep their taps.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, start: fraction, raw: fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.raw = d.start - (e.clientY - d.y) / screenHeight();
    setFraction(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.raw)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.raw < SHEET_MIN - DISMISS_OVERDRAG) onDismiss();
  };

  return (
    <Box
      ref={obstacle}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      sx={{
        height: `${fraction * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.scheme.surfaceContainerLow,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="sheet-drag-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: 'none', cursor: 'grab' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            mx: 'auto',
            mt: 1.5,
            bgcolor: theme.scheme.onSurfaceVariant,
            opacity: 0.4,
          }}
        />
        {header}
      </Box>
      {children}
    </Box>
  );
}

// --- icons (Material glyphs, 24 by 24) ------------------------------------------------------

function glyph(d: string, name: string) {
  function Glyph(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={d} />
      </SvgIcon>
    );
  }
  Glyph.displayName = name;
  return Glyph;
}

const AddIcon = glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');
const InfoIcon = glyph(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'InfoIcon',
);
const WarningIcon = glyph(
  'M12 5.99L19.53 19H4.47L12 5.99M12 2L1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z',
  'WarningIcon',
);
const RefreshIcon = glyph(
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  'RefreshIcon',
);
const LocationOffIcon = glyph(
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z',
  'LocationOffIcon',
);
/** A canopy arc over its lines and the pilot. */
const ParagliderIcon = glyph(
  'M12 3C7.3 3 3.3 5.2 2 8.3l1.8.8C4.9 6.6 8.2 5 12 5s7.1 1.6 8.2 4.1l1.8-.8C20.7 5.2 16.7 3 12 3zM4.6 9.9L11 17.2V19h2v-1.8l6.4-7.3-1.5-1.3L13 14.2V9h-2v5.2L6.1 8.6 4.6 9.9zM12 20.2a1.4 1.4 0 100 2.8 1.4 1.4 0 000-2.8z',
  'ParagliderIcon',
);
