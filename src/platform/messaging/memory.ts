/**
 * Push messaging for tests: the test sets the permission answer, delivers foreground and
 * background messages, and reads the topic subscriptions.
 */
import { Listeners } from '../Listeners';
import { MemoryPermission } from '../MemoryPermission';
import type { MessagingPermission, MessagingPort, PushMessage } from './types';

export class MemoryMessaging
  extends MemoryPermission<MessagingPermission>
  implements MessagingPort
{
  supported = true;
  /** Topics subscribed now. */
  readonly topics = new Set<string>();
  /** Every subscribe call, in order. */
  readonly subscribeCalls: string[] = [];
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private pendingFailures: Error[] = [];
  private readonly listeners = new Listeners<[PushMessage]>();

  constructor() {
    super('notDetermined', 'authorized');
  }

  /** Makes the next subscribe or unsubscribe reject with `error`. */
  failNextTopicCall(error: Error = new Error('MemoryMessaging: topic call failed')): void {
    this.pendingFailures.push(error);
  }

  /** Delivers a message as if it arrived while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }

  /** Hands a message to the background handler, as the platform does; fails without one. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('MemoryMessaging: no background handler set');
    await this.backgroundHandler(message);
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async getPermission(): Promise<MessagingPermission> {
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.subscribeCalls.push(topic);
    this.takeFailure();
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.takeFailure();
    this.topics.delete(topic);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    return this.listeners.add(listener);
  }

  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private takeFailure(): void {
    const failure = this.pendingFailures.shift();
    if (failure) throw failure;
  }
}
