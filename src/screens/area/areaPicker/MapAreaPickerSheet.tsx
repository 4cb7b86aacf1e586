/**
 * The chooser of any flight area: the current, home and favourite areas and all others under
 * headers, a search by name or prefecture, and a map mode. It closes its own route before it
 * hands the choice to `onSelect`, so the opener's next page never lands under the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../../lib/useNotifier';
import type { FlightArea } from '../../../models/FlightArea';
import type { NavStack } from '../../../navigation/NavStack';
import { pageRoute } from '../../../navigation/Route';
import { showBottomSheet } from '../../../navigation/showModal';
import { useNavigator, useRoute } from '../../../navigation/useNavigator';
import { FlightAreaService } from '../../../services/FlightAreaService';
import { LoginOnboardingDialog } from '../../LoginOnboardingDialog';
import { useSignedInUser } from '../../../widgets/useSignedInUser';
import { AreaDetailScreen } from '../AreaDetailScreen';
import { AreaMapPickerScreen } from './AreaMapPickerScreen';
import { AreaPickerTile } from './AreaPickerTile';
import { ListDrivenSheet } from './ListDrivenSheet';
import { MapAreaPickerState } from './MapAreaPickerState';
import { MapIcon, WarningIcon } from '../../../widgets/icons';
import { SearchField } from '../../../widgets/SearchField';
import { AreaSheetTitle } from '../../../widgets/AreaSheetTitle';

export interface MapAreaPickerOptions {
  /** "表示エリアを変更" from the map, "ホームエリアを選択" from the profile. */
  readonly title: string;
  /** The area the pilot is checked in at, shown first. */
  readonly currentAreaId?: string | null;
  /** Called with the chosen area after the sheet has closed. */
  readonly onSelect: (area: FlightArea) => void;
  /** Given: the sheet offers "設定しない", which calls it after closing. */
  readonly onClear?: () => void;
}

/** Opens the sheet on `nav` (the main stack); settles when it has closed. */
export async function showMapAreaPickerSheet(
  nav: NavStack,
  opts: MapAreaPickerOptions,
): Promise<void> {
  // The promise carries no result: a choice reaches the opener only through `onSelect` or
  // `onClear`, and the awaited call tells just that the sheet has gone.
  await showBottomSheet(nav, () => <MapAreaPickerSheet {...opts} />, { name: 'map-area-picker' });
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{
        px: 2,
        pt: 2,
        pb: 0.5,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '0.1em',
        color: 'primary.main',
      }}
    >
      {children}
    </Typography>
  );
}

function Grey({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ px: 2, py: 1, fontSize: 13, color: 'text.secondary' }}>{children}</Typography>
  );
}

/**
 * Draws what `MapAreaPickerState` holds and turns taps into calls on it. The state is changed in
 * place, so each redraw reads its fields afresh, and the body is one of four views: spinner, error
 * with retry, search results or the sections. A choice ends in `select`, whether it came from a
 * tile or from the map page.
 */
export function MapAreaPickerSheet({
  title,
  currentAreaId,
  onSelect,
  onClear,
}: MapAreaPickerOptions) {
  const route = useRoute();
  // `nav` stacks the detail and map pages over this sheet, while `root` is used only for the
  // sign-in dialog.
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  const signedIn = useSignedInUser() !== null;
  // The initialiser runs once per mount, so the loaded areas and the query survive redraws.
  // Building the state directly in the render would start with an empty list each time.
  const [state] = useState(() => new MapAreaPickerState());
  // The raw text lives here because the state keeps only the trimmed, lower-cased query. Typing "
  // Aso " must stay as typed in the field while the state searches for "aso"; feeding the query
  // back into the field would swallow spaces and capitals during typing.
  const [text, setText] = useState('');
  useChangeNotifier(state);
  // `attach` returns its own cleanup, which React runs on unmount; from then on `isShown` is false
  // and late answers are dropped.
  useEffect(() => state.attach(), [state]);

  // Shared by the tiles and the map page, so both ways of choosing keep the same order of closing
  // first and reporting second.
  const select = (area: FlightArea) => {
    route.close();
    onSelect(area);
  };
  // The promise can be dropped because `toggleFavourite` handles a refused write itself. The
  // callback runs only for a signed-out pilot.
  const star = (area: FlightArea) =>
    void state.toggleFavourite(area, () => void LoginOnboardingDialog.maybeShow(root, true));
  const changeText = (value: string) => {
    setText(value);
    state.setQuery(value);
  };
  // Waits until the detail page is left, then loads everything again, so an area added there
  // appears in the list. The page's result is not used.
  const openAreaDetail = async () => {
    await nav.push(
      pageRoute<FlightArea>(
        () => <AreaDetailScreen fetcher={(id) => FlightAreaService.getByIdOrNull(id)} />,
        { name: 'area-detail' },
      ),
    );
    // The sheet may have been closed while the detail page was open; a load would then have
    // nothing to show its result in.
    if (state.isShown) void state.load();
  };
  // The map page works on the areas, favourites and home already loaded here, which is why its
  // button is disabled during loading. The picked area comes back as the result of the push.
  const openMap = async () => {
    const picked = await nav.push(
      pageRoute<FlightArea>(
        () => (
          <AreaMapPickerScreen
            areas={state.areas}
            favouriteIds={state.favouriteIds}
            homeId={state.home?.id ?? null}
          />
        ),
        { name: 'area-map-picker' },
      ),
    );
    // Leaving the map without a pick keeps the sheet open as it was. A pick that returns after the
    // sheet has gone is ignored, so `onSelect` is not called for it.
    if (picked && state.isShown) select(picked);
  };

  const homeId = state.home?.id ?? null;
  // One area can be drawn twice, once as the current area and again under home, favourites or the
  // others. The key prefix tells the two apart: "current-kuju" and "kuju".
  const tile = (a: FlightArea, o: { star: boolean; current?: boolean }) => (
    <AreaPickerTile
      key={`${o.current ? 'current-' : ''}${a.id}`}
      area={a}
      favourite={state.isFavourite(a.id)}
      showStar={o.star}
      home={a.id === homeId}
      current={o.current === true}
      onTap={() => select(a)}
      onStar={() => star(a)}
    />
  );

  // Stays undefined without an id, and also when the id is not among the loaded areas; the section
  // is then left out, with no placeholder.
  const current = currentAreaId ? state.areas.find((a) => a.id === currentAreaId) : undefined;
  const others = state.others;
  let body: ReactNode;
  // The order of the branches matters. Loading comes first, so a reload covers old areas with the
  // spinner, and an error hides the search results even if a query is typed. A query of spaces is
  // trimmed to '' and so shows the sections.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  } else if (state.error !== null) {
    // Only a general message is shown, not the text held in `state.error`. Retry calls `load`,
    // which clears the error and brings the spinner back.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
        <WarningIcon sx={{ color: '#FF9800', fontSize: 40 }} />
        <Typography>読み込みエラー</Typography>
        <Button onClick={() => void state.load()}>再試行</Button>
      </Box>
    );
  } else if (state.query !== '') {
    // The search runs over all loaded areas, the home area included, so here the home area has a
    // star too, unlike in its own section.
    const results = state.results;
    body =
      results.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 4 }}>
          該当するエリアが見つかりません
        </Typography>
      ) : (
        results.map((a) => tile(a, { star: true }))
      );
  } else {
    // The home tile has no star, and a favourite that is also the home area is left out of the
    // favourites. The current area is not removed from the sections below, so it can appear a
    // second time there.
    body = (
      <>
        {current && (
          <>
            <SectionHeader>現在入山中のエリア</SectionHeader>
            {tile(current, { star: true, current: true })}
          </>
        )}
        <SectionHeader>ホームエリア</SectionHeader>
        {state.home ? (
          tile(state.home, { star: false })
        ) : (
          <Grey>ホームエリアが設定されていません</Grey>
        )}
        <SectionHeader>お気に入り</SectionHeader>
        {state.favourites.length > 0 ? (
          state.favourites.map((a) => tile(a, { star: true }))
        ) : (
          <Grey>
            お気に入りに登録したエリアがありません
            <br />
            検索してエリア名の ☆ をタップして登録できます
          </Grey>
        )}
        {others.length > 0 && (
          <>
            <SectionHeader>その他のエリア</SectionHeader>
            {others.map((a) => tile(a, { star: true }))}
          </>
        )}
      </>
    );
  }

  // The sheet opens at 0.7 and has the bounds 0.4 and 0.95. Dismissing it closes the route without
  // calling `onSelect` or `onClear`, so the opener's setting stays untouched. Without `onClear`
  // there is no footer at all.
  return (
    <ListDrivenSheet
      label={title}
      startFraction={0.7}
      minFraction={0.4}
      maxFraction={0.95}
      onDismiss={() => route.close()}
      header={
        <>
          <AreaSheetTitle
            title={title}
            onAdd={signedIn ? () => void openAreaDetail() : null}
            addDisabled={state.loading}
            spacing={{ pt: 1, gap: 0.5 }}
          >
            <Button
              size="small"
              startIcon={<MapIcon fontSize="small" />}
              disabled={state.loading}
              onClick={() => void openMap()}
            >
              マップから探す
            </Button>
          </AreaSheetTitle>
          <Box sx={{ px: 2, py: 1 }}>
            <SearchField
              fullWidth
              clearable
              label="エリア名・都道府県で検索"
              value={text}
              onChange={changeText}
            />
          </Box>
          <Divider />
        </>
      }
      footer={
        onClear && (
          <Box sx={{ px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => {
                // Same order as in `select`, so a page opened by the callback is not pushed while
                // the sheet is still on the stack.
                route.close();
                onClear();
              }}
            >
              設定しない
            </Button>
          </Box>
        )
      }
    >
      {body}
    </ListDrivenSheet>
  );
}
