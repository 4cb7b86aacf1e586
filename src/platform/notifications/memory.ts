/** Local notifications for tests: records what was shown; the test sets the permission. */
import type {
  LocalNotification,
  NotificationChannel,
  NotificationPermissionState,
  NotificationsPort,
} from './types';

export class MemoryNotifications implements NotificationsPort {
  permission: NotificationPermissionState = 'granted';
  /** What the permission becomes when requested (the user's answer). */
  answerToRequest: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  private readonly channels = new Map<string, NotificationChannel>();

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests++;
    if (this.permission === 'notDetermined') this.permission = this.answerToRequest;
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async listChannels(): Promise<NotificationChannel[]> {
    return [...this.channels.values()];
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (this.permission !== 'granted') return false;
    this.shown.push({ ...notification });
    return true;
  }
}
