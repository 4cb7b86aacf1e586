/** Local notifications shown by the app itself, on Android-style channels. */

export type NotificationPermissionState = 'granted' | 'denied' | 'notDetermined';

export interface NotificationChannel {
  readonly id: string;
  /** Shown in the system settings, e.g. "一般のお知らせ". */
  readonly name: string;
  readonly description?: string;
  readonly importance?: 'low' | 'default' | 'high';
}

export interface LocalNotification {
  /** A later notification with the same id replaces this one. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  /** The channel it belongs to (created beforehand). */
  readonly channelId?: string;
  /** Groups notifications to replace one another; defaults to the id. */
  readonly tag?: string;
}

export interface NotificationsPort {
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<NotificationPermissionState>;
  /** Asks where the platform still may, and returns the permission afterwards. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Creates the channel, or updates its texts when it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The channels created so far. */
  listChannels(): Promise<NotificationChannel[]>;
  /**
   * Shows the notification. Resolves true once the system has it, false when the permission is
   * not granted (nothing is shown); rejects when the system refuses it.
   */
  show(notification: LocalNotification): Promise<boolean>;
}
