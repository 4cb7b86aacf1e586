/// <reference lib="webworker" />
/**
 * The app's one service worker: the app shell's cache, the handler of push messages that arrive
 * while no page of the app is visible, and the switch to a newer version when the app asks.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { config } from './config';
import { SKIP_WAITING } from './platform/device/browserServiceWorker';
import { installFirebaseBackgroundHandler } from './platform/messaging/firebaseSw';
import { firebaseMessagingBackgroundHandler } from './services/MessagingService';

declare const self: ServiceWorkerGlobalScope;

// First, so that its click listener takes the clicks on the notifications it showed.
if (__CLOUD__ === 'firebase') {
  installFirebaseBackgroundHandler(config.firebase, firebaseMessagingBackgroundHandler);
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    // The 3D pages and the server's own paths are never the app shell.
    denylist: [/^\/src\/pages\//, /^\/api\//, /^\/storage\//, /^\/ws/, /\/oauth-callback\.html$/],
  }),
);

self.addEventListener('activate', (event) => {
  // The first worker takes the open page at once; later ones wait to be asked (see below).
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING.type) void self.skipWaiting();
});

// A tap opens the app, as the phone does for an app's notification, without going anywhere in it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
