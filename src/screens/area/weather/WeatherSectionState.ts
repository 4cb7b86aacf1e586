/** The area weather card's state: the three forecast days, a failure, and the chosen day. */
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import type { DailyWeather } from '../../../services/forecast';
import { WeatherService } from '../../../services/forecast';

export class WeatherSectionState extends ChangeNotifier {
  days: readonly DailyWeather[] | null = null;
  error: string | null = null;
  private selectedIndex = 0;
  private shown = false;
  private inFlight = false;

  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  attach(): () => void {
    this.shown = true;
    if (this.days === null && this.error === null && !this.inFlight) void this.fetch();
    return () => {
      this.shown = false;
    };
  }

  /**
   * The chosen day, kept within the days the last answer holds: a refresh that brings fewer
   * days than before shows the last of them rather than nothing.
   */
  get selected(): number {
    const n = this.days?.length ?? 0;
    return n === 0 ? 0 : Math.min(this.selectedIndex, n - 1);
  }

  get selectedDay(): DailyWeather | null {
    return this.days?.[this.selected] ?? null;
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  async fetch(): Promise<void> {
    this.days = null;
    this.error = null;
    this.notifyListeners();
    this.inFlight = true;
    try {
      const days = await WeatherService.fetch(this.lat, this.lng);
      if (!this.shown) return;
      this.days = days;
    } catch (e) {
      if (!this.shown) return;
      this.error = String(e);
    } finally {
      this.inFlight = false;
    }
    if (this.shown) this.notifyListeners();
  }
}
