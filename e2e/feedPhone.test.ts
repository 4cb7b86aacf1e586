/**
 * The feed on a phone's network (150 ms round trip, 1.6 Mbit/s): a pilot who follows three
 * pilots with long tracks opens the followed feed. Its first page, megabytes of tracks, comes
 * in over many seconds on the one socket the app opened, in chunks, and no query of flights is
 * asked twice.
 */
import type { TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { flightDoc } from '../server/testing/fixtures';
import { openFeed } from './support/homeTabs';
import { openSignedIn } from './support/liveSession';
import { animationsDone } from './support/settle';
import { newPilot, uniqueName } from './support/pilots';

/** A track of `n` fixes two seconds apart, about 60 bytes each on the wire. */
function longTrack(startMs: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    a: 35.3 + i * 1e-5,
    o: 138.6 + i * 1e-5,
    e: 900 + (i % 300),
    t: startMs + i * 2000,
  }));
}

/**
 * Runs a seeding write until the server takes it: walks side by side share one address, whose
 * share of the server's time a large write may find spent for a moment.
 */
async function accepted(write: () => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await write();
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== 'resource-exhausted' || attempt >= 40) throw e;
      await new Promise((r) => setTimeout(r, 250 * Math.min(attempt, 8)));
    }
  }
}

test('the followed feed arrives whole on a slow phone network, nothing fetched twice', async ({
  page,
}, info: TestInfo) => {
  test.setTimeout(180_000);
  const viewer = await newPilot('phone viewer');
  const now = Date.now();
  const names: string[] = [];
  for (let i = 0; i < 3; i++) {
    const name = uniqueName(`far${i}`);
    const p = await newPilot(name);
    const startMs = now - (i + 1) * 3_600_000;
    await accepted(() =>
      p.cloud.db.doc(`flights/ph${now}-${i}`).set(
        flightDoc(p.user.uid, startMs, {
          userDisplayName: name,
          track: longTrack(startMs, 6000),
        }),
      ),
    );
    await accepted(() =>
      viewer.cloud.db
        .doc(`follows/${viewer.user.uid}_${p.user.uid}`)
        .set({ followerId: viewer.user.uid, followingId: p.user.uid }),
    );
    p.cloud.close();
    names.push(name);
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (0.75e6 / 8) | 0,
  });
  const sockets: string[] = [];
  const flightQueries: string[] = [];
  let chunks = 0;
  let received = 0;
  cdp.on('Network.webSocketCreated', (e) => sockets.push(e.url));
  cdp.on('Network.webSocketFrameSent', (e) => {
    const msg = JSON.parse(e.response.payloadData) as {
      op?: string;
      query?: { collection?: string };
    };
    if (msg.op === 'runQuery' && msg.query?.collection === 'flights') {
      flightQueries.push(JSON.stringify(msg.query));
    }
  });
  cdp.on('Network.webSocketFrameReceived', (e) => {
    received += e.response.payloadData.length;
    if (e.response.payloadData.startsWith('~')) chunks++;
  });

  await openSignedIn(page, viewer.session);
  await openFeed(page, 'フォロー中');
  const cards = page.getByTestId('feed-card');
  for (const name of names) {
    await expect(cards.filter({ hasText: name })).toHaveCount(1, { timeout: 120_000 });
  }
  await expect(page.getByText('フライト記録がありません')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-followed-feed-on-phone-network.png') });

  // The three tracks alone are over 1 MB: at 1.6 Mbit/s, seconds of frames in pieces.
  expect(received).toBeGreaterThan(1_000_000);
  expect(chunks).toBeGreaterThan(10);
  expect(sockets).toHaveLength(1);
  expect(flightQueries.length).toBeGreaterThan(0);
  expect(flightQueries.filter((q, i) => flightQueries.indexOf(q) !== i)).toEqual([]);
  await cdp.detach();
});
