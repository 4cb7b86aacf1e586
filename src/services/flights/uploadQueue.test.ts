/*
 * Exercises the upload queue from queuing a flight to its removal once the cloud has it. Tests
 * fill the phone's lists, sign pilots in and out of a test cloud, run the queue and then compare
 * four places: the queue, the stored flights, the local-only marks and the cloud. Many start from
 * the old shared queue under PENDING, which the first queue call hands to the pilot signed in at
 * that moment, so the order of sign-ins decides who owns the flights.
 */
import damaged from './fixtures/damagedFlightStore.json';
import {
  FLIGHTS,
  LOCAL_ONLY,
  PENDING,
  flight,
  entry,
  mp,
  install,
  storedList,
  storedIds,
  bumpsOf,
  setUpPhoneStore,
} from './fixtures/phoneStore';
import { FirestoreService } from '../FirestoreService';
import { FlightService } from '../FlightService';
import { onFlightRefused } from '../refusedFlights';
import { getLocalOnlyIds, saveLocalOnly } from './phoneFlights';
import {
  sendQueue,
  addPendingId,
  getPendingIds,
  migrateLegacyQueue,
  retryPendingUploads,
  clearPendingFlights,
  pendingKey,
} from './uploadQueue';

setUpPhoneStore();

describe('upload queue', () => {
  it('sends nothing for an empty queue', async () => {
    // Without a sign-in the run would return 0 before it ever looked at the queue.
    mp.cloud.signInAs('pilot1');
    expect(await retryPendingUploads()).toBe(0);
  });

  it('drops ids without a flight, uploads the good ones, keeps a refused one on the phone only', async () => {
    // One id for each way out of the queue: flight(1) has no stored entry and is dropped,
    // flight(2) is uploaded, flight(3) is refused. The run therefore returns 1.
    install({
      [FLIGHTS]: [entry(flight(2)), entry(flight(3))],
      [LOCAL_ONLY]: [flight(2).id],
      [PENDING]: [flight(1).id, flight(2).id, flight(3).id],
    });
    // Another pilot owns the third id, so the cloud refuses that upload for good.
    mp.cloud.signInAs('other');
    // Uploaded directly, not through a queue call, so the old queue is still there for pilot1 and
    // is not handed to this pilot.
    await FirestoreService.uploadFlight(flight(3));
    mp.cloud.signInAs('pilot1');
    const refused: string[] = [];
    const stop = onFlightRefused((f) => refused.push(f.id));
    const bumps = await bumpsOf(async () => {
      expect(await retryPendingUploads()).toBe(1);
    });
    stop();
    expect(bumps).toBeGreaterThanOrEqual(1);
    expect(refused).toEqual([flight(3).id]);
    expect(await getPendingIds()).toEqual([]);
    expect(await storedIds()).toEqual([flight(3).id]);
    // The mark of flight(2) went with its phone copy, and flight(3) gained one when it was
    // refused.
    expect(await getLocalOnlyIds()).toEqual(new Set([flight(3).id]));
    const cloud = await FirestoreService.getMyFlights();
    expect(await Promise.all(cloud.map((f) => FirestoreService.getWholeFlight(f)))).toEqual([
      flight(2),
    ]);
    // The next sign-in has nothing to send again.
    expect(await retryPendingUploads()).toBe(0);
  });

  it('keeps a flight queued, untold, when the cloud is only out of reach', async () => {
    install({ [FLIGHTS]: [entry(flight(1))], [PENDING]: [flight(1).id] });
    mp.cloud.signInAs('pilot1');
    const refused: string[] = [];
    const stop = onFlightRefused((f) => refused.push(f.id));
    mp.cloud.control.setOffline(true);
    expect(await retryPendingUploads()).toBe(0);
    stop();
    expect(refused).toEqual([]);
    // Only a refusal for good takes a flight off the queue; after other errors the run moves on
    // and leaves the id for the next one.
    expect(await getPendingIds()).toEqual([flight(1).id]);
    expect(await getLocalOnlyIds()).toEqual(new Set());
  });

  it("sends a queued import under the pilot's own id when another pilot holds the plain one", async () => {
    const imported = flight(1, { id: 'igc_1714525200000' });
    mp.cloud.signInAs('other');
    await FirestoreService.uploadFlight(imported);
    mp.cloud.signInAs('pilot1');
    await FlightService.keepOnPhone(imported, 'queued');
    expect(await retryPendingUploads()).toBe(1);
    // The cloud id gains the pilot's uid as a suffix, so the document of the other pilot is not
    // touched.
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([
      'igc_1714525200000_pilot1',
    ]);
    // The phone's copy and the queue entry are removed by the id they were queued under, not by
    // the new cloud id.
    expect(await getPendingIds()).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  it('leaves what the pilot added to a queued import the cloud has already', async () => {
    const imported = flight(1, { id: 'igc_1714525200000' });
    mp.cloud.signInAs('pilot1');
    await FirestoreService.uploadFlight(imported);
    await FirestoreService.updateFlightMeta(imported.id, { title: '朝の一本', photoUrls: ['p1'] });
    await FlightService.keepOnPhone(imported, 'queued');
    // Counts as sent although the document existed already, so the phone can let go of its copy.
    expect(await retryPendingUploads()).toBe(1);
    const [cloud] = await FirestoreService.getMyFlights();
    // The phone's copy knows nothing of this title and photo; overwriting the document with it
    // would lose both.
    expect([cloud?.title, cloud?.photoUrls]).toEqual(['朝の一本', ['p1']]);
    expect(await getPendingIds()).toEqual([]);
  });

  it('sends nothing while signed out and leaves the queue for its pilot', async () => {
    install({ [FLIGHTS]: [entry(flight(2))], [pendingKey('pilot1')]: ['gone', flight(2).id] });
    expect(await retryPendingUploads()).toBe(0);
    expect(await getPendingIds()).toEqual([]);
    // Even 'gone', which has no stored flight, stays: ids are cleared out only during a run for
    // the queue's own pilot.
    expect(await getPendingIds('pilot1')).toEqual(['gone', flight(2).id]);
    expect(await storedIds()).toEqual([flight(2).id]);
  });

  it("sends a pilot's queued flights only under that pilot", async () => {
    mp.cloud.signInAs('pilotA');
    await FlightService.keepOnPhone(flight(1), 'queued');
    mp.cloud.signInAs('pilotB');
    await FlightService.keepOnPhone(flight(2), 'queued');
    expect(await getPendingIds()).toEqual([flight(2).id]);
    // Offline for B's own flight too: nothing of A's may go out instead.
    expect(await sendQueue()).toBe(1);
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([flight(2).id]);
    // Stored flights share one list for all pilots and only the queues are separate, so pilot A's
    // flight waits on the phone while B's is sent.
    expect(await storedIds()).toEqual([flight(1).id]);
    mp.cloud.signInAs('pilotA');
    expect(await retryPendingUploads()).toBe(1);
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([flight(1).id]);
    expect(await storedIds()).toEqual([]);
  });

  it('marks a flight queued with nobody signed in as local-only', async () => {
    await saveLocalOnly(flight(1));
    // With no uid to own the entry, the id goes to the local-only marks instead of a queue, so the
    // next sign-in finds nothing to send.
    await addPendingId(flight(1).id);
    expect(await getLocalOnlyIds()).toEqual(new Set([flight(1).id]));
    mp.cloud.signInAs('next');
    expect(await retryPendingUploads()).toBe(0);
  });

  it('hands the single queue of earlier releases to the pilot signed in at the first start', async () => {
    install({
      [FLIGHTS]: [entry(flight(1)), entry(flight(2))],
      [PENDING]: [flight(1).id, flight(2).id],
      [pendingKey('pilot1')]: [flight(2).id],
    });
    mp.cloud.signInAs('pilot1');
    await migrateLegacyQueue();
    expect(await mp.prefs.containsKey(PENDING)).toBe(false);
    // The pilot's own queue [2] keeps its place, and from the old [1, 2] only the missing 1 is
    // appended, giving [2, 1].
    expect(await storedList(pendingKey('pilot1'))).toEqual([flight(2).id, flight(1).id]);
    mp.cloud.signInAs('other');
    // The old list is gone by now, so this pilot's first queue call has nothing to take over.
    expect(await retryPendingUploads()).toBe(0);
    mp.cloud.signInAs('pilot1');
    expect(await retryPendingUploads()).toBe(2);
  });

  it('makes the old queue local-only when nobody is signed in at the first start', async () => {
    install({ [FLIGHTS]: [entry(flight(1))], [PENDING]: [flight(1).id] });
    await migrateLegacyQueue();
    expect(await getLocalOnlyIds()).toEqual(new Set([flight(1).id]));
    expect(await mp.prefs.containsKey(PENDING)).toBe(false);
    mp.cloud.signInAs('next');
    // This call runs the handover again. Had the old list survived the signed-out start, its
    // flight would now belong to this pilot.
    expect(await getPendingIds()).toEqual([]);
  });

  it('sends the readable flights past a damaged one and keeps the damaged one queued', async () => {
    // The damaged flight is queued first, so the good one is sent only if the run goes on past it.
    install({ [FLIGHTS]: damaged.entries, [PENDING]: ['1714700000000', '1714582800000'] });
    mp.cloud.signInAs('pilot1');
    expect(await retryPendingUploads()).toBe(1);
    expect(await getPendingIds()).toEqual(['1714700000000']);
    // Index 0 is the uploaded flight; the other entries keep their exact text.
    expect(await storedList(FLIGHTS)).toEqual(damaged.entries.filter((_, i) => i !== 0));
  });

  it('turns queued flights into local-only flights when nobody is signed in', async () => {
    install({
      [FLIGHTS]: [entry(flight(1)), entry(flight(2)), entry(flight(3))],
      [LOCAL_ONLY]: [flight(3).id],
      [PENDING]: [flight(1).id, 'gone', flight(3).id],
    });
    // Bumps once although no flight is added or removed, since the flight's standing changed from
    // queued to local-only.
    expect(await bumpsOf(() => clearPendingFlights())).toBe(1);
    expect(await storedIds()).toEqual([flight(3).id, flight(2).id, flight(1).id]);
    // Flight 3 is marked already and is not repeated, 'gone' has no stored flight and gets no
    // mark, so [3] becomes [3, 1].
    expect(await storedList(LOCAL_ONLY)).toEqual([flight(3).id, flight(1).id]);
    expect(await mp.prefs.containsKey(PENDING)).toBe(false);
    // The next account's sign-in has nothing of theirs to send.
    mp.cloud.signInAs('next');
    expect(await retryPendingUploads()).toBe(0);
  });

  it('leaves everything alone when clearing an empty queue', async () => {
    install({ [FLIGHTS]: [entry(flight(1))], [PENDING]: [] });
    expect(await bumpsOf(() => clearPendingFlights())).toBe(0);
    // clearPendingFlights returns before removing anything when the list is empty, so the key
    // remains; migrateLegacyQueue is what removes an empty one.
    expect(await mp.prefs.containsKey(PENDING)).toBe(true);
  });
});
