import { Timestamp as SdkTimestamp, deleteField, writeBatch } from 'firebase/firestore';
import type { DocRef, CloudDb } from '../../shared/cloud/types';
import { CloudError, FieldValue, Timestamp } from '../../shared/cloud/values';
import { createFirebaseDb } from './firebaseDb';
import { fake, freshDb, sdkBatch } from './fixtures/firestoreFake';

// The fixture is imported inside the factory because vi.mock is lifted above the file's own
// imports.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./fixtures/firestoreFake')).mockedSdk(await importOriginal()),
);

let db: CloudDb;

beforeEach(() => {
  const t = freshDb(createFirebaseDb);
  db = t.db;
  // Handing restore back from beforeEach makes Vitest run it after each test.
  return t.restore;
});

describe('batches', () => {
  it('queues each write on the SDK batch with SDK refs and values, then commits', async () => {
    const sdk = sdkBatch();
    vi.mocked(writeBatch).mockReturnValue(sdk as never);
    const batch = db.batch();
    expect(writeBatch).toHaveBeenCalledWith(fake.firestore);
    await batch
      .set(db.doc('a/1'), { at: new Timestamp(1, 0) })
      .set(db.doc('a/2'), { n: 1 }, { merge: true })
      .update(db.doc('a/3'), { gone: FieldValue.delete() })
      .delete(db.doc('a/4'))
      .commit();
    // Comparing whole argument lists also shows that a plain set passes two arguments, with no
    // trailing undefined for options.
    expect(sdk.set.mock.calls).toStrictEqual([
      [fake.docRef('a/1'), { at: new SdkTimestamp(1, 0) }],
      [fake.docRef('a/2'), { n: 1 }, { merge: true }],
    ]);
    expect(sdk.update.mock.calls).toStrictEqual([[fake.docRef('a/3'), { gone: deleteField() }]]);
    expect(sdk.delete.mock.calls).toStrictEqual([[fake.docRef('a/4')]]);
    expect(sdk.commit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [500, 'commits'],
    [501, 'refuses'],
  ])('with %i writes %s', async (n, outcome) => {
    const sdk = sdkBatch();
    vi.mocked(writeBatch).mockReturnValue(sdk as never);
    const batch = db.batch();
    for (let i = 0; i < n; i++) batch.delete(db.doc(`a/${i}`));
    // Reduces the result to a word from the table; an unexpected error is returned as it is, so
    // the failed comparison shows it.
    const result = await batch.commit().then(
      () => 'commits',
      (e: unknown) => (e instanceof CloudError && e.code === 'invalid-argument' ? 'refuses' : e),
    );
    expect(result).toBe(outcome);
    // An oversized batch must be stopped before the SDK's commit is reached.
    expect(sdk.commit).toHaveBeenCalledTimes(outcome === 'commits' ? 1 : 0);
  });

  it('refuses a ref that does not come from this cloud', () => {
    vi.mocked(writeBatch).mockReturnValue(sdkBatch() as never);
    // Has the shape of a ref but was not made by db.doc, so its id and path alone must not be
    // enough.
    const foreign = { id: '1', path: 'a/1' } as DocRef;
    expect(() => db.batch().delete(foreign)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('throws the mapped code when the SDK refuses a write as it is queued', () => {
    const sdk = sdkBatch();
    // Throws from set itself, so the mapped error must surface at the queueing call, without any
    // commit.
    sdk.set.mockImplementation(() => {
      throw fake.sdkError('invalid-argument');
    });
    vi.mocked(writeBatch).mockReturnValue(sdk as never);
    expect(() => db.batch().set(db.doc('a/1'), { gone: FieldValue.delete() })).toThrow(CloudError);
  });
});
