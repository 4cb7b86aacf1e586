/*
 * Runs GliderListState against an in-memory platform and checks both what the pilot sees and what
 * is stored. A test seeds gliders through GliderService, builds a state with a recording host,
 * loads it and then acts on it. The state starts its order writes without waiting for them, so
 * tests let those finish before they read the cloud or count messages. Refusals are switched on
 * only after seeding and loading, so that the starting data is complete.
 */
import { GliderProfile } from '../../models/GliderProfile';
import { ACTIVE_GLIDER_PREF_KEY, GliderService } from '../../services/GliderService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import type { GliderListHost } from './GliderListState';
import { CLOUD_WRITE_FAILED, GliderListState, ONE_GLIDER_NEEDED } from './GliderListState';
import { PENDING_PREF_KEY } from './pendingGliderWrites';

let mp: MemoryPlatform;
let now: number;

beforeEach(() => {
  now = 1_700_000_000_000;
  // Each reading of the clock moves it on by a second, the first giving 1_700_000_001_000, so no
  // two readings are equal and time never depends on the machine.
  mp = installMemoryPlatform({ cloud: { clock: () => (now += 1000) } });
  mp.cloud.signInAs({ uid: 'alice' });
});

/**
 * Reads the stored document directly, past the state and the service. A missing document gives an
 * empty object, so a field lookup yields undefined instead of throwing.
 */
const user = async () => (await mp.platform.cloud.db.doc('users/alice').get()).data() ?? {};
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * writes started without an await can finish as long as they need no timer themselves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Saves gliders in this order ("b" lower case: released) and makes `active` the active one. */
async function seed(text: string, active: string): Promise<void> {
  for (const t of text.split(' ')) {
    // The letter's case carries the released flag and the id is always upper case: "A b" gives A
    // in use and B released. Tests therefore look for "B" even where they seeded "b".
    const g = GliderProfile.defaults(t.toUpperCase()).copyWith({
      name: `機体${t.toUpperCase()}`,
      released: t === t.toLowerCase(),
    });
    await GliderService.saveGlider(g);
  }
  await GliderService.setActive(active);
}

/**
 * The confirm answer is yes unless a test says otherwise. The editor only records its arguments
 * and settles at once, like one closed without saving.
 */
function makeState(answers: { confirm?: boolean } = {}) {
  const messages: string[] = [];
  const opened: { glider: GliderProfile; isNew: boolean }[] = [];
  const host: GliderListHost = {
    confirmDelete: async () => answers.confirm ?? true,
    openEditor: async (glider, isNew) => {
      opened.push({ glider, isNew });
    },
    showMessage: (t) => messages.push(t),
  };
  let changes = 0;
  const state = new GliderListState(host, () => (changes += 1));
  // `changes` is a function because a plain number would be copied here and stay at 0.
  return { state, messages, opened, changes: () => changes };
}
const ids = (s: GliderListState) => s.list.map((g) => g.id).join(' ');

describe('GliderListState loading', () => {
  it('lists active, in use, released, and writes that order back when the stored one differs', async () => {
    await seed('A b C d', 'C');
    await mp.platform.cloud.db
      .doc('users/alice')
      .set({ gliderOrder: ['B', 'A', 'D', 'C'] }, { merge: true });
    const { state } = makeState();
    await state.load();
    // C is active and A is in use. The released B and D follow in their stored order, so B A D C
    // becomes C A B D.
    expect([ids(state), state.activeId, state.loading]).toEqual(['C A B D', 'C', false]);
    await settle();
    expect((await user())['gliderOrder']).toEqual(['C', 'A', 'B', 'D']);
  });

  it('changes nothing once the page is gone', async () => {
    await seed('A B', 'B');
    const { state, changes } = makeState();
    const loading = state.load();
    // The load has already run up to its first await and reported `loading`, so this count is 1.
    // After the dispose it must stay there, and the list must stay empty.
    const before = changes();
    state.dispose();
    await loading;
    expect([state.list, changes()]).toEqual([[], before]);
  });
});

describe('GliderListState reordering and choosing', () => {
  it('moves a row by the order rules and stores the new order, but never the active row', async () => {
    await seed('A B C d', 'A');
    const { state } = makeState();
    await state.load();
    await settle();
    // D is released and may not rise among the gliders in use, and in the next call the active A
    // may not leave the top. Both calls leave the list as it was.
    state.onReorder(3, 0);
    expect(ids(state)).toBe('A B C D');
    state.onReorder(0, 3);
    expect(ids(state)).toBe('A B C D');
    // B goes from index 1 to index 2, the last place before the released D.
    state.onReorder(1, 3);
    expect(ids(state)).toBe('A C B D');
    await settle();
    expect((await user())['gliderOrder']).toEqual(['A', 'C', 'B', 'D']);
  });

  it('makes a tapped glider active and moves it to the top, the others keeping their order', async () => {
    await seed('A B C', 'A');
    const { state } = makeState();
    await state.load();
    // C moves from index 2 to 0, and A and B slide down without changing places.
    await state.setActive('C');
    await settle();
    expect([ids(state), state.activeId]).toEqual(['C A B', 'C']);
    expect(await user()).toMatchObject({ activeGliderId: 'C', gliderOrder: ['C', 'A', 'B'] });
  });
});

describe('GliderListState releasing and deleting', () => {
  it('hands the active role to the first other glider in use when the active one is released', async () => {
    await seed('A b C D', 'A');
    const { state } = makeState();
    await state.load();
    await state.toggleReleased(state.list[0]!);
    await settle();
    // Releasing starts its own reload without waiting for it. This second load takes a newer
    // sequence number, so an older one finishing late cannot overwrite it, and the list can be
    // checked right after.
    await state.load();
    expect([ids(state), state.activeId]).toEqual(['C D A B', 'C']);
    expect((await user())['activeGliderId']).toBe('C');
  });

  it('keeps a single glider: no delete, and releasing leaves it active and released', async () => {
    await seed('A', 'A');
    const { state, messages } = makeState();
    await state.load();
    // The length check comes before the question, so even a host that answers yes deletes nothing.
    await state.delete(state.list[0]!);
    expect(messages).toEqual([ONE_GLIDER_NEEDED]);
    // There is no other glider to take over, so the hand-over writes nothing and A keeps the
    // active role.
    await state.toggleReleased(state.list[0]!);
    await state.load();
    expect([ids(state), state.list[0]!.released, state.activeId]).toEqual(['A', true, 'A']);
  });

  it('deletes only after a yes, and a deleted active glider hands over first', async () => {
    await seed('A B C', 'A');
    const no = makeState({ confirm: false });
    await no.state.load();
    await no.state.delete(no.state.list[0]!);
    expect(ids(no.state)).toBe('A B C');

    const yes = makeState({ confirm: true });
    await yes.state.load();
    // Unlike releasing, deleting awaits its reload, so the list is current here without a settle.
    await yes.state.delete(yes.state.list[0]!);
    expect([ids(yes.state), yes.state.activeId]).toEqual(['B C', 'B']);
    expect((await mp.platform.cloud.db.doc('users/alice/gliders/A').get()).exists).toBe(false);
  });

  it('says once per tap when the cloud refused its writes and keeps the change on the phone', async () => {
    await seed('A B C', 'A');
    const { state, messages } = makeState();
    await state.load();
    // Order writes left from the load must finish before the refusals begin, or they would add a
    // message of their own.
    await settle();
    mp.cloud.control.failEvery('unavailable', 'commit');
    // "make active" writes the choice and the order: both refused, one message.
    await state.setActive('B');
    await settle();
    expect(messages).toEqual([CLOUD_WRITE_FAILED]);
    // This is a new tap with its own refused order write, so a second message is due. B A C
    // becomes B C A.
    state.onReorder(1, 3);
    await settle();
    expect(ids(state)).toBe('B C A');
    expect(messages).toEqual([CLOUD_WRITE_FAILED, CLOUD_WRITE_FAILED]);
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('B');
  });

  it.each([
    ['releasing the active glider', (s: GliderListState) => s.toggleReleased(s.list[0]!)],
    ['deleting the active glider', (s: GliderListState) => s.delete(s.list[0]!)],
  ])('says a refusal once when %s hands over and reorders', async (_, tap) => {
    await seed('A B C', 'A');
    const { state, messages } = makeState();
    await state.load();
    await settle();
    mp.cloud.control.failEvery('resource-exhausted', 'commit');
    await tap(state);
    // The reload after a release is not awaited and can start an order write of its own. Two
    // rounds give a surplus message time to show up.
    await settle();
    await settle();
    expect(messages).toEqual([CLOUD_WRITE_FAILED]);
  });
});

describe('GliderListState after refused cloud writes', () => {
  it("shows the phone's changes while the cloud refuses them and sends them at the next load", async () => {
    await seed('A B C D', 'A');
    const { state } = makeState();
    await state.load();
    await settle();
    mp.cloud.control.failEvery('unavailable', 'commit');
    // The list becomes C A B D, then C A D B with the reorder, then C A D with the delete. Each
    // refused write is kept on the phone for a later load.
    await state.setActive('C');
    state.onReorder(2, 4);
    await state.delete(state.list.find((g) => g.id === 'B')!);
    await settle();
    expect(ids(state)).toBe('C A D');

    // Still refused: a fresh page shows what the pilot left.
    const again = makeState();
    await again.state.load();
    expect([ids(again.state), again.state.activeId]).toEqual(['C A D', 'C']);

    // The cloud takes writes again: the next load sends them, and nothing stays pending.
    mp.cloud.control.failEvery(null);
    const online = makeState();
    await online.state.load();
    await settle();
    expect(await user()).toMatchObject({ activeGliderId: 'C', gliderOrder: ['C', 'A', 'D'] });
    expect((await mp.platform.cloud.db.doc('users/alice/gliders/B').get()).exists).toBe(false);
    // Null shows that the kept changes were removed once sent, so a later load does not repeat
    // them.
    expect(await mp.prefs.getString(PENDING_PREF_KEY)).toBeNull();
    expect(ids(online.state)).toBe('C A D');
  });
});

describe('the glider a flight records after refused cloud writes', () => {
  it('is the one the list shows, not the one the cloud still names', async () => {
    await seed('A B C', 'A');
    const { state } = makeState();
    await state.load();
    await settle();
    mp.cloud.control.failEvery('unavailable', 'commit');
    await state.setActive('C');
    await settle();
    expect(state.activeId).toBe('C');
    expect((await GliderService.loadActiveGlider()).id).toBe('C');

    // C released and A deleted, both refused too: the first glider still in use is B.
    await state.toggleReleased(state.list.find((g) => g.id === 'C')!);
    // The glider is found by id because the reload from the release may still be running, which
    // leaves its index uncertain. Releasing C hands the role to A, and deleting A leaves B as the
    // only one in use.
    await state.delete(state.list.find((g) => g.id === 'A')!);
    await settle();
    expect((await GliderService.loadActiveGlider()).id).toBe(state.activeId);
    expect(state.activeId).toBe('B');
  });
});

describe('GliderListState editing', () => {
  it('opens a new default glider in the editor and reloads when it closes', async () => {
    await seed('A', 'A');
    const { state, opened } = makeState();
    await state.load();
    await state.addNew();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.isNew).toBe(true);
    expect(opened[0]!.glider).toMatchObject({
      name: 'メイン機体',
      aspectRatio: 5,
      released: false,
    });
    expect(opened[0]!.glider.id).not.toBe('A');
    // The recording editor saved nothing, so the first row is still A after the reload.
    await state.openEditor(state.list[0]!);
    expect(opened[1]!.isNew).toBe(false);
    // The reload after the editor closes is part of the awaited call, so it has finished by now.
    expect(state.loading).toBe(false);
  });
});
