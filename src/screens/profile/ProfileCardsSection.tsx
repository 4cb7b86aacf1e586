/**
 * The cards between the summary and the lists: the glider card, the home area, the managed
 * areas (signed in), and the theme.
 */
import { pageRoute } from '../../navigation/Route';
import type { NavStack } from '../../navigation/NavStack';
import { useNavigator } from '../../navigation/useNavigator';
import type { FlightArea } from '../../models/FlightArea';
import { FlightAreaService } from '../../services/FlightAreaService';
import { showMapAreaPickerSheet } from '../area/areaPicker';
import { GliderCard } from '../gliders/GliderCard';
import { saveHomeArea } from './profileActions';
import { HomeAreaCard, OwnedAreasCard, ThemeModeCard } from './ProfileCards';
import { profilePages } from './profilePages';
import type { ProfileState } from './ProfileState';

/**
 * Opens the picker on the stack it is given, which is the root one here. A chosen area and a
 * cleared one take the same path through saveHomeArea.
 */
async function chooseHomeArea(state: ProfileState, nav: NavStack): Promise<void> {
  await showMapAreaPickerSheet(nav, {
    title: 'ホームエリアを選択',
    // The save is started and not awaited, so the picker gets nothing back from it.
    onSelect: (area) => void saveHomeArea(state, area),
    // Null stands for having no home area, which HomeAreaCard then shows as 未設定.
    onClear: () => void saveHomeArea(state, null),
  });
}

/**
 * The push is awaited so that the reload comes after the visit to the area page. The tab may have
 * gone in the meantime, hence the isShown check before loading.
 */
async function openOwnedArea(state: ProfileState, nav: NavStack, area: FlightArea) {
  await nav.push(
    pageRoute(() => profilePages.areaPage(area, (id) => FlightAreaService.getByIdOrNull(id)), {
      name: 'area-detail',
    }),
  );
  // Edits, deletions and hand-overs on the area page show at once.
  if (state.isShown) await state.loadOwnedAreas();
}

/**
 * Signed out, just the theme card remains. For the managed areas, null hides the card, while an
 * empty array shows it with its empty text.
 */
export function ProfileCardsSection({ state }: { state: ProfileState }) {
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  const signedIn = state.user !== null;
  return (
    <>
      {signedIn && <GliderCard />}
      {signedIn && (
        <HomeAreaCard name={state.homeAreaName} onTap={() => void chooseHomeArea(state, root)} />
      )}
      {signedIn && state.ownedAreas !== null && (
        <OwnedAreasCard
          areas={state.ownedAreas}
          onOpen={(a) => void openOwnedArea(state, nav, a)}
        />
      )}
      <ThemeModeCard />
    </>
  );
}
