/**
 * Broadcast push announcements. This build does not set up push messaging yet: the service
 * keeps its place in start-up and only writes what it would do to the debug log.
 */
import { debugLog } from '../lib/debugLog';
import type { PushMessage } from '../platform/messaging/types';

export class MessagingService {
  private static shared: MessagingService | null = null;

  static get instance(): MessagingService {
    MessagingService.shared ??= new MessagingService();
    return MessagingService.shared;
  }

  /** Forgets the instance, so the next `instance` starts uninitialised. For tests. */
  static resetForTests(): void {
    MessagingService.shared = null;
  }

  private initialised = false;

  private constructor() {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Once per run; a second call does nothing. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    debugLog('MessagingService.init: push messaging is not set up in this build');
  }
}

/**
 * Called by the platform for a message that arrives while the app is in the background; it may
 * run apart from the app's UI, so it shares no state with it and only logs.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`FCM background message: ${String(message.messageId)}`);
}
