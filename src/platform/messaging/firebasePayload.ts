/** Cloud Messaging's message payload as the app's push message. */
import type { MessagePayload } from 'firebase/messaging';
import type { PushMessage } from './types';

export function fromMessagePayload(payload: MessagePayload): PushMessage {
  const n = payload.notification;
  return {
    messageId: payload.messageId ?? null,
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: { ...(payload.data ?? {}) },
  };
}
