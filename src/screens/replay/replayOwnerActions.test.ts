/*
 * Checks who may act as a flight's owner in an open replay, and what deleting and exporting do to
 * the phone, the cloud and the screen. Each test starts on a newly installed in-memory platform
 * and sets up the sign-in, cloud document and phone copy it needs. That comes before `opened`,
 * which starts the screen state and waits for its work, because ownership is checked as soon as it
 * returns. Results are read back from the services and the cloud document, and from the recorded
 * notes and close calls.
 */
import { encodeData } from '../../shared/cloud/engine/codec';
import { FlightService, flightUpdated } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { flight } from '../flight/fixtures/flights';
import type { DeleteQuestions } from './FlightDetailScreenState';
import { FlightDetailScreenState } from './FlightDetailScreenState';

let mp: MemoryPlatform;
/**
 * One flight shared by the tests; its id ties the phone copy, the queue entry and the cloud
 * document together.
 */
const F = flight();
const ALICE = { uid: 'alice', displayName: 'Alice', photoURL: null };
const BOB = { uid: 'bob', displayName: 'Bob', photoURL: null };

/**
 * Puts the flight's document straight into the in-memory cloud's storage, so a test can name any
 * owner, whoever is signed in.
 */
function seedDoc(owner: string) {
  mp.cloud.engine.storage.apply([
    {
      path: `flights/${F.id}`,
      data: encodeData(F.toDoc({ uid: owner, displayName: owner, photoUrl: null })),
    },
  ]);
}

beforeEach(() => {
  mp = installMemoryPlatform();
});

async function opened(ownerUid: string | null, deps: { ask?: DeleteQuestions } = {}) {
  const notes: string[] = [];
  const close = vi.fn();
  const state = new FlightDetailScreenState(F, ownerUid, {
    notify: (m) => notes.push(m),
    close,
    // Runs the callback at once, since no frame is drawn here to wait for.
    afterFrame: (run) => run(),
    ...deps,
  });
  state.start();
  // The owner lookup reads the cloud asynchronously, so the state is handed over only after
  // pending work has settled.
  await settle();
  return { state, notes, close };
}

describe('who acts as owner', () => {
  // Each row holds its name, the owner uid the screen is opened with, who is signed in, the owner
  // in the cloud document, and whether the viewer counts as owner.
  it.each([
    ['the signed-in owner named by the page', 'alice', 'alice', 'alice', true],
    ['another signed-in pilot', 'alice', 'bob', 'alice', false],
    ['anyone signed out, with an owner uid', 'alice', null, 'alice', false],
    ['the pilot the cloud names, opened without owner', null, 'alice', 'alice', true],
    ['another pilot than the cloud names, opened without owner', null, 'bob', 'alice', false],
    ['anyone signed out, when the cloud names an owner', null, null, 'alice', false],
    ['the viewer of a flight kept only on the phone', null, null, null, true],
  ] as const)('%s: %s', async (_name, ownerUid, signedIn, cloudOwner, owner) => {
    // A null owner leaves the cloud without a document, the case of a flight kept only on the
    // phone.
    if (cloudOwner !== null) seedDoc(cloudOwner);
    if (signedIn !== null) mp.cloud.signInAs(signedIn === 'alice' ? ALICE : BOB);
    const { state } = await opened(ownerUid);
    expect(state.isOwner).toBe(owner);
  });

  it('follows a sign-out while the replay is open', async () => {
    mp.cloud.signInAs(ALICE);
    const { state } = await opened('alice');
    expect(state.isOwner).toBe(true);
    mp.cloud.signOut();
    // No settling in between: ownership must follow the sign-out at once.
    expect(state.isOwner).toBe(false);
  });

  it("never deletes another pilot's flight", async () => {
    seedDoc('alice');
    mp.cloud.signInAs(BOB);
    // The phone holds a copy too, so a deletion that wrongly went ahead would show in the count
    // below.
    await FlightService.saveLocalOnly(F);
    const once = vi.fn(async () => true);
    const { state } = await opened('alice', { ask: { once, forGood: async () => true } });
    await state.confirmDelete();
    // A viewer who is not the owner must not even reach the first question.
    expect(once).not.toHaveBeenCalled();
    expect(await FlightService.loadFlights()).toHaveLength(1);
  });
});

describe('deleting from the replay', () => {
  const yes = { once: async () => true, forGood: async () => true };

  it('asks about the flight by its label, and a no to either question deletes nothing', async () => {
    seedDoc('alice');
    mp.cloud.signInAs(ALICE);
    await FlightService.saveLocalOnly(F);
    const once = vi.fn(async () => true);
    // The first answer is yes and the second no, so this covers a refusal at the last step.
    const { state, close } = await opened('alice', { ask: { once, forGood: async () => false } });
    await state.confirmDelete();
    expect(once).toHaveBeenCalledWith('足尾山');
    // A second screen on the same flight refuses at the first question instead.
    const second = await opened('alice', {
      ask: { once: async () => false, forGood: yes.forGood },
    });
    await second.state.confirmDelete();
    expect(await FlightService.loadFlights()).toHaveLength(1);
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('deletes the phone copy, its queue entry and the cloud document, then closes', async () => {
    seedDoc('alice');
    mp.cloud.signInAs(ALICE);
    await FlightService.saveLocalOnly(F);
    // The queue entry has to go with the phone copy, so the test puts one there to be removed.
    await FlightService.addPendingId(F.id);
    const { state, close, notes } = await opened('alice', { ask: yes });
    await state.confirmDelete();
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(false);
    expect(close).toHaveBeenCalledOnce();
    expect(notes).toEqual([]);
  });

  it('tells the lists once a flight kept in the cloud alone is gone', async () => {
    seedDoc('alice');
    mp.cloud.signInAs(ALICE);
    const { state, close } = await opened('alice', { ask: yes });
    // `flightUpdated` is shared by the whole module and may already have been raised by earlier
    // tests, so only the difference counts.
    const before = flightUpdated.value;
    await state.confirmDelete();
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(false);
    expect(flightUpdated.value).toBe(before + 1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('reports a failed cloud delete, tells the lists, and stays open', async () => {
    seedDoc('alice');
    mp.cloud.signInAs(ALICE);
    await FlightService.saveLocalOnly(F);
    const { state, close, notes } = await opened('alice', { ask: yes });
    const before = flightUpdated.value;
    const bumps: number[] = [];
    const stop = flightUpdated.addListener(() => bumps.push(flightUpdated.value));
    // Set after the screen has opened, right before the deletion, so that the failure meets the
    // commit that deletes the document.
    mp.cloud.control.failNext('unavailable', 'commit');
    await state.confirmDelete();
    stop();
    // The phone copy goes first and is not restored when the cloud delete fails.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect((await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).exists).toBe(true);
    // Only the fixed start is matched, as the rest is the error's own text.
    expect(notes).toEqual([expect.stringMatching(/^オンライン上のデータを削除できませんでした: /)]);
    // Once for the phone copy, once more so the lists read the cloud, where it still is.
    expect(bumps).toEqual([before + 1, before + 2]);
    expect(close).not.toHaveBeenCalled();
    expect(state.deleting).toBe(false);
  });

  // With nobody signed in, `deleteReplayedFlight` ends after the phone part and never calls the
  // cloud delete.
  it('deletes only the phone copy of a flight kept there while signed out', async () => {
    await FlightService.saveLocalOnly(F);
    const { state, close } = await opened(null, { ask: yes });
    await state.confirmDelete();
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('exporting the track', () => {
  it('offers the IGC file of the own track through the share sheet', async () => {
    mp.cloud.signInAs(ALICE);
    const { state, notes } = await opened('alice');
    await state.exportIgc();
    expect(notes).toEqual([]);
    expect(mp.share.shared).toHaveLength(1);
  });

  it('says there is no track for a flight without one', async () => {
    const empty = new FlightDetailScreenState(flight({ track: [] }), null, {
      // `notes` is declared further down. This works because the callback first runs during the
      // export, after that line; a call from the constructor would throw.
      notify: (m) => notes.push(m),
    });
    const notes: string[] = [];
    empty.start();
    await settle();
    // The replay falls back to the demo points for such a flight, but the export looks at the
    // flight's own track and finds it empty.
    await empty.exportIgc();
    expect(notes).toEqual(['トラックデータがありません']);
  });
});
