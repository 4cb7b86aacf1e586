/*
 * Drives AreaDetailState without drawing the page: a mocked close stands in for the route, while
 * the services run against an in-memory cloud. The tests look at the answer given to close, the
 * snack bar texts, the state's flags and the stored documents. Services act for the platform
 * installed last, so tests with two pilots switch platforms before each pilot's step. Snack bars
 * are shared between tests and therefore reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlightArea } from '../../models/FlightArea';
import { MapStorage } from '../../shared/cloud/engine/MapStorage';
import { installPlatform } from '../../platform/registry';
import { FlightAreaService } from '../../services/FlightAreaService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { resetSnackBarsForTests, snackBarsForTests } from '../../widgets/SnackBarHost';
import { ALREADY_MANAGED, AreaDetailState } from './AreaDetailState';

const snacks = () => snackBarsForTests().map((s) => s.message);
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for an in-memory
 * load to settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Two phones on one cloud: each its own client and pilot, the same documents and policy. */
function twoPilots() {
  // All three platforms share this storage; the admin one skips the access policy. Bob's is
  // installed last and stays active until use is called.
  const storage = new MapStorage();
  const admin = installMemoryPlatform({ accessPolicy: false, cloud: { storage } });
  const a = installMemoryPlatform({ cloud: { storage } });
  a.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
  const b = installMemoryPlatform({ cloud: { storage } });
  b.cloud.signInAs({ uid: 'bob', displayName: 'ボブ' });
  const use = (p: MemoryPlatform) => installPlatform(p.platform);
  return { admin, a, b, use };
}

/** An area from before managers existed, written past the policy. */
async function seedFreeArea(admin: MemoryPlatform): Promise<FlightArea> {
  // Leaves the admin platform active, so the caller has to switch to a pilot before building a
  // page. The document has no createdBy, which is what makes the area claimable.
  installPlatform(admin.platform);
  const data = { name: '久住', lat: 33.1, lng: 131.25, takeoffs: [], landings: [] };
  await admin.cloud.cloud.db.doc('flight_areas/free').set(data);
  return new FlightArea({ id: 'free', ...data });
}

/**
 * Builds the state and attaches it, as the mounted page would. With an id and no area, attaching
 * also starts the load.
 */
function pageFor(area: FlightArea | null, areaId: string | null = null) {
  const close = vi.fn<(a?: FlightArea) => void>();
  const state = new AreaDetailState(area, areaId, (id) => FlightAreaService.getByIdOrNull(id), {
    close,
  });
  // Without attach the state counts as hidden: hand-over and delete would return at once, and a
  // claim would never reach close.
  const hide = state.attach({ close });
  return { state, close, hide };
}

/**
 * Reads the raw document rather than the model, and leaves the given platform active.
 */
async function managerOf(p: MemoryPlatform, id: string): Promise<unknown> {
  installPlatform(p.platform);
  return (await p.cloud.cloud.db.doc(`flight_areas/${id}`).get()).get('createdBy');
}

beforeEach(() => resetSnackBarsForTests());
afterEach(() => vi.restoreAllMocks());

describe('claiming an area without a manager', () => {
  it('leaves exactly one manager when two pilots claim at once, and tells the loser', async () => {
    const { admin, a, b, use } = twoPilots();
    const free = await seedFreeArea(admin);
    use(b);
    const bob = pageFor(free);
    expect(bob.state.canClaim).toBe(true);
    expect(bob.state.isOwner).toBe(false);
    // Bob's re-read sees no manager; Alice's claim lands before Bob's write.
    const realGet = FlightAreaService.getById.bind(FlightAreaService);
    // Replaces one call only. Bob's claim uses it up, so the claim Alice makes inside runs the
    // real getById. Bob then continues with the outdated document, without a manager, and tries to
    // write.
    vi.spyOn(FlightAreaService, 'getById').mockImplementationOnce(async (id) => {
      const seen = await realGet(id);
      use(a);
      const alice = pageFor(free);
      await alice.state.claim();
      expect(alice.close).toHaveBeenCalledWith(expect.objectContaining({ createdBy: 'alice' }));
      // Bob's write has to go out under his own client; without this switch it would be sent as
      // Alice.
      use(b);
      return seen;
    });
    await bob.state.claim();
    expect(bob.close).not.toHaveBeenCalled();
    // The policy refuses Bob's write with permission-denied; claim then reads the area again,
    // finds Alice and shows this message instead of a general failure.
    expect(snacks()).toEqual([ALREADY_MANAGED]);
    expect(bob.state.busy).toBe(false);
    expect(await managerOf(admin, 'free')).toBe('alice');
  });

  it('tells a pilot who comes second without writing, and writes again for the own manager', async () => {
    const { admin, a, b, use } = twoPilots();
    const free = await seedFreeArea(admin);
    use(a);
    await pageFor(free).state.claim();
    use(b);
    // Bob's page still holds the area without a manager, so the claim starts, but its first read
    // finds Alice and stops before the write.
    const bob = pageFor(free);
    await bob.state.claim();
    expect(snacks()).toEqual([ALREADY_MANAGED]);
    use(a);
    const again = pageFor(free);
    // The stored manager equals the caller, so claim does not count as lost: it writes the same
    // uid again and closes normally.
    await again.state.claim();
    expect(again.close).toHaveBeenCalledWith(expect.objectContaining({ createdBy: 'alice' }));
  });

  it('reports a claim of a missing area as a failure', async () => {
    const { b, use } = twoPilots();
    use(b);
    // This area was never stored. It passes the checks on the page's own copy, and the failure
    // comes from reading the cloud.
    const page = pageFor(new FlightArea({ id: 'gone', name: 'x', lat: 1, lng: 2 }));
    await page.state.claim();
    expect(snacks()).toEqual(['登録に失敗しました: データが見つかりませんでした']);
    expect(page.close).not.toHaveBeenCalled();
  });
});

describe('who manages', () => {
  // Columns: case name, signed-in uid, stored manager, expected isOwner, expected canClaim. No row
  // has both true: managing needs a matching uid, claiming needs no manager at all.
  it.each<[string, string | null, string | null, boolean, boolean]>([
    ['signed out, free area', null, null, false, false],
    ['signed in, free area', 'bob', null, false, true],
    ['the manager', 'alice', 'alice', true, false],
    ['another pilot', 'bob', 'alice', false, false],
  ])('%s: owner %s, claim %s', (_, uid, manager, owner, claim) => {
    const p = installMemoryPlatform();
    if (uid) p.cloud.signInAs({ uid, displayName: uid });
    const { state } = pageFor(
      new FlightArea({ id: 'a', name: 'A', lat: 1, lng: 2, createdBy: manager }),
    );
    expect([state.isOwner, state.canClaim]).toEqual([owner, claim]);
  });
});

describe('loading by id', () => {
  it('shows the deleted view for a missing area and the failed view on an error, then retries', async () => {
    const p = installMemoryPlatform();
    const missing = pageFor(null, 'nope');
    // Already true without waiting, because fetchArea sets the flag before its first await.
    expect(missing.state.loading).toBe(true);
    await tick();
    expect([missing.state.loading, missing.state.deleted]).toEqual([false, true]);
    // Set only after the first load has settled, so that load reports a missing area and not a
    // failed connection.
    p.cloud.faults.offline = true;
    const failing = pageFor(null, 'x');
    await tick();
    expect(failing.state.fetchFailed).toBe(true);
    p.cloud.faults.offline = false;
    // Not awaited yet, so that the loading flag can be seen during the retry.
    const retry = failing.state.fetchArea();
    expect(failing.state.loading).toBe(true);
    await retry;
    // The area x does not exist either, so a retry that reaches the cloud ends in the deleted
    // view.
    expect(failing.state.deleted).toBe(true);
  });
});

describe('handing over and deleting', () => {
  it.each([
    [
      'deleteArea',
      'unavailable',
      '削除に失敗しました: サーバーに接続できません。通信環境を確認してください',
    ],
    [
      'transferTo',
      'resource-exhausted',
      '譲渡に失敗しました: サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください',
    ],
    [
      'transferTo',
      'deadline-exceeded',
      '譲渡に失敗しました: サーバーの応答がありません。しばらくしてから再試行してください',
    ],
  ] as const)('says a refused %s (%s) in Japanese and keeps the page', async (op, code, said) => {
    const p = installMemoryPlatform();
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    const area = await FlightAreaService.add(new FlightArea({ id: '', name: 'A', lat: 1, lng: 2 }));
    const page = pageFor(area);
    // Armed only after the area has been added; earlier, the add's own commit would take the
    // failure.
    p.cloud.control.failNext(code, 'commit');
    if (op === 'deleteArea') await page.state.deleteArea();
    else await page.state.transferTo({ uid: 'bob', displayName: 'ボブ', photoUrl: null });
    expect(snacks()).toEqual([said]);
    // The page stays open after a failure, so the manager can try again.
    expect(page.close).not.toHaveBeenCalled();
  });

  it('offers each followed pilot and follower once, never oneself', async () => {
    const p = installMemoryPlatform();
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    const db = p.cloud.cloud.db;
    const follow = (from: string, to: string) =>
      db.doc(`follows/${from}_${to}`).set({ followerId: from, followingId: to });
    for (const [uid, name] of [
      ['alice', 'アリス'],
      ['bob', 'ボブ'],
      ['carol', 'キャロル'],
    ] as const) {
      // With the access policy on, each pilot writes the own profile, and below the own follows,
      // while signed in as that pilot.
      p.cloud.signInAs({ uid, displayName: name });
      await db.doc(`users/${uid}`).set({ displayName: name });
    }
    p.cloud.signInAs({ uid: 'bob', displayName: 'ボブ' });
    await follow('bob', 'alice');
    p.cloud.signInAs({ uid: 'carol', displayName: 'キャロル' });
    await follow('carol', 'alice');
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    // Bob now both follows Alice and is followed by her, so he comes up in both lists but must be
    // offered once. Followed pilots come first, which puts him ahead of Carol, who only follows.
    await follow('alice', 'bob');
    const area = await FlightAreaService.add(new FlightArea({ id: '', name: 'A', lat: 1, lng: 2 }));
    const page = pageFor(area);
    const people = await page.state.transferCandidates();
    expect(people?.map((c) => c.uid)).toEqual(['bob', 'carol']);
    await page.state.transferTo(people![0]!);
    expect(page.close).toHaveBeenCalledWith(expect.objectContaining({ createdBy: 'bob' }));
    expect(await managerOf(p, area.id)).toBe('bob');
    // No longer the manager: deleting is refused and said so.
    const after = pageFor(area);
    // This page was given the old copy, which still names Alice as manager. deleteArea does not
    // check isOwner, so the request goes out and the cloud refuses it.
    await after.state.deleteArea();
    expect(snacks().at(-1)).toBe('削除に失敗しました: クラウドに受け付けられませんでした');
    expect(after.close).not.toHaveBeenCalled();
  });
});
