/*
 * Checks the access policy in two ways. The first suite puts single reads and queries to the
 * fixture policy and compares the bare verdict with a table. The second runs a memory cloud with a
 * policy in front of it, so a refusal arrives as an error code on an ordinary call. There signInAs
 * sets the caller for the calls that follow it, so the order of sign-ins and calls is part of each
 * test.
 */
import { createMemoryCloud } from '../../../platform/cloud/memory';
import { FieldValue } from '../values';
import type { QueryRequest } from './AccessPolicy';
import { MapStorage } from './MapStorage';
import { createAccessPolicy, lookupIn } from './policy';
import { flight, comment, notification, policy } from './rules/fixtures/policyCases';

describe('reads and queries', () => {
  // A null uid is a signed-out visitor. One notification path is tried as its recipient, as
  // another pilot and signed out, so the uid alone decides. The document notifications/alice above
  // the items is closed even to alice.
  it.each([
    [null, 'flights/f1', true],
    [null, 'flights/f1/comments/c1', true],
    [null, 'users/alice', true],
    [null, 'checkins/alice', true],
    [null, 'checkins/alice/sos_messages/m1', true],
    [null, 'intents/alice_20240615', true],
    [null, 'live_cameras/a1/streams/alice', true],
    [null, 'config/appVersion', true],
    [null, 'thermalClimbs/c1', true],
    ['alice', 'notifications/alice/items/n1', true],
    ['bob', 'notifications/alice/items/n1', false],
    [null, 'notifications/alice/items/n1', false],
    ['alice', 'notifications/alice', false],
    ['alice', 'config/secrets', false],
    ['alice', 'secrets/x', false],
  ])('%s reading %s: %s', (uid, path, ok) => {
    expect(policy.canRead({ uid }, { path, data: {}, via: 'get' })).toBe(ok);
  });

  const q = (r: Partial<QueryRequest>): QueryRequest => ({ where: [], count: false, ...r });
  // A collection query follows the read rule of the documents inside it, and only a rule whose
  // pattern ends in a placeholder can open one. For a collection group the uid plays no part:
  // comments is refused as a group although the comments of one flight can be queried.
  it.each([
    [
      null,
      q({ collection: 'flights', where: [{ field: 'isPublic', op: '==', value: true }] }),
      true,
    ],
    [null, q({ collection: 'follows', count: true }), true],
    [null, q({ collection: 'flights/f1/comments' }), true],
    [null, q({ collection: 'live_cameras/a1/streams' }), true],
    [null, q({ collection: 'thermalClimbs' }), true],
    ['alice', q({ collection: 'notifications/alice/items' }), true],
    ['bob', q({ collection: 'notifications/alice/items' }), false],
    ['alice', q({ collection: 'config' }), false],
    ['alice', q({ collection: 'secrets' }), false],
    ['alice', q({ collectionGroup: 'streams' }), true],
    ['alice', q({ collectionGroup: 'items' }), false],
    ['alice', q({ collectionGroup: 'comments' }), false],
  ])('%s querying %o: %s', (uid, req, ok) => {
    expect(policy.canQuery({ uid }, req)).toBe(ok);
  });
});

describe('through the engine', () => {
  // The policy's lookup reads the same MapStorage the engine writes to. With two separate stores a
  // rule would look for a flight's owner where no flight was ever written.
  function setUp() {
    const docs = new MapStorage();
    const mem = createMemoryCloud({ storage: docs, policy: createAccessPolicy(lookupIn(docs)) });
    return { mem, db: mem.cloud.db };
  }

  // Turns the outcome of a call into one string: 'ok', the error's code, or the error's text when
  // it has no code, so an unexpected failure shows up in the assertion instead of passing for a
  // refusal.
  async function codeOf(p: Promise<unknown>): Promise<string> {
    try {
      await p;
      return 'ok';
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  }

  it("keeps a pilot's flight from another pilot's delete and overwrite", async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db.doc('flights/f1').set(flight('alice'));

    mem.signInAs('bob');
    expect(await codeOf(db.doc('flights/f1').delete())).toBe('permission-denied');
    expect(await codeOf(db.doc('flights/f1').set(flight('bob')))).toBe('permission-denied');
    expect(await codeOf(db.doc('flights/f1').update({ title: 'mine' }))).toBe('permission-denied');
    expect((await db.doc('flights/f1').get()).data()?.['userId']).toBe('alice');
  });

  it('lets sentinels through where the policy expects their results', async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db.doc('flights/f1').set(flight('alice'));
    mem.signInAs('bob');
    await db.doc('users/bob').set({ displayName: 'bob' });
    const ref = await db.collection('flights/f1/comments').add({
      ...comment('bob'),
      createdAt: FieldValue.serverTimestamp(),
    });
    await db.doc('flights/f1/likes/bob').set({ createdAt: FieldValue.serverTimestamp() });
    await db.collection('notifications/alice/items').add({
      ...notification('bob'),
      createdAt: FieldValue.serverTimestamp(),
    });

    mem.signInAs('dave');
    // Dave may add and remove himself, while the same union naming erin is refused: a like can be
    // given only for oneself.
    await ref.update({ likedBy: FieldValue.arrayUnion('dave') });
    expect(await codeOf(ref.update({ likedBy: FieldValue.arrayUnion('erin') }))).toBe(
      'permission-denied',
    );
    await ref.update({ likedBy: FieldValue.arrayRemove('dave') });

    // The flight's owner clears the comment and marks the notification read in one batch.
    mem.signInAs('alice');
    const items = await db
      .collection('notifications/alice/items')
      .where('isRead', '==', false)
      .get();
    const batch = db.batch();
    for (const d of items.docs) batch.update(d.ref, { isRead: true });
    batch.delete(ref);
    await batch.commit();
    expect((await ref.get()).exists).toBe(false);
    expect(
      await db.collection('notifications/alice/items').where('isRead', '==', true).count(),
    ).toBe(1);
  });

  it('fails a whole batch on one refused write', async () => {
    const { mem, db } = setUp();
    mem.signInAs('bob');
    const batch = db.batch();
    // This write would pass alone, since bob notifies alice in his own name. The next one names
    // alice as sender while bob is signed in, and that refuses both.
    batch.set(db.doc('notifications/alice/items/a'), notification('bob'));
    batch.set(db.doc('notifications/carol/items/b'), notification('alice'));
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    // The item can be read by its recipient and not by bob, so its absence has to be checked as
    // alice.
    mem.signInAs('alice');
    expect((await db.doc('notifications/alice/items/a').get()).exists).toBe(false);
  });

  it('shows a pilot’s e-mail address to that pilot only', async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db
      .batch()
      .set(db.doc('users/alice'), { displayName: 'A' })
      .set(db.doc('users/alice/private/account'), { email: 'a@example.com' })
      .commit();
    const readers: [string | null, string][] = [
      [null, 'permission-denied'],
      ['bob', 'permission-denied'],
      ['alice', 'a@example.com'],
    ];
    // The account is read by path and through its collection because the two are decided
    // separately, by canRead and canQuery, and must agree.
    for (const [uid, expected] of readers) {
      if (uid === null) mem.signOut();
      else mem.signInAs(uid);
      const email = db
        .doc('users/alice/private/account')
        .get()
        .then((d) => String(d.get('email')));
      const listed = db
        .collection('users/alice/private')
        .get()
        .then((s) => String(s.docs[0]?.get('email')));
      expect(await email.catch((e: { code: string }) => e.code)).toBe(expected);
      expect(await listed.catch((e: { code: string }) => e.code)).toBe(expected);
      expect((await db.doc('users/alice').get()).data()).toEqual({ displayName: 'A' });
      // Refused even to alice: a group query is judged without the uid, so it could not be limited
      // to her own documents.
      expect(await codeOf(db.collectionGroup('private').get())).toBe('permission-denied');
    }
  });

  it('reads the flight owner for photo uploads from the stored documents', async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db.doc('flights/f1').set(flight('alice'));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const photo = mem.cloud.storage.ref('flights/f1/photos/1.jpg');
    await photo.putBytes(bytes, { contentType: 'image/jpeg' });
    mem.signInAs('bob');
    // Storage refusals carry 'unauthorized', not 'permission-denied'. The photo path names the
    // flight but not its owner, so the rule has to look the flight up to tell bob from alice.
    expect(await codeOf(photo.putBytes(bytes, { contentType: 'image/jpeg' }))).toBe('unauthorized');
  });
});
