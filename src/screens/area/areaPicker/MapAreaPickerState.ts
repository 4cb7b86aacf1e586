/** The map area picker's state: every area with distances, favourites, the home area and the search. */
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import type { FlightArea } from '../../../models/FlightArea';
import { AuthService } from '../../../services/AuthService';
import { FirestoreService } from '../../../services/FirestoreService';
import { FlightAreaService } from '../../../services/FlightAreaService';
import { currentLatLng } from '../../../services/location/currentLatLng';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { favouriteAreas, searchAreas } from './areaPickerLogic';
import { writeFavouriteArea } from './favouriteWrite';

export const POSITION_TIMEOUT_MS = 5000;
export const FAVOURITE_FAILED = 'お気に入りを更新できませんでした';

/**
 * Fields are replaced and then announced with `notifyListeners`; a change without that call would
 * not be drawn. `favourites` is derived from `areas`, `favouriteIds` and `home`, so it must be
 * rebuilt whenever one of them changes.
 */
export class MapAreaPickerState extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  query = '';
  areas: readonly FlightArea[] = [];
  favouriteIds: readonly string[] = [];
  home: FlightArea | null = null;
  favourites: readonly FlightArea[] = [];
  private shown = false;
  /**
   * Number of the newest load. Each `load` takes the next one and may store its result only while
   * it is still the newest.
   */
  private generation = 0;

  /**
   * Loads only the first time. If an effect is run, cleaned up and run again, as React's strict
   * mode does in development, the second call finds the generation at 1 and only sets `shown`
   * again, so the load under way still delivers.
   */
  attach(): () => void {
    const first = !this.shown && this.generation === 0;
    this.shown = true;
    if (first) void this.load();
    return () => {
      this.shown = false;
    };
  }

  get isShown(): boolean {
    return this.shown;
  }

  setQuery(text: string): void {
    this.query = text.trim().toLowerCase();
    this.notifyListeners();
  }

  get results(): FlightArea[] {
    return searchAreas(this.areas, this.query);
  }

  /** The areas of the last section: neither the home area nor a favourite. */
  get others(): FlightArea[] {
    // Without a home area the comparison is with undefined, which excludes nothing.
    const fav = new Set(this.favouriteIds);
    return this.areas.filter((a) => a.id !== this.home?.id && !fav.has(a.id));
  }

  isFavourite(id: string): boolean {
    return this.favouriteIds.includes(id);
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    // The position is awaited before the areas are asked for, because its coordinates go into that
    // request. The user is read after this wait.
    const at = await currentLatLng(POSITION_TIMEOUT_MS);
    const uid = AuthService.currentUser?.uid ?? null;
    try {
      // The three reads run together and one failure fails them all, so no half-filled state is
      // stored. Signed out, the ids are [] and the profile is {}, which leaves no favourites and
      // no home.
      const [areas, favouriteIds, profile] = await Promise.all([
        FlightAreaService.getAll(at?.lat, at?.lng),
        uid ? FirestoreService.getFavoriteAreaIds() : Promise.resolve([]),
        uid ? FirestoreService.getUserProfile(uid) : Promise.resolve({}),
      ]);
      // If load 1 is still waiting when load 2 starts, it finds 1 !== 2 here and leaves the fields
      // and the spinner to load 2.
      if (!this.shown || mine !== this.generation) return;
      const homeId = (profile as Record<string, unknown>)['homeAreaId'];
      this.areas = areas;
      this.favouriteIds = favouriteIds;
      // A stored home id that matches no loaded area counts as no home area.
      this.home = typeof homeId === 'string' ? (areas.find((a) => a.id === homeId) ?? null) : null;
      this.favourites = favouriteAreas(areas, favouriteIds, this.home?.id ?? null);
      this.loading = false;
    } catch (e) {
      // An outdated failure must not replace the newer load's result with an error.
      if (!this.shown || mine !== this.generation) return;
      this.error = String(e);
      this.loading = false;
    }
    this.notifyListeners();
  }

  private setFavouriteIds(ids: readonly string[]): void {
    this.favouriteIds = ids;
    this.favourites = favouriteAreas(this.areas, ids, this.home?.id ?? null);
    this.notifyListeners();
  }

  /**
   * Stars or unstars the area at once and writes it; a refused write puts the star back and
   * says so. Signed out nothing changes: `askSignIn` offers the sign-in instead.
   */
  async toggleFavourite(area: FlightArea, askSignIn: () => void): Promise<void> {
    if (!AuthService.currentUser) {
      askSignIn();
      return;
    }
    // Taken before the list changes, since both the write and the way back depend on the state
    // before the tap.
    const was = this.isFavourite(area.id);
    this.setFavouriteIds(
      was ? this.favouriteIds.filter((id) => id !== area.id) : [...this.favouriteIds, area.id],
    );
    try {
      await writeFavouriteArea(area.id, !was);
    } catch {
      if (!this.shown) return;
      // Only this star goes back: later taps on other rows keep their own change.
      const now = this.isFavourite(area.id);
      // Example: the tap starred the area, so `was` is false. If the write fails and the star is
      // still on, it is removed; if a second tap already took it off, `now` equals `was` and the
      // list is left alone.
      if (now !== was) {
        this.setFavouriteIds(
          was ? [...this.favouriteIds, area.id] : this.favouriteIds.filter((id) => id !== area.id),
        );
      }
      showSnackBar(FAVOURITE_FAILED);
    }
  }
}
