/** Two pilots claiming one area without a manager through the local server at the same moment. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData } from '../src/shared/cloud/engine/codec';
import { areaDoc } from './testing/fixtures';
import type { Pilot } from './testing/nodeCloud';
import { connectPilot } from './testing/nodeCloud';
import type { TestServer } from './testing/testServer';
import { startTestServer } from './testing/testServer';

describe('claiming an area without a manager', () => {
  let server: TestServer;
  let alice: Pilot;
  let bob: Pilot;

  beforeAll(async () => {
    server = await startTestServer();
    alice = await connectPilot(server.url, 'alice@example.com', 'secret-a', 'Alice');
    bob = await connectPilot(server.url, 'bob@example.com', 'secret-b', 'Bob');
  });

  afterAll(async () => {
    alice.cloud.close();
    bob.cloud.close();
    await server.dispose();
  });

  it('leaves exactly one manager and refuses the other claim, round after round', async () => {
    for (let round = 0; round < 8; round++) {
      // A fresh document for each round, free0 to free7, so a claim settled earlier cannot decide
      // a later one.
      const path = `flight_areas/free${String(round)}`;
      // Areas from before managers existed: only an operator writes those.
      server.storage.apply([{ path, data: encodeData(areaDoc(undefined)) }]);
      // map starts both updates before either is awaited, so they are under way together. Awaiting
      // one first would only test claiming an area already taken.
      const claims = [alice, bob].map((p) =>
        p.cloud.db.doc(path).update({ createdBy: p.user.uid }),
      );
      // One rejection is the expected result here; Promise.all would throw on it and lose track of
      // who won.
      const outcomes = await Promise.allSettled(claims);
      // Keeps the index of the fulfilled claim: if Alice is refused and Bob accepted, won is [1],
      // and index 1 picks Bob's uid to compare with the stored createdBy.
      const won = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [i] : []));
      expect(won).toHaveLength(1);
      const lost = outcomes.find((o) => o.status === 'rejected');
      expect((lost?.reason as { code?: string } | undefined)?.code).toBe('permission-denied');
      const stored = (await alice.cloud.db.doc(path).get()).get('createdBy');
      expect(stored).toBe([alice, bob][won[0]!]!.user.uid);
    }
  });
});
