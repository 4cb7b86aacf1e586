/**
 * The live side of the SOS page: the pilot's presence and voice messages, each resubscribed
 * after an error, so a dropped connection during an emergency heals by itself.
 */
import { debugLog } from '../../lib/debugLog';
import type { DocumentData, Unsubscribe } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { FirestoreService } from '../../services/FirestoreService';
import type { PresenceFeed, VoiceMessage } from './sosView';
import { readVoiceMessage, sortVoiceMessages } from './sosView';

/** How long after a stream error the page listens again. */
export const SOS_RETRY_MS = 3000;

export class SosDetailState {
  presence: PresenceFeed = { received: false, data: null, error: false };
  /** Null until the first listing has arrived; an error keeps the last listing. */
  messages: readonly VoiceMessage[] | null = null;
  /** The last thing the listing heard was an error; it is listening again. */
  messagesFailed = false;

  private presenceSub: Unsubscribe | null = null;
  private messagesSub: Unsubscribe | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly uid: string,
    private readonly onChange: () => void = () => undefined,
  ) {}

  start(): void {
    if (this.disposed || this.presenceSub) return;
    this.listenPresence();
    this.listenMessages();
  }

  dispose(): void {
    this.disposed = true;
    this.presenceSub?.();
    this.messagesSub?.();
    this.presenceSub = this.messagesSub = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  private later(work: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) work();
    }, SOS_RETRY_MS);
    this.timers.add(t);
  }

  private listenPresence(): void {
    this.presenceSub = FirestoreService.checkinStream(
      this.uid,
      (data: DocumentData | null) => {
        this.presence = { received: true, data, error: false };
        this.changed();
      },
      (e) => {
        debugLog(`SOS presence stream error: ${String(e)}`);
        this.presenceSub?.();
        this.presenceSub = null;
        // The last position stays on the map; the view says the connection is down.
        this.presence = { ...this.presence, error: true };
        this.changed();
        this.later(() => this.listenPresence());
      },
    );
  }

  private listenMessages(): void {
    this.messagesSub = platform()
      .cloud.db.collection(`checkins/${this.uid}/sos_messages`)
      .onSnapshot(
        (s) => {
          this.messages = sortVoiceMessages(
            s.docs.map((d) => readVoiceMessage(d.id, d.data() ?? {})),
          );
          this.messagesFailed = false;
          this.changed();
        },
        (e) => {
          debugLog(`SOS voice messages error: ${String(e)}`);
          this.messagesSub?.();
          this.messagesSub = null;
          this.messagesFailed = true;
          this.changed();
          this.later(() => this.listenMessages());
        },
      );
  }
}
