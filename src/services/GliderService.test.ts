/*
 * Drives the static methods of GliderService against an in-memory platform and checks what lands
 * in its two stores: the documents under users/{uid} in the cloud and the phone's preferences. A
 * test prepares its state by signing in, saving through the service or writing a store directly,
 * then calls the service and reads the stores back past it. Injected faults show which errors
 * reach the caller and which are absorbed. The platform is new for each test, while the service's
 * id counter and queue of phone changes are module variables that live on between tests.
 */
import { GliderProfile } from '../models/GliderProfile';
import { FieldValue } from '../platform/cloud';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { ACTIVE_GLIDER_PREF_KEY, GLIDERS_PREF_KEY, GliderService } from './GliderService';

let mp: MemoryPlatform;
let now: number;

beforeEach(() => {
  // The clock below advances this variable, so without the reset a test's cloud times would depend
  // on the tests run before it.
  now = 1_700_000_000_000;
  // Each server timestamp a second later, so "createdAt order" is the order of the saves.
  mp = installMemoryPlatform({ cloud: { clock: () => (now += 1000) } });
});

/**
 * A function, because mp is replaced before each test and does not exist yet when this line runs.
 */
const db = () => mp.platform.cloud.db;

function glider(id: string, changes: Parameters<GliderProfile['copyWith']>[0] = {}): GliderProfile {
  return GliderProfile.defaults(id).copyWith({ name: id, ...changes });
}

/**
 * Parses the stored text without GliderProfile, so a test sees what was really written. A missing
 * key gives null, which tells an unwritten list from a stored empty one.
 */
async function phoneList(): Promise<unknown> {
  const text = await mp.prefs.getString(GLIDERS_PREF_KEY);
  return text === null ? null : JSON.parse(text);
}

async function phoneIds(): Promise<string[]> {
  return ((await phoneList()) as { id: string }[]).map((g) => g.id);
}

async function cloudGlider(uid: string, id: string) {
  return (await db().doc(`users/${uid}/gliders/${id}`).get()).data();
}

const ids = (gs: readonly GliderProfile[]) => gs.map((g) => g.id);

describe('GliderService.newId', () => {
  it('never repeats, even for many ids in one millisecond', () => {
    const before = Date.now();
    // The loop can outrun the three-digit part. If that part starts at 400, 600 ids use up the
    // millisecond; newId then moves its own time one ahead and goes on at 000.
    const made = Array.from({ length: 5000 }, () => GliderService.newId());
    expect(new Set(made).size).toBe(made.length);
    for (const id of made.slice(0, 50)) {
      expect(id).toMatch(/^[0-9a-z]+[0-9]{3}$/);
      expect(Number.parseInt(id.slice(0, -3), 36)).toBeGreaterThanOrEqual(before);
    }
  });
});

describe('GliderService.loadGliders', () => {
  it('imports the older single-glider settings of a signed-in pilot into phone and cloud', async () => {
    mp.cloud.signInAs({ uid: 'alice' });
    // Adding 16 keeps the hex at two digits, #000010 to #00001e, and makes the colours distinct,
    // so a swapped cell would show. legacyImport takes the list only at exactly CELL_COUNT
    // entries.
    const paraColors = Array.from({ length: 15 }, (_, i) => `#0000${(i + 16).toString(16)}`);
    await db().doc('users/alice').set({ paraColors, pilotColor: '#123456', aspectRatio: 9 });

    // With neither cloud gliders nor a phone list the load reaches legacyImport, writes the result
    // to the phone and then saves it to the cloud. The ratio 9 is clamped to 7 on the way.
    const [g, ...rest] = await GliderService.loadGliders();

    expect(rest).toEqual([]);
    expect(g).toMatchObject({ name: 'メイン機体', pilotColor: 0xff123456, aspectRatio: 7 });
    expect(g!.colors.map(GliderProfile.toCssHex)).toEqual(paraColors);
    expect(await phoneIds()).toEqual([g!.id]);
    expect(await cloudGlider('alice', g!.id)).toMatchObject({
      name: 'メイン機体',
      colors: paraColors,
      pilotColor: '#123456',
      aspectRatio: 7,
      released: false,
    });
  });

  it('signed out makes the defaults and keeps them on the phone only', async () => {
    const [g] = await GliderService.loadGliders();
    expect(g).toEqual(GliderProfile.defaults(g!.id));
    expect(await phoneIds()).toEqual([g!.id]);
    expect(mp.cloud.engine.storage.listGroup('gliders')).toEqual([]);
  });

  it('falls back to the defaults when the legacy settings are damaged', async () => {
    mp.cloud.signInAs('alice');
    // legacyImport builds the profile whole or not at all: an error from one field lands in its
    // catch, which returns plain defaults, so the readable ratio 4 is not salvaged.
    await db().doc('users/alice').set({ pilotColor: 'not a colour', aspectRatio: 4 });
    const [g] = await GliderService.loadGliders();
    expect(g).toEqual(GliderProfile.defaults(g!.id));
  });

  it("lets the account's cloud gliders replace gliders made on the phone", async () => {
    await GliderService.saveGlider(glider('phone'));
    mp.cloud.signInAs('alice');
    await GliderService.saveGlider(glider('cloud1'));
    // Saving cloud1 also added it to the phone's list. Writing the list back to the phone glider
    // alone lets the result show that the cloud replaced it.
    await mp.prefs.setString(GLIDERS_PREF_KEY, JSON.stringify([glider('phone').toJson()]));

    expect(ids(await GliderService.loadGliders())).toEqual(['cloud1']);
    expect(await phoneIds()).toEqual(['cloud1']);
  });

  it('keeps phone gliders for a pilot without cloud gliders, without copying them', async () => {
    await GliderService.saveGlider(glider('phone'));
    mp.cloud.signInAs('alice');
    // An empty cloud query leaves fromCloud null, and the phone's list is returned before the
    // import branch, where loadGliders does its one cloud write.
    expect(ids(await GliderService.loadGliders())).toEqual(['phone']);
    expect((await db().collection('users/alice/gliders').get()).size).toBe(0);
  });

  it('puts the ids of gliderOrder first, then the rest by last save', async () => {
    mp.cloud.signInAs('alice');
    for (const id of ['a', 'b', 'c']) await GliderService.saveGlider(glider(id));
    await GliderService.saveOrder(['b', 'a', 'gone']);
    expect(ids(await GliderService.loadGliders())).toEqual(['b', 'a', 'c']);

    // Without gliderOrder the createdAt order stands. cloudSave stamps createdAt anew, so saving a
    // again moves it behind b and c.
    await db().doc('users/alice').set({ gliderOrder: FieldValue.delete() }, { merge: true });
    await GliderService.saveGlider(glider('a', { name: 'again' }));
    expect(ids(await GliderService.loadGliders())).toEqual(['b', 'c', 'a']);
  });

  it('keeps the gliders the order does not name in the order of their last save', async () => {
    mp.cloud.signInAs('alice');
    // Saved neither in id order nor in its reverse, so the rest's order shows how it was made.
    for (const id of ['mike', 'alpha', 'zulu', 'kilo', 'bravo']) {
      await GliderService.saveGlider(glider(id));
    }
    // inDisplayOrder takes an id out of its map once it is placed, so the second zulu finds
    // nothing and the glider appears once.
    await GliderService.saveOrder(['zulu', 'gone', 'zulu']);
    expect(ids(await GliderService.loadGliders())).toEqual([
      'zulu',
      'mike',
      'alpha',
      'kilo',
      'bravo',
    ]);
    expect(await phoneIds()).toEqual(['zulu', 'mike', 'alpha', 'kilo', 'bravo']);
  });

  it('reads a cloud glider of 14 colours with the defaults, the phone copy keeps 14', async () => {
    mp.cloud.signInAs('alice');
    const fourteen = Array.from({ length: 14 }, () => '#111111');
    // createdAt is needed: loadGliders sorts its query by it, and Firestore leaves documents
    // without the sorted field out of such a query.
    await db()
      .doc('users/alice/gliders/g')
      .set({ name: 'g', colors: fourteen, createdAt: FieldValue.serverTimestamp() });
    const [fromCloud] = await GliderService.loadGliders();
    expect(fromCloud!.colors).toEqual(GliderProfile.defaultColors);

    mp.cloud.signOut();
    // Overwrites the mirror that the first load stored. Phone entries go through fromJson, which
    // keeps 14 colours, where fromFirestore put in the defaults.
    await mp.prefs.setString(GLIDERS_PREF_KEY, JSON.stringify([{ id: 'g', colors: fourteen }]));
    const [onPhone] = await GliderService.loadGliders();
    expect(onPhone!.colors).toHaveLength(14);
  });

  it('uses the phone list when the cloud cannot be read', async () => {
    await GliderService.saveGlider(glider('phone'));
    mp.cloud.signInAs('alice');
    // The glider query fails but not the read of the user document. Both sit in one Promise.all,
    // so one failure is enough to send the load to the phone's list.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    expect(ids(await GliderService.loadGliders())).toEqual(['phone']);
  });

  it('passes a failed cloud save of an imported glider to the caller', async () => {
    mp.cloud.signInAs('alice');
    mp.cloud.faults.failEvery('unavailable', 'commit');
    // replaceLocal runs before cloudSave, and cloudSave stands outside the try, so its error
    // rejects the load after the phone has been written.
    await expect(GliderService.loadGliders()).rejects.toMatchObject({ code: 'unavailable' });
    // The phone holds it, so the next load does not import another one.
    expect(await phoneIds()).toHaveLength(1);
  });

  it('reads damaged phone text as empty, and leaves out only an unreadable entry', async () => {
    await mp.prefs.setString(GLIDERS_PREF_KEY, '{not json');
    const [imported] = await GliderService.loadGliders();
    expect(imported!.name).toBe('メイン機体');

    const good = glider('good').toJson();
    await mp.prefs.setString(GLIDERS_PREF_KEY, JSON.stringify([{ name: 'no id' }, good]));
    expect(ids(await GliderService.loadGliders())).toEqual(['good']);
  });

  it('passes an error of the preference store', async () => {
    // Signed out with an empty list, the load's first write is the imported glider. changeLocal
    // hands the error to this caller but catches it for its queue, so later changes still run.
    mp.prefs.failNextPersist(new Error('disk full'));
    await expect(GliderService.loadGliders()).rejects.toThrow('disk full');
  });
});

describe('GliderService.loadActiveGlider', () => {
  it("signed out takes the phone's active id", async () => {
    for (const id of ['a', 'b']) await GliderService.saveGlider(glider(id));
    await GliderService.setActive('b');
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('b');
    expect((await GliderService.loadActiveGlider()).id).toBe('b');
  });

  it("signed in takes the user document's id and never the phone's", async () => {
    mp.cloud.signInAs('alice');
    for (const id of ['a', 'b', 'c']) await GliderService.saveGlider(glider(id));
    await GliderService.setActive('c');
    expect((await db().doc('users/alice').get()).get('activeGliderId')).toBe('c');
    expect((await GliderService.loadActiveGlider()).id).toBe('c');

    // setActive stored c in both places. With the cloud's field gone the phone still says c, yet
    // the first flying glider, a, is chosen.
    await db().doc('users/alice').set({ activeGliderId: FieldValue.delete() }, { merge: true });
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('c');
    expect((await GliderService.loadActiveGlider()).id).toBe('a');
  });

  it('passes over released gliders, unless every glider is released', async () => {
    mp.cloud.signInAs('alice');
    for (const id of ['a', 'b', 'c']) await GliderService.saveGlider(glider(id));
    await GliderService.setActive('a');
    await GliderService.setReleased('a', true);
    // The active a is released, so the first flying glider in the list is taken. setReleased
    // leaves createdAt alone, so the order stays a, b, c and the last resort below is a.
    expect((await GliderService.loadActiveGlider()).id).toBe('b');
    await GliderService.setReleased('b', true);
    await GliderService.setReleased('c', true);
    expect((await GliderService.loadActiveGlider()).id).toBe('a');
  });

  it('finds a glider by id among the loaded ones', async () => {
    await GliderService.saveGlider(glider('a'));
    expect((await GliderService.loadGliderById('a'))?.name).toBe('a');
    expect(await GliderService.loadGliderById('none')).toBeNull();
  });
});

describe('GliderService writes', () => {
  it('replaces a saved glider in place on the phone and appends a new one', async () => {
    for (const id of ['a', 'b']) await GliderService.saveGlider(glider(id));
    await GliderService.saveGlider(glider('a', { name: 'renamed' }));
    await GliderService.saveGlider(glider('c'));
    expect(((await phoneList()) as { name: string }[]).map((g) => g.name)).toEqual([
      'renamed',
      'b',
      'c',
    ]);
  });

  it('does not drop one of two overlapping phone changes', async () => {
    // Signed out, the saves reach changeLocal without a wait and are queued before setReleased,
    // which awaits cloudWrite first; a is therefore in the list when it is released. Without the
    // queue the calls could read the same list, and the last write would win.
    await Promise.all([
      GliderService.saveGlider(glider('a')),
      GliderService.saveGlider(glider('b')),
      GliderService.setReleased('a', true),
      GliderService.deleteGlider('none'),
    ]);
    expect(await phoneList()).toMatchObject([
      { id: 'a', released: true },
      { id: 'b', released: false },
    ]);
  });

  it('leaves the phone list alone when the cloud save fails', async () => {
    mp.cloud.signInAs('alice');
    await GliderService.saveGlider(glider('a'));
    // saveGlider writes the cloud first and turns to the phone once that has succeeded, so b
    // reaches neither store.
    mp.cloud.faults.failNext('permission-denied', 'commit');
    await expect(GliderService.saveGlider(glider('b'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await phoneIds()).toEqual(['a']);
  });

  it('still changes the phone when a cloud delete, activation or release fails', async () => {
    mp.cloud.signInAs('alice');
    for (const id of ['a', 'b']) await GliderService.saveGlider(glider(id));
    mp.cloud.faults.failEvery('unavailable', 'commit');
    // Each answers false, so the screen can say the cloud did not take it.
    expect(await GliderService.deleteGlider('a')).toBe(false);
    expect(await GliderService.setActive('b')).toBe(false);
    expect(await GliderService.setReleased('b', true)).toBe(false);
    mp.cloud.faults.failEvery(null);

    expect(await phoneList()).toMatchObject([{ id: 'b', released: true }]);
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('b');
    // The stores now differ: the cloud still holds a, and b is not released there.
    expect(await cloudGlider('alice', 'a')).toBeDefined();
    expect(await cloudGlider('alice', 'b')).toMatchObject({ released: false });
  });

  it('signed out, a delete, activation or release is the phone alone and says nothing failed', async () => {
    for (const id of ['a', 'b']) await GliderService.saveGlider(glider(id));
    expect(await GliderService.deleteGlider('a')).toBe(true);
    expect(await GliderService.setActive('b')).toBe(true);
    expect(await GliderService.setReleased('b', true)).toBe(true);
    expect(await phoneList()).toMatchObject([{ id: 'b', released: true }]);
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('b');
  });

  it('releases a glider that only the phone has without creating a cloud document', async () => {
    await GliderService.saveGlider(glider('local'));
    mp.cloud.signInAs('alice');
    // The cloud write is an update, which fails with not-found on a missing document where a
    // merging set would create one. setReleased counts that error as done and answers true.
    expect(await GliderService.setReleased('local', true)).toBe(true);
    expect(await phoneList()).toMatchObject([{ id: 'local', released: true }]);
    expect(await cloudGlider('alice', 'local')).toBeUndefined();
  });

  it('deletes the cloud document and every phone copy, keeping the active id', async () => {
    mp.cloud.signInAs('alice');
    await GliderService.saveGlider(glider('a'));
    await GliderService.setActive('a');
    await mp.prefs.setString(
      GLIDERS_PREF_KEY,
      JSON.stringify([glider('a').toJson(), glider('b').toJson(), glider('a').toJson()]),
    );
    expect(await GliderService.deleteGlider('a')).toBe(true);
    expect(await phoneIds()).toEqual(['b']);
    expect(await cloudGlider('alice', 'a')).toBeUndefined();
    // The active id may thus name a glider that is gone; loadActiveGlider then finds no match and
    // takes the first flying one.
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('a');
  });

  it('saves the order only when signed in and passes its errors', async () => {
    // Without a uid saveOrder returns before writing, as the missing user document shows after the
    // sign-in. Signed in, it has no catch, unlike setActive, so an error rejects.
    await GliderService.saveOrder(['a']);
    mp.cloud.signInAs('alice');
    expect((await db().doc('users/alice').get()).exists).toBe(false);
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(GliderService.saveOrder(['a'])).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('merges into the user document without touching its other keys', async () => {
    mp.cloud.signInAs('alice');
    await db().doc('users/alice').set({ displayName: 'Alice' });
    await GliderService.saveOrder(['b', 'a']);
    await GliderService.setActive('a');
    expect((await db().doc('users/alice').get()).data()).toEqual({
      displayName: 'Alice',
      gliderOrder: ['b', 'a'],
      activeGliderId: 'a',
    });
  });
});

describe("another pilot's gliders", () => {
  // Leaves bob with first saved before second, second released and no active id. His saves also
  // fill the phone's list, so it is removed; a list found later must come from the call under
  // test.
  async function seedBob(): Promise<void> {
    mp.cloud.signInAs('bob');
    await GliderService.saveGlider(glider('first'));
    await GliderService.saveGlider(glider('second', { released: true }));
    await mp.prefs.remove(GLIDERS_PREF_KEY);
    mp.cloud.signInAs('alice');
  }

  it('gives the active glider, released or not, else the earliest saved', async () => {
    await seedBob();
    expect((await GliderService.loadActiveGliderForUser('bob')).id).toBe('first');
    mp.cloud.signInAs('bob');
    await GliderService.setActive('second');
    await mp.prefs.remove(GLIDERS_PREF_KEY);
    mp.cloud.signInAs('alice');
    // The active id leads straight to its document without a look at released, unlike
    // loadActiveGlider for the pilot's own gliders.
    expect((await GliderService.loadActiveGliderForUser('bob')).id).toBe('second');
    expect(await phoneList()).toBeNull();
  });

  it('imports the legacy settings of a pilot without gliders, and after an error', async () => {
    mp.cloud.signInAs('bob');
    await db().doc('users/bob').set({ pilotColor: '#00ff00' });
    mp.cloud.signOut();
    expect((await GliderService.loadActiveGliderForUser('bob')).pilotColor).toBe(0xff00ff00);
    // With the cloud failing throughout, the catch leads to legacyImport, whose own read fails
    // too, so defaults come back instead of an error.
    mp.cloud.faults.failEvery('unavailable');
    const g = await GliderService.loadActiveGliderForUser('bob');
    expect(g).toEqual(GliderProfile.defaults(g.id));
  });

  it('reads one glider, or null when missing or unreadable', async () => {
    await seedBob();
    expect((await GliderService.loadGliderByIdForUser('bob', 'second'))?.released).toBe(true);
    expect(await GliderService.loadGliderByIdForUser('bob', 'none')).toBeNull();
    // A failed read and a missing document both give null, so a caller cannot tell them apart.
    mp.cloud.faults.failNext('unavailable');
    expect(await GliderService.loadGliderByIdForUser('bob', 'second')).toBeNull();
  });

  it('lists the gliders by last save with the active id, or nothing after an error', async () => {
    await seedBob();
    mp.cloud.signInAs('bob');
    // This order is the reverse of the save times, so the result shows that gliderOrder is not
    // applied here.
    await GliderService.saveOrder(['second', 'first']);
    await GliderService.setActive('first');
    mp.cloud.signOut();
    const got = await GliderService.getUserGlidersWithActiveId('bob');
    expect(ids(got.gliders)).toEqual(['first', 'second']);
    expect(got.activeGliderId).toBe('first');
    // One malformed document shows with defaults and leaves the others in place.
    mp.cloud.signInAs({ uid: 'bob' });
    // The merge keeps createdAt, so the document stays in the sorted query at second place.
    await db()
      .doc('users/bob/gliders/second')
      .set({ colors: 'red', pilotColor: 3 }, { merge: true });
    const odd = await GliderService.getUserGlidersWithActiveId('bob');
    expect(ids(odd.gliders)).toEqual(['first', 'second']);
    expect(odd.gliders[1]!.colors).toEqual(GliderProfile.defaultColors);
    // The user document is still readable, but its active id is dropped too, since both reads
    // share one Promise.all.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    expect(await GliderService.getUserGlidersWithActiveId('bob')).toEqual({
      gliders: [],
      activeGliderId: null,
    });
  });
});
