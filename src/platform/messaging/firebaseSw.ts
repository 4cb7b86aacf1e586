/**
 * Cloud Messaging inside the service worker: messages that arrive while no page of the app is
 * visible. The SDK shows their notification part itself; the handler gets the message after.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { FirebaseOptions } from '../../config';
import { fromMessagePayload } from './firebasePayload';
import type { PushMessage } from './types';

/**
 * Call during the worker's first run: the push listeners the SDK adds count only then. Returns
 * false where the worker cannot take push messages (the SDK refused).
 */
export function installFirebaseBackgroundHandler(
  options: FirebaseOptions,
  handler: (message: PushMessage) => Promise<void>,
): boolean {
  try {
    const messaging = getMessaging(initializeApp({ ...options }));
    onBackgroundMessage(messaging, (payload) => {
      // The SDK waits for nothing here: the notification is already shown.
      void handler(fromMessagePayload(payload));
    });
    return true;
  } catch {
    return false;
  }
}
