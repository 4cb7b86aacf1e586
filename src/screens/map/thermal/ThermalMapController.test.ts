/*
 * Drives `ThermalMapController` through its whole cycle: a camera report, the debounce, a
 * preparation, a computation, and the prediction animated onto the display. The rig holds back the
 * answers of `prepareInputs` and `predict`, so a test decides when they arrive, in which order,
 * and whether they fail. Three sources of time are separate: fake timers drive debounce, refresh
 * and retry, `clock.now` is what the controller reads as the present, and hand-stepped frames
 * drive the fade. A test resolves an answer and then awaits `flush` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThermalInputs } from '../../../services/ThermalService';
import type { ThermalCandidate, ThermalPrediction } from '../../../services/thermal/thermalTypes';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import { HandFrames } from './fixtures/handFrames';
import {
  PREPARE_DEBOUNCE_MS,
  REFRESH_MS,
  RETRY_MS,
  THERMAL_PREF,
  ThermalMapController,
} from './ThermalMapController';

const LAT = 36.7;
const LNG = 137.8;
/**
 * The fixed offset makes these instants the same on a machine in any time zone.
 */
const jst = (iso: string) => new Date(`${iso}+09:00`);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * A `missingTiles` above 0 stands for terrain that arrived incomplete, which the controller is
 * expected to ask for again.
 */
const inputsAt = (lat: number, lng: number, missingTiles = 0): ThermalInputs => ({
  lat,
  lng,
  grid: null,
  missingTiles,
  forecasts: [],
  stale: false,
  climbs: [],
});

const cand = (lat = LAT, score = 0.7): ThermalCandidate => ({
  lat,
  lng: LNG,
  score,
  elevation: 1200,
  reason: '南斜面×日射',
});

/**
 * `time` is the moment the prediction is for, not when it was answered, and the labels and the
 * failure status are checked against it. `over` is spread last, so it can replace any field, the
 * status text included.
 */
function pred(time: Date, over: Partial<ThermalPrediction> = {}): ThermalPrediction {
  return {
    state: 'forecastOnly',
    candidates: [cand()],
    ridges: [],
    time: time.getTime(),
    status: '予報のみで予測',
    strongWind: false,
    ...over,
  };
}

/** A controller whose prepare and predict answer when the test resolves them. */
function rig(now = jst('2026-05-10T10:00:00')) {
  // Calls are recorded in order, so `predicts[1]` is the second computation asked for, whether or
  // not the first was answered.
  const prepares: { lat: number; lng: number; d: Deferred<ThermalInputs> }[] = [];
  const predicts: { time: Date; inputs: ThermalInputs; d: Deferred<ThermalPrediction> }[] = [];
  // The time sits in an object because the controller gets a closure over it: assigning
  // `clock.now` later changes what the controller reads.
  const clock = { now };
  const frames = new HandFrames();
  const c = new ThermalMapController({
    prepareInputs: (lat, lng) => {
      const d = deferred<ThermalInputs>();
      prepares.push({ lat, lng, d });
      return d.promise;
    },
    predict: (inputs, _lat, _lng, time) => {
      const d = deferred<ThermalPrediction>();
      predicts.push({ time, inputs, d });
      return d.promise;
    },
    clock: () => clock.now,
    frames,
  });
  let notified = 0;
  c.addListener(() => notified++);
  // `notified` is returned as a function, since a plain number would be copied here and stay at 0.
  return { c, prepares, predicts, clock, frames, notified: () => notified };
}

/** Lets the awaits of the controller run. */
const flush = async () => {
  // Several awaits in a row need one microtask turn after another, hence the loop. Promise
  // callbacks do not wait for timers, so this works while the timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let mp: MemoryPlatform;
beforeEach(() => {
  // The timers are faked before a test builds its controller, so the timeouts it sets are moved by
  // `advanceTimersByTime` and not by real time.
  vi.useFakeTimers();
  mp = installMemoryPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/** On, a camera report, the debounce, and a prepared place: the usual start. */
async function prepared(r: ReturnType<typeof rig>) {
  // The rig does not call `loadPref`, and the controller is on without it. On return the place is
  // prepared and the first computation waits unanswered in `predicts[0]`.
  r.c.onCamera(false, LAT, LNG);
  vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
  r.prepares.at(-1)!.d.resolve(inputsAt(LAT, LNG));
  await flush();
}

describe('ThermalMapController: preference and switching', () => {
  it('stays off with a stored false: no status and no preparation until switched on', async () => {
    await mp.platform.prefs.setBool(THERMAL_PREF, false);
    const r = rig();
    await r.c.loadPref();
    expect(r.c.on).toBe(false);
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(5000);
    expect(r.prepares).toHaveLength(0);
    expect(r.c.status).toBeNull();
    // No timer is advanced after this, so switching on must prepare at once, using the camera
    // position reported while it was off.
    await r.c.setOn(true);
    expect(r.prepares).toHaveLength(1);
    expect(r.c.status).toBe('サーマル予測を準備中…');
    expect(await mp.platform.prefs.getBool(THERMAL_PREF)).toBe(true);
  });

  it('drops a preparation in flight when switched off, keeping the last prediction', async () => {
    const r = rig();
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    // A tenth of a degree is about 11 km, far enough from the prepared centre to start a second
    // preparation. It is answered only after the switch-off, and `inputs` must still be those of
    // the first place.
    r.c.onCamera(false, LAT + 0.1, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    await r.c.setOn(false);
    r.prepares[1]!.d.resolve(inputsAt(LAT + 0.1, LNG));
    await flush();
    expect(r.c.inputs?.lat).toBe(LAT);
    expect(r.predicts).toHaveLength(1);
    expect(r.c.prediction).not.toBeNull();
    expect(await mp.platform.prefs.getBool(THERMAL_PREF)).toBe(false);
    // The refresh stopped with it.
    vi.advanceTimersByTime(REFRESH_MS * 2);
    expect(r.predicts).toHaveLength(1);
  });
});

describe('ThermalMapController: when it prepares', () => {
  it('waits 700 ms after the last of two close camera reports', () => {
    const r = rig();
    r.c.onCamera(false, LAT, LNG);
    // The second report comes at 600 ms and the check 699 ms after it, 1,299 ms after the first. A
    // timer that was not restarted would have fired by then.
    vi.advanceTimersByTime(600);
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS - 1);
    expect(r.prepares).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.prepares).toHaveLength(1);
  });

  it.each([
    [4999, 1],
    [5000, 2],
  ])('a report %i m from the prepared centre makes %i preparations in all', async (m, n) => {
    const r = rig();
    await prepared(r);
    // The tiny addition, far below a millimetre, keeps rounding in the degree conversion from
    // putting the 5,000 m case just under the limit.
    r.c.onCamera(false, LAT + m / 111_320 + 1e-12, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    expect(r.prepares).toHaveLength(n);
  });

  it('prepares nothing zoomed out, and keeps the prediction with the zoom-out status', async () => {
    const r = rig();
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    r.c.onCamera(true, LAT + 1, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    expect(r.prepares).toHaveLength(1);
    expect(r.c.status).toBe('拡大するとサーマル予測を表示');
    // No frame has run, so `markers` may still be empty; the candidate in the kept prediction is
    // enough to make the sum positive.
    expect(r.c.display.markers.length + r.c.prediction!.candidates.length).toBeGreaterThan(0);
  });

  it('uses only the latest preparation when an older one answers last', async () => {
    const r = rig();
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    r.c.onCamera(false, LAT + 0.2, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    // The answers are delivered in reverse order. The older one must change neither the prepared
    // place nor start a computation of its own.
    r.prepares[1]!.d.resolve(inputsAt(LAT + 0.2, LNG));
    await flush();
    r.prepares[0]!.d.resolve(inputsAt(LAT, LNG));
    await flush();
    expect(r.c.preparedLat).toBe(LAT + 0.2);
    expect(r.predicts.map((p) => p.inputs.lat)).toEqual([LAT + 0.2]);
  });

  it('changes nothing and notifies nobody once disposed', async () => {
    const r = rig();
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    const before = r.notified();
    r.c.dispose();
    // The rig cannot cancel a preparation, so its answer still arrives after `dispose` and has to
    // be ignored.
    r.prepares[0]!.d.resolve(inputsAt(LAT, LNG));
    await flush();
    expect(r.c.inputs).toBeNull();
    expect(r.notified()).toBe(before);
  });
});

describe('ThermalMapController: the prediction time', () => {
  // Before the day's sun the target becomes 12:00 the same day, after it 12:00 the next day. At
  // 10:00 it stays null, which means following the present, and the computation then gets the
  // clock's time.
  it.each([
    ['2026-05-10T05:00:00', '2026-05-10T12:00:00', '12時'],
    ['2026-05-10T19:30:00', '2026-05-11T12:00:00', '明日 12時'],
    ['2026-05-10T10:00:00', null, '今'],
  ])('opened at %s with its sun, it predicts for %s (%s)', async (now, target, label) => {
    const r = rig(jst(now));
    await prepared(r);
    expect(r.c.target).toEqual(target ? jst(target) : null);
    expect(r.predicts[0]!.time).toEqual(target ? jst(target) : jst(now));
    expect(r.c.timeLabel(jst(now))).toBe(label);
  });

  it('refreshes every 900 s while following now, and not for a chosen hour', async () => {
    const r = rig();
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    // Advancing the timers does not move `clock.now`, so both are moved by the same amount.
    // Otherwise the refresh would compute for 10:00 again.
    r.clock.now = new Date(r.clock.now.getTime() + REFRESH_MS);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(r.predicts.map((p) => p.time)).toEqual([jst('2026-05-10T10:00:00'), r.clock.now]);
    r.predicts[1]!.d.resolve(pred(r.clock.now));
    await flush();
    // The computation is requested inside `setTarget` itself, which is why `predicts[2]` can be
    // answered on the next line without a flush.
    r.c.setTarget(jst('2026-05-10T15:00:00'));
    r.predicts[2]!.d.resolve(pred(jst('2026-05-10T15:00:00')));
    await flush();
    vi.advanceTimersByTime(REFRESH_MS * 3);
    expect(r.predicts).toHaveLength(3);
  });

  it('computes again for a time chosen while a computation ran', async () => {
    const r = rig();
    await prepared(r);
    const later = jst('2026-05-10T15:00:00');
    // The first computation, for 10:00, is still running here. Its answer must not end the work:
    // 15:00 has to be asked for as well, and its result is the one kept.
    r.c.setTarget(later);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    expect(r.predicts.map((p) => p.time)).toEqual([r.clock.now, later]);
    r.predicts[1]!.d.resolve(pred(later));
    await flush();
    expect(r.c.prediction?.time).toBe(later.getTime());
  });

  it('shows now when now is chosen while another hour is computed: that result is dropped', async () => {
    const r = rig();
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    const later = jst('2026-05-10T15:00:00');
    r.c.setTarget(later);
    // Null goes back to following the present while 15:00 is still being computed. When that
    // answer comes, the 10:00 prediction has to remain, and a third computation for the present is
    // requested.
    r.c.setTarget(null);
    r.predicts[1]!.d.resolve(pred(later));
    await flush();
    expect(r.c.prediction?.time).toBe(r.clock.now.getTime());
    expect(r.predicts.map((p) => p.time)).toEqual([r.clock.now, later, r.clock.now]);
    // The first and third results are for the same time, so the score of 0.9 instead of the
    // default 0.7 is what tells the new one apart.
    r.predicts[2]!.d.resolve(pred(r.clock.now, { candidates: [cand(LAT, 0.9)] }));
    await flush();
    expect(r.c.prediction?.candidates[0]?.score).toBe(0.9);
    expect(r.c.timeLabel(r.clock.now)).toBe('今');
  });
});

describe('ThermalMapController: failures', () => {
  it('keeps a failed refresh’s old prediction under its own time and recovers by itself', async () => {
    const r = rig();
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    // The clock moves by the same 15 minutes as the refresh timer. The label and the status must
    // then name 10:00, the time of the prediction still shown, not 10:15.
    r.clock.now = jst('2026-05-10T10:15:00');
    vi.advanceTimersByTime(REFRESH_MS);
    r.predicts[1]!.d.reject(new Error('worker gone'));
    await flush();
    expect(r.c.status).toBe('サーマル予測の更新に失敗（10:00 時点の予測を表示）');
    expect(r.c.timeLabel(r.clock.now)).toBe('10:00時点');
    r.frames.runAll();
    expect(r.c.display.markers.length).toBe(1);
    // Nothing but time passes here: no camera report and no new target, so the third computation
    // comes from the controller's own retry.
    vi.advanceTimersByTime(RETRY_MS);
    expect(r.predicts).toHaveLength(3);
    r.predicts[2]!.d.resolve(pred(r.clock.now));
    await flush();
    expect(r.c.status).toBeNull();
    expect(r.c.timeLabel(r.clock.now)).toBe('今');
  });

  // The chosen hour is the harder case, because a chosen hour otherwise gets no refresh. Missing
  // tiles must keep one scheduled there too.
  it.each([
    ['following now', null],
    ['at a chosen hour', jst('2026-05-10T15:00:00')],
  ])('asks again for missing terrain tiles at the next refresh, %s', async (_, target) => {
    const r = rig();
    if (target) r.c.setTarget(target);
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    r.prepares[0]!.d.resolve(inputsAt(LAT, LNG, 1));
    await flush();
    const noData = { candidates: [], status: 'サーマル予測なし（データ不足）' };
    r.predicts[0]!.d.resolve(pred(target ?? r.clock.now, noData));
    await flush();
    expect(r.c.status).toBe('サーマル予測なし（データ不足）');
    // Without moving the map: the refresh prepares the same place again.
    vi.advanceTimersByTime(RETRY_MS);
    expect(r.prepares.map((p) => [p.lat, p.lng])).toEqual([
      [LAT, LNG],
      [LAT, LNG],
    ]);
    r.prepares[1]!.d.resolve(inputsAt(LAT, LNG, 0));
    await flush();
    expect(r.predicts[1]!.inputs.missingTiles).toBe(0);
    r.predicts[1]!.d.resolve(pred(target ?? r.clock.now));
    await flush();
    expect(r.c.status).toBeNull();
    // The predicted ids are read instead of `markers` because no frame has run: a new slot counts
    // as predicted at once but is not drawn until its opacity rises.
    expect(r.c.display.predictedThermalIds.size).toBe(1);
    // Complete terrain is kept: later refreshes compute again and fetch nothing.
    vi.advanceTimersByTime(REFRESH_MS * 2);
    expect(r.prepares).toHaveLength(2);
  });

  it('says so when the first computation fails, and a later camera report prepares again', async () => {
    const r = rig();
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    expect(r.c.status).toBe('サーマル予測を準備中…');
    r.prepares[0]!.d.reject(new Error('no disk'));
    await flush();
    expect(r.c.preparing).toBe(false);
    expect(r.c.status).toBe('サーマル予測に失敗しました');
    // The report is for the same place as the failed one. A failed preparation must not count as a
    // prepared centre, or the distance rule would hold this one back.
    r.c.onCamera(false, LAT, LNG);
    vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    expect(r.prepares).toHaveLength(2);
  });
});

describe('ThermalMapController: status and selection', () => {
  // The rows fix which text wins. With no candidates the prediction's own status shows even during
  // a preparation; with candidates, the updating text does. The last row shows that the ordinary
  // status of a prediction with candidates is left out.
  it.each([
    [
      { candidates: [], status: 'サーマル候補なし・斜面上昇風あり' },
      true,
      'サーマル候補なし・斜面上昇風あり',
    ],
    [{ state: 'cachedStale' as const }, false, '古い予報で予測（オフライン）'],
    [{}, true, 'サーマル予測を更新中…'],
    [{ strongWind: true }, false, '強風のため斜面上昇風の表示なし'],
    [{}, false, null],
  ])('prediction %o, preparing %s: %s', async (over, preparing, text) => {
    const r = rig();
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now, over));
    await flush();
    if (preparing) {
      // This starts a second preparation that is left unanswered, so the controller is still
      // preparing when the status is read.
      r.c.onCamera(false, LAT + 0.1, LNG);
      vi.advanceTimersByTime(PREPARE_DEBOUNCE_MS);
    }
    expect(r.c.status).toBe(text);
  });

  it('keeps one popup open, and closes a thermal’s popup once it is no longer predicted', async () => {
    const r = rig();
    await prepared(r);
    // The two candidates lie about 11 km apart, far beyond the 1,500 m match distance, so they
    // keep separate slots and the later prediction can drop one without the other taking it over.
    r.predicts[0]!.d.resolve(pred(r.clock.now, { candidates: [cand(LAT), cand(LAT + 0.1)] }));
    await flush();
    r.frames.runAll();
    const [a, b] = r.c.display.markers;
    r.c.select(a!);
    r.c.selectRidge({
      id: 99,
      points: [],
      lift: 1,
      opacity: 1,
      aspect: 0,
      windFrom: 0,
      maxElevation: 0,
    });
    expect(r.c.selected).toBeNull();
    r.c.select(a!);
    expect(r.c.selectedRidge).toBeNull();
    // The next prediction still holds b only.
    r.clock.now = new Date(r.clock.now.getTime() + REFRESH_MS);
    vi.advanceTimersByTime(REFRESH_MS);
    // No frame runs after this answer, so the dropped thermal is still fading out on the display.
    // The popup must close because its id is no longer predicted, not because its marker is gone.
    r.predicts[1]!.d.resolve(pred(r.clock.now, { candidates: [cand(LAT + 0.1)] }));
    await flush();
    expect(r.c.selected).toBeNull();
    r.c.select(b!);
    r.clock.now = new Date(r.clock.now.getTime() + REFRESH_MS);
    vi.advanceTimersByTime(REFRESH_MS);
    r.predicts[2]!.d.resolve(pred(r.clock.now, { candidates: [cand(LAT + 0.1)] }));
    await flush();
    // The new candidate matched the slot of `b`, so the id is unchanged and the popup stays open
    // across the refresh.
    expect(r.c.selected?.id).toBe(b!.id);
  });

  it('animates each new prediction in over the frames, notifying the frame listeners', async () => {
    const r = rig();
    let frames = 0;
    // `frame` has listeners of its own, apart from those of the controller, so drawing can follow
    // the animation frame by frame.
    r.c.frame.addListener(() => frames++);
    await prepared(r);
    r.predicts[0]!.d.resolve(pred(r.clock.now));
    await flush();
    // The prediction has arrived, but its fade starts at opacity 0, so nothing is drawn before the
    // first frames run.
    expect(r.c.display.markers).toEqual([]);
    r.frames.runAll();
    expect(frames).toBeGreaterThanOrEqual(9);
    expect(r.c.display.markers[0]?.opacity).toBe(1);
  });
});
