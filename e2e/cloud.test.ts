import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { flightDoc } from '../server/testing/fixtures';
import { newPilot } from './support/pilots';

/**
 * The app's screens do not use the cloud yet, so beyond what the app does at start (open its
 * socket, restore a stored session) these tests speak the local protocol from the page itself:
 * the same WebSocket and HTTP calls the app's adapter makes, in real Chromium, against the
 * server the app is served from.
 */

interface Credentials {
  email: string;
  password: string;
}

/** Signs in over the page's own socket and waits until `likes` of the flight hold `wanted`. */
function watchLikes(page: Page, who: Credentials, flightId: string, wanted: string) {
  const credentials = { email: who.email, password: who.password };
  return page.evaluate(
    async ({ who, flightId, wanted }) => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
      await new Promise((r) => ws.addEventListener('open', r, { once: true }));
      const sizes: number[] = [];
      let paths: string[] = [];
      return new Promise<number[]>((resolve, reject) => {
        ws.addEventListener('message', (ev) => {
          const msg = JSON.parse(String(ev.data)) as {
            id?: number;
            sub?: number;
            error?: unknown;
            docs?: { path: string }[];
            changes?: { removed: string[]; changed: { index: number; path: string }[] };
          };
          if (msg.error) reject(new Error(JSON.stringify(msg.error)));
          if (msg.id === 1) {
            ws.send(
              JSON.stringify({
                id: 2,
                op: 'listenQuery',
                query: { collection: `flights/${flightId}/likes` },
              }),
            );
          }
          // The whole result first, then the changes from which the page rebuilds it.
          if (msg.sub === 2 && (msg.docs || msg.changes)) {
            if (msg.docs) {
              paths = msg.docs.map((d) => d.path);
            } else {
              const { removed, changed } = msg.changes!;
              const drop = new Set([...removed, ...changed.map((c) => c.path)]);
              paths = paths.filter((p) => !drop.has(p));
              for (const c of changed) paths.splice(c.index, 0, c.path);
            }
            sizes.push(paths.length);
            if (sizes.length === 1) console.log('listening');
            if (paths.some((p) => p.endsWith(`/${wanted}`))) {
              ws.close();
              resolve(sizes);
            }
          }
        });
        ws.send(JSON.stringify({ id: 1, op: 'signIn', email: who.email, password: who.password }));
      });
    },
    { who: credentials, flightId, wanted },
  );
}

/** Signs in over the page's own socket, then writes one document as that pilot. */
function writeAs(page: Page, who: Credentials, path: string, data: unknown) {
  const credentials = { email: who.email, password: who.password };
  return page.evaluate(
    async ({ who, path, data }) => {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
      await new Promise((r) => ws.addEventListener('open', r, { once: true }));
      const call = (msg: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = Math.floor(Math.random() * 1e9);
          const onMessage = (ev: MessageEvent) => {
            const reply = JSON.parse(String(ev.data)) as {
              id?: number;
              result?: unknown;
              error?: unknown;
            };
            if (reply.id !== id) return;
            ws.removeEventListener('message', onMessage);
            if (reply.error) reject(new Error(JSON.stringify(reply.error)));
            else resolve(reply.result);
          };
          ws.addEventListener('message', onMessage);
          ws.send(JSON.stringify({ ...msg, id }));
        });
      await call({ op: 'signIn', email: who.email, password: who.password });
      await call({ op: 'commit', writes: [{ op: 'set', path, data }] });
      ws.close();
    },
    { who: credentials, path, data },
  );
}

test('the app opens its socket to the local cloud it is served with', async ({ page }) => {
  const socket = page.waitForEvent('websocket');
  await page.goto('/');
  const ws = await socket;
  expect(new URL(ws.url()).pathname).toBe('/ws');
  // The first answer is the one to the session's resume: nobody is signed in yet.
  const frame = await ws.waitForEvent('framereceived');
  expect(JSON.parse(String(frame.payload))).toEqual({ id: 1, result: null });
  await expect(page.getByText('VELMARIS', { exact: true })).toBeVisible();
});

test('the app signs a pilot in again from the session it stored', async ({ page }) => {
  const pilot = await newPilot('returning');
  pilot.cloud.close();
  await page.goto('/');
  // What the app's session store holds after a sign-in: written here as a past visit left it.
  await page.evaluate(async (session) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velmaris-cloud', 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains('session'))
          req.result.createObjectStore('session');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open the session store'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('session', 'readwrite');
      tx.objectStore('session').put(session, 'current');
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('the session was not stored'));
    });
    db.close();
  }, pilot.session);
  // The listener goes on each socket as it opens: on a busy machine the reply can arrive before
  // a listener added after the socket's event would be in place.
  const reply = new Promise<unknown>((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        try {
          const message = JSON.parse(String(f.payload)) as { id?: unknown };
          if (message.id === 1) resolve(message);
        } catch {
          // A chunk of a larger message, not the sign-in's reply.
        }
      }),
    );
  });
  await page.reload();
  expect(await reply).toMatchObject({
    id: 1,
    result: { uid: pilot.user.uid, displayName: 'returning' },
  });
});

test('two pilots in two browsers share one cloud', async ({ browser }) => {
  const alice = await newPilot('alice');
  const bob = await newPilot('bob');
  const flightId = `e2e${Date.now()}`;
  await alice.cloud.db.doc(`flights/${flightId}`).set(flightDoc(alice.user.uid));

  const aliceContext = await browser.newContext();
  const bobContext = await browser.newContext();
  try {
    const alicePage = await aliceContext.newPage();
    const bobPage = await bobContext.newPage();
    await alicePage.goto('/');
    await bobPage.goto('/');

    const listening = alicePage.waitForEvent('console', (m) => m.text() === 'listening');
    const seen = watchLikes(alicePage, alice, flightId, bob.user.uid);
    await listening;
    await writeAs(bobPage, bob, `flights/${flightId}/likes/${bob.user.uid}`, { at: 1 });
    // Alice's page saw the empty list first, then Bob's like arrive.
    expect(await seen).toEqual([0, 1]);

    // A photo Alice uploads shows in Bob's browser through its download URL.
    const photo = alice.cloud.storage.ref(`users/${alice.user.uid}/e2e.jpg`);
    const jpeg = await alicePage.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 6;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1565C0';
      g.fillRect(0, 0, 8, 6);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await photo.putBytes(new Uint8Array(jpeg), { contentType: 'image/jpeg' });
    const url = await photo.getDownloadURL();
    const size = await bobPage.evaluate(async (src) => {
      const img = document.createElement('img');
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, url);
    expect(size).toEqual([8, 6]);
  } finally {
    alice.cloud.close();
    bob.cloud.close();
    await aliceContext.close();
    await bobContext.close();
  }
});
