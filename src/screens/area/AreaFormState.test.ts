/*
 * Drives the area form the way the page does: edits go into the form state, `save` checks and
 * stores them, and the outcome is read from the `close` spy, the snack bars, the stored document
 * and the recorded requests. Each test starts from a new in-memory platform with a signed-in user,
 * so `page` has to be called inside a test. Postal replies must be registered before a seven-digit
 * code is entered, because setting that field sends the request at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { AreaPoint } from '../../models/AreaPoint';
import { FlightArea } from '../../models/FlightArea';
import { FlightAreaService } from '../../services/FlightAreaService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { resetSnackBarsForTests, snackBarsForTests } from '../../widgets/SnackBarHost';
import { AreaDetailState } from './AreaDetailState';
import { MAX_POINTS, draftFromPoint } from './pointDraft';

/**
 * Replaced before each test, so stored areas, canned replies and the offline switch do not carry
 * over.
 */
let p: MemoryPlatform;
const snacks = () => snackBarsForTests().map((s) => s.message);

/**
 * A null area stands for creating a new one. The same `close` spy goes to the constructor and to
 * `attach`, so a call through either is recorded.
 */
function page(area: FlightArea | null = null) {
  const close = vi.fn<(a?: FlightArea) => void>();
  const state = new AreaDetailState(area, null, () => Promise.resolve(null), { close });
  state.attach({ close });
  return { state, form: state.form, close };
}

// The snack bars live outside the platform and need their own reset; tests that compare the whole
// message list would otherwise see those of earlier tests.
beforeEach(() => {
  resetSnackBarsForTests();
  p = installMemoryPlatform();
  p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
});

describe('saving the form', () => {
  // The expected centre is (33.0 + 34) / 2 = 33.5 and (131.2 + 131.4) / 2 = 131.3. The spaces
  // around the name and one longitude check that input is trimmed.
  it('creates an area whose centre is the mean of every point, with the editor as manager', async () => {
    const { form, state, close } = page();
    form.setField('name', '  久住高原 ');
    form.addPoint('takeoffs');
    form.addPoint('landings');
    // Each edit replaces the list and the edited draft, so `to` and `ld` soon go stale. Their keys
    // do not change, and only the keys are used below.
    const [to] = form.takeoffs;
    const [ld] = form.landings;
    form.setPointField('takeoffs', to!.key, 'lat', '33.0');
    form.setPointField('takeoffs', to!.key, 'lng', ' 131.2 ');
    form.setPointField('landings', ld!.key, 'lat', '34');
    form.setPointField('landings', ld!.key, 'lng', '131.4');
    // `validate` looks only at the coordinates and the name, so an unreadable height does not stop
    // the save; the landing is stored without one.
    form.setPointField('landings', ld!.key, 'alt', 'abc');
    await state.save();
    const saved = close.mock.calls[0]?.[0];
    expect(saved).toMatchObject({ name: '久住高原', lat: 33.5, createdBy: 'alice' });
    // The mean is a floating-point sum, so it is compared to 9 decimals instead of exactly.
    expect(saved?.lng).toBeCloseTo(131.3, 9);
    const doc = (await p.cloud.cloud.db.doc(`flight_areas/${saved!.id}`).get()).data()!;
    expect(doc['landings']).toEqual([{ name: '', lat: 34, lng: 131.4 }]);
    expect(doc).not.toHaveProperty('phone');
  });

  it('stops on a blank name or a coordinate that is not a number, and on no point at all', async () => {
    const { form, state, close } = page();
    form.setField('name', '   ');
    form.addPoint('takeoffs');
    const key = form.takeoffs[0]!.key;
    form.setPointField('takeoffs', key, 'lat', 'north');
    form.setPointField('takeoffs', key, 'lng', '131');
    await state.save();
    expect(form.errors?.name).toBe('必須');
    // Each point gets an entry even when one of its halves is valid, hence the null for "131".
    expect(form.errors?.points.get(key)).toEqual({ lat: '数値', lng: null });
    form.setField('name', 'A');
    form.removePoint('takeoffs', key);
    // With no points left `validate` has nothing to reject, so this save gets past it and is
    // stopped by the separate check for at least one point. That check answers with a snack bar
    // instead of a field error.
    await state.save();
    expect(snacks()).toEqual(['テイクオフまたはランディングを1か所以上登録してください']);
    expect(state.busy).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('removes a cleared phone from the stored area and keeps its height', async () => {
    const area = await FlightAreaService.add(
      new FlightArea({
        id: '',
        name: 'A',
        lat: 33,
        lng: 131,
        altitude: 900,
        phone: '0974-00-0000',
        takeoffs: [new AreaPoint({ name: 'TO', lat: 33, lng: 131 })],
      }),
    );
    const { form, state, close } = page(area);
    // Whole degrees become text with one decimal, so 33 is shown as "33.0".
    expect(form.takeoffs[0]).toMatchObject({ lat: '33.0', lng: '131.0' });
    form.setField('phone', ' ');
    await state.save();
    expect(close).toHaveBeenCalled();
    const doc = (await p.cloud.cloud.db.doc(`flight_areas/${area.id}`).get()).data()!;
    expect(doc).not.toHaveProperty('phone');
    // The form has no field for the area's height, so a save has to carry it over from the loaded
    // area.
    expect(doc['altitude']).toBe(900);
  });

  it('says why a refused save failed and keeps the form', async () => {
    p.cloud.faults.offline = true;
    const { form, state, close } = page();
    form.setField('name', 'A');
    form.addPoint('takeoffs');
    // Gives the point valid coordinates, so that the save passes the check and reaches the store,
    // where it is refused.
    form.applyPicked('takeoffs', form.takeoffs[0]!.key, {
      lat: 33.1234567,
      lng: 131,
      altitude: null,
    });
    await state.save();
    expect(snacks()[0]).toMatch(/^保存に失敗しました: /);
    expect(close).not.toHaveBeenCalled();
    expect(form.fields.name).toBe('A');
  });

  it('takes at most twenty points of a kind', () => {
    const { form } = page();
    // Tries three more than the limit; `addPoint` ignores the extra calls without an error.
    for (let i = 0; i < MAX_POINTS + 3; i++) form.addPoint('landings');
    expect(form.landings).toHaveLength(MAX_POINTS);
    expect(form.canAdd('landings')).toBe(false);
  });

  it('writes the picked point with 6 decimals and the height in whole metres', () => {
    const { form } = page();
    const d = draftFromPoint(new AreaPoint({ name: 'TO', lat: 1, lng: 2, altitude: 850 }));
    form.takeoffs = [d];
    form.applyPicked('takeoffs', d.key, { lat: 33.1, lng: 131.25, altitude: 1012.5 });
    // 33.1 is padded to six decimals and 1012.5 rounds up to "1013", replacing 850. The name is
    // not part of the picker's answer and stays.
    expect(form.takeoffs[0]).toMatchObject({
      name: 'TO',
      lat: '33.100000',
      lng: '131.250000',
      alt: '1013',
    });
    // A pick without a height moves the point but keeps the height it had.
    form.applyPicked('takeoffs', d.key, { lat: 33, lng: 131, altitude: null });
    expect(form.takeoffs[0]?.alt).toBe('1013');
  });
});

describe('postal lookup', () => {
  // Built from bare digits, so a reply registered here also serves a code typed with a hyphen.
  const url = (digits: string) => `${config.hosts.postalCode}/api/search?zipcode=${digits}`;
  const answer = (a1: string, a2: string, a3: string) => ({
    body: { results: [{ address1: a1, address2: a2, address3: a3 }] },
  });

  it('looks up once the seventh digit is typed, hyphen or not', async () => {
    p.http.respond(url('8784201'), answer('大分県', '竹田市', '久住町'));
    const { form } = page();
    // The longest of these, "878-420", has six digits, so none of them may send a request.
    for (const text of ['8', '878', '878-', '878-42', '878-420']) form.setField('postalCode', text);
    expect(p.http.requests).toHaveLength(0);
    form.setField('postalCode', '878-4201');
    // Holds right after the call because `lookupAddress` sets the flag before its first await. The
    // waits for false below rely on this: they cannot pass before the lookup has begun.
    expect(form.postalBusy).toBe(true);
    await vi.waitFor(() => expect(form.postalBusy).toBe(false));
    expect(p.http.requests).toHaveLength(1);
    expect([form.fields.prefecture, form.fields.address]).toEqual(['大分県', '竹田市久住町']);
  });

  it('drops a late answer to an older code', async () => {
    // The older code answers at 40 ms and the newer at 5 ms. The clock is read at 10 ms, with only
    // the newer answer in, and again at 60 ms, with both.
    p.http.respond(url('1111111'), answer('古県', '古市', ''), { delayMs: 40 });
    p.http.respond(url('2222222'), answer('新県', '新市', ''), { delayMs: 5 });
    vi.useFakeTimers();
    try {
      const { form } = page();
      form.setField('postalCode', '1111111');
      form.setField('postalCode', '2222222');
      await vi.advanceTimersByTimeAsync(10);
      expect(form.fields.prefecture).toBe('新県');
      // The older code's answer arrives after the newer one and must not overwrite it.
      await vi.advanceTimersByTimeAsync(50);
      expect(p.http.requests).toHaveLength(2);
      expect(form.fields.prefecture).toBe('新県');
      expect(form.postalBusy).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests are not left on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('asks before replacing an address the pilot typed, and not for its own', async () => {
    p.http.respond(url('8784201'), answer('大分県', '竹田市', '久住町'));
    p.http.respond(url('8784202'), answer('大分県', '竹田市', '白丹'));
    const { form } = page();
    // Declines at first, so the typed address must survive the first lookup; the answer is
    // switched to true later.
    const ask = vi.fn(() => Promise.resolve(false));
    form.setOverwriteQuestion(ask);
    form.setField('address', '久住町有氏 1234');
    const lookUp = async (code: string) => {
      form.setField('postalCode', code);
      await vi.waitFor(() => expect(form.postalBusy).toBe(false));
    };
    await lookUp('8784201');
    expect(ask).toHaveBeenCalledOnce();
    expect(form.fields.address).toBe('久住町有氏 1234');
    ask.mockResolvedValue(true);
    // The same seven digits start a new lookup, since each change of the field does, and the typed
    // address brings up the question a second time.
    await lookUp('878-4201');
    expect(form.fields.address).toBe('竹田市久住町');
    await lookUp('8784202');
    // Still two: the address now equals what the last lookup wrote, so it is replaced without
    // asking.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(form.fields.address).toBe('竹田市白丹');
  });

  // The first two replies are well-formed answers with no match and give the "not found" message.
  // The other three make the lookup throw and share the general failure message.
  it.each<[string, Parameters<MemoryPlatform['http']['respond']>[1] | 'network', string]>([
    ['an empty result list', { body: { results: [] } }, '郵便番号が見つかりませんでした'],
    ['null results', { body: { results: null, status: 200 } }, '郵便番号が見つかりませんでした'],
    ['a body that is not JSON', { body: '<html>' }, '住所の取得に失敗しました'],
    ['a result that is not an object', { body: { results: ['x'] } }, '住所の取得に失敗しました'],
    ['a network failure', 'network', '住所の取得に失敗しました'],
  ])('tells the pilot about %s and leaves the fields', async (_, reply, message) => {
    if (reply === 'network') p.http.fail(url('1000001'), 'network');
    else p.http.respond(url('1000001'), reply);
    // Starts with a prefecture already filled in, so that a failed lookup which cleared it would
    // show.
    const { form } = page(new FlightArea({ id: 'a', name: 'A', lat: 1, lng: 2, prefecture: '県' }));
    form.setField('postalCode', '1000001');
    await vi.waitFor(() => expect(form.postalBusy).toBe(false));
    expect(snacks()).toEqual([message]);
    expect(form.fields.prefecture).toBe('県');
  });
});
