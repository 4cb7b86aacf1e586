/** The "行くかも" card's state: who might fly at the area today and tomorrow, and the pilot's own tap. */
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import type { IntentDay } from '../../../models/IntentDay';
import type { IntentEntry } from '../../../models/IntentEntry';
import { AuthService } from '../../../services/AuthService';
import { IntentLogic } from '../../../services/intent/IntentLogic';
import { IntentService } from '../../../services/intent/IntentService';
import { showSnackBar } from '../../../widgets/SnackBarHost';

export interface DayIntents {
  readonly key: string;
  /** The pilot's own entry first, the others in the order they were read. */
  readonly entries: readonly IntentEntry[];
  readonly mine: boolean;
}

export class IntentSectionState extends ChangeNotifier {
  entries: readonly IntentEntry[] = [];
  busy = false;
  private shown = false;

  constructor(
    readonly areaId: string,
    private readonly onChanged?: () => void,
  ) {
    super();
  }

  attach(): () => void {
    this.shown = true;
    void this.load();
    return () => {
      this.shown = false;
    };
  }

  async load(): Promise<void> {
    const entries = await IntentService.forArea(this.areaId);
    if (!this.shown) return;
    this.entries = entries;
    this.notifyListeners();
  }

  /** The day's entries by the Japan date key, read afresh so a page left open past midnight moves on. */
  day(day: IntentDay): DayIntents {
    const key = IntentService.logic.keyFor(day);
    const uid = AuthService.currentUser?.uid ?? null;
    const all = IntentLogic.onDate(this.entries, key);
    const own = all.filter((e) => e.uid === uid);
    return { key, entries: [...own, ...all.filter((e) => e.uid !== uid)], mine: own.length > 0 };
  }

  /**
   * Marks or unmarks the day; signed out, `askSignIn` runs instead. One change at a time: taps
   * while one is written are ignored.
   */
  async tap(day: IntentDay, askSignIn: () => void): Promise<void> {
    if (this.busy) return;
    if (!AuthService.currentUser) {
      askSignIn();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      const result = await IntentService.toggle(this.areaId, day, this.entries);
      if (result === null && this.shown) askSignIn();
    } catch {
      if (this.shown) showSnackBar('行くかもを更新できませんでした', { durationMs: 4000 });
    }
    await this.load();
    this.onChanged?.();
    if (this.shown) {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
