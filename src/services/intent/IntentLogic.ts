/** The rules of fly intents over any store: which are current, toggling, and check-in. */
import { japanDateKey } from '../../lib/japanTime';
import type { IntentDay } from '../../models/IntentDay';
import { IntentEntry } from '../../models/IntentEntry';
import type { IntentStore } from './IntentStore';

const DAY_MS = 86_400_000;

export class IntentLogic {
  constructor(
    readonly store: IntentStore,
    private readonly clock: () => Date | number = () => Date.now(),
  ) {}

  /** The date key (yyyyMMdd) of the instant's calendar day in Japan. */
  static dateKey(time: Date | number): string {
    return japanDateKey(time);
  }

  private nowMs(): number {
    return +this.clock();
  }

  keyFor(day: IntentDay): string {
    return IntentLogic.dateKey(this.nowMs() + (day === 'tomorrow' ? DAY_MS : 0));
  }

  get today(): string {
    return this.keyFor('today');
  }

  /** The entries dated today or later; past days may linger in the cloud until it clears them. */
  active(entries: readonly IntentEntry[]): IntentEntry[] {
    const today = this.today;
    return entries.filter((e) => e.date >= today);
  }

  async forArea(areaId: string): Promise<IntentEntry[]> {
    return this.active(await this.store.byAreaFrom(areaId, this.today));
  }

  async forAll(): Promise<IntentEntry[]> {
    return this.active(await this.store.allFrom(this.today));
  }

  static onDate(entries: readonly IntentEntry[], date: string): IntentEntry[] {
    return entries.filter((e) => e.date === date);
  }

  /** How many intents each area has on the date. */
  static countsByArea(entries: readonly IntentEntry[], date: string): Map<string, number> {
    const counts = new Map<string, number>();
    for (const e of IntentLogic.onDate(entries, date)) {
      counts.set(e.areaId, (counts.get(e.areaId) ?? 0) + 1);
    }
    return counts;
  }

  /**
   * Withdraws the pilot's intent for the day when it is at this area, else says they might fly
   * here (which replaces one at another area). True when an intent now exists.
   */
  async toggle(
    areaId: string,
    entries: readonly IntentEntry[],
    day: IntentDay,
    displayName: string,
    photoUrl: string | null,
    uid: string,
  ): Promise<boolean> {
    const date = this.keyFor(day);
    const mine = entries.find((e) => e.uid === uid && e.date === date);
    if (mine && mine.areaId === areaId) {
      await this.store.remove(mine.docId);
      return false;
    }
    await this.store.put(new IntentEntry({ uid, displayName, photoUrl, areaId, date }));
    return true;
  }

  /** Checking in at the area fulfils today's intent there; true when one was removed. */
  async onCheckin(areaId: string, entries: readonly IntentEntry[], uid: string): Promise<boolean> {
    const today = this.today;
    const mine = entries.find((e) => e.uid === uid && e.date === today && e.areaId === areaId);
    if (!mine) return false;
    await this.store.remove(mine.docId);
    return true;
  }
}
