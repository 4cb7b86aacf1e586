/** What the screens call for fly intents, over the app's one `IntentLogic` and the cloud. */
import type { IntentDay } from '../../models/IntentDay';
import type { IntentEntry } from '../../models/IntentEntry';
import { signedInPilot } from '../firestore/signedInPilot';
import { FirestoreIntentStore } from '../FirestoreIntentStore';
import { IntentLogic } from './IntentLogic';

export class IntentService {
  private constructor() {}

  static readonly logic = new IntentLogic(new FirestoreIntentStore());

  /** The current intents at the area; empty when they cannot be read. */
  static async forArea(areaId: string): Promise<IntentEntry[]> {
    try {
      return await IntentService.logic.forArea(areaId);
    } catch {
      return [];
    }
  }

  /** Today's intent count per area; empty when they cannot be read. */
  static async countsByAreaToday(): Promise<Map<string, number>> {
    try {
      const logic = IntentService.logic;
      return IntentLogic.countsByArea(await logic.forAll(), logic.today);
    } catch {
      return new Map();
    }
  }

  /** Null when nobody is signed in (the card offers sign-in); errors reach the card. */
  static async toggle(
    areaId: string,
    day: IntentDay,
    entries: readonly IntentEntry[],
  ): Promise<boolean | null> {
    const pilot = signedInPilot();
    if (!pilot) return null;
    return IntentService.logic.toggle(
      areaId,
      entries,
      day,
      pilot.displayName,
      pilot.photoUrl,
      pilot.uid,
    );
  }

  /** Removes today's intent at the area when the pilot checks in there; never fails. */
  static async onCheckin(areaId: string): Promise<void> {
    const pilot = signedInPilot();
    if (!pilot) return;
    try {
      const mine = (await IntentService.forArea(areaId)).filter((e) => e.uid === pilot.uid);
      await IntentService.logic.onCheckin(areaId, mine, pilot.uid);
    } catch {
      // A leftover intent only shows the pilot as "might come" for the rest of the day.
    }
  }
}
