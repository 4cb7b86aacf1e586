/**
 * The cloud on Firebase: Firestore, Authentication and Storage of one app whose options are
 * build settings. The SDK's instances are made when first needed, so building the cloud
 * costs nothing and a service may run before start() without tripping over a missing app.
 */
import { initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import {
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import type { FirebaseOptions } from '../../config';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseDb } from './firebaseDb';
import { mapRejected } from './firebaseErrors';
import { createFirebaseStorage } from './firebaseStorage';
import type { Cloud } from '../../shared/cloud/types';

export interface FirebaseCloudSettings {
  /** How long a write may stay unacknowledged before it fails as "unavailable". */
  writeTimeoutMs?: number;
  /**
   * Keeps Firestore's cache in IndexedDB, shared by the app's tabs, so documents read once are
   * there after a reload without network. The SDK falls back to memory where it cannot.
   */
  persistentCache?: boolean;
}

export const defaultWriteTimeoutMs = 10_000;

function openFirestore(app: FirebaseApp, persistent: boolean): Firestore {
  const localCache = persistent
    ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
    : memoryLocalCache();
  try {
    return initializeFirestore(app, { localCache });
  } catch {
    // Someone else opened Firestore on this app first; its cache settings stand.
    return getFirestore(app);
  }
}

export function createFirebaseCloud(
  options: FirebaseOptions,
  settings: FirebaseCloudSettings = {},
): Cloud {
  let app: FirebaseApp | undefined;
  let firestore: Firestore | undefined;
  let auth: Auth | undefined;
  let storage: FirebaseStorage | undefined;
  let started: Promise<void> | undefined;

  // initializeApp hands back the existing app for the same options, so a second cloud (hot
  // reload) shares it instead of failing.
  const theApp = () => (app ??= initializeApp({ ...options }));
  const theFirestore = () =>
    (firestore ??= openFirestore(theApp(), settings.persistentCache ?? true));
  const theAuth = () => (auth ??= getAuth(theApp()));
  const theStorage = () => (storage ??= getStorage(theApp()));

  return {
    db: createFirebaseDb(theFirestore, {
      writeTimeoutMs: settings.writeTimeoutMs ?? defaultWriteTimeoutMs,
    }),
    auth: createFirebaseAuth(theAuth),
    storage: createFirebaseStorage(theStorage),
    start() {
      started ??= mapRejected(async () => {
        theFirestore();
        // Until the SDK has read its stored session, currentUser is null even when signed in.
        await theAuth().authStateReady();
      }).catch((e: unknown) => {
        started = undefined;
        throw e;
      });
      return started;
    },
  } satisfies Cloud;
}
