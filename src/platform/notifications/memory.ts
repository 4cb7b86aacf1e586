/** Local notifications for tests: records what was shown; the test sets the permission. */
import { MemoryPermission } from '../MemoryPermission';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationPermissionState,
  NotificationsPort,
} from './types';

/**
 * The permission comes from the base class and is read on each call, so a test can change it
 * between two shows. Unlike a browser, nothing is replaced: two shows with the same id leave two
 * records.
 */
export class MemoryNotifications
  extends MemoryPermission<NotificationPermissionState>
  implements NotificationsPort
{
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  private readonly channels = new Map<string, NotificationChannel>();

  constructor() {
    super('granted', 'granted');
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Keyed by id, so creating a channel again replaces the whole entry, including fields the new
    // one omits.
    this.channels.set(channel.id, { ...channel });
  }

  async listChannels(): Promise<NotificationChannel[]> {
    return [...this.channels.values()];
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (this.permission !== 'granted') return false;
    // Copied, so a caller changing its object later does not alter the record.
    this.shown.push({ ...notification });
    return true;
  }
}
