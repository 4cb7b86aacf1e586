/*
 * Drives the settings state without rendering it: a test opens a page, calls the methods the
 * controls would call, then checks the link, the beeper, the stored preferences, the cloud
 * document and the snack bars. Readings, positions, HTTP replies and sign-in all come from the
 * in-memory platform, and a test sets them up before the step that reads them. Several methods
 * start work they do not wait for, so `settle` stands between such a call and the check of its
 * result.
 */
import { VarioAudioService } from '../../services/vario/VarioAudioService';
import { VarioBleService } from '../../services/vario/VarioBleService';
import { pressureToAltitude } from '../../services/vario/VarioMath';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { smoothingWord } from './varioSettingsText';
import { NO_READING_TEXT, QNH_RANGE_TEXT, VarioSettingsState } from './VarioSettingsState';

let mem: MemoryPlatform;
let page: VarioSettingsState | undefined;
const link = () => VarioBleService.instance;
const snacks = () => snackBarsForTests().map((s) => s.message);

beforeEach(() => {
  mem = installMemoryPlatform();
});

// The optional call covers the tests that open no page. A page left from an earlier test may be
// disposed again, which only sets its closed flag once more.
afterEach(() => page?.dispose());

/**
 * Starts the consent read but does not wait for it; a test that needs the flag settles first. The
 * QNH field is filled here, from the link's value at this moment.
 */
function open(): VarioSettingsState {
  const p = new VarioSettingsState();
  p.start();
  page = p;
  return p;
}

/** A barometer link with one reading of `hPa`. */
async function withReading(hPa: number): Promise<void> {
  // A null result means that the barometer started.
  expect(await link().startBuiltinBarometer()).toBeNull();
  mem.sensors.pushPressure(hPa);
  await settle();
  // Without a reading, calibration by altitude stops early, so a failure here points to the setup
  // and not to the calibration.
  expect(link().lastReading).not.toBeNull();
}

describe('smoothing words', () => {
  // The upper end of a band belongs to it: 0.1 is still 強 and 0.15 is already 中強. The sum in the
  // third row comes out just above 0.1, and the word must not change for that.
  it.each([
    [0.05, '強'],
    [0.1, '強'],
    [0.1 + 0.05 - 0.05, '強'],
    [0.15, '中強'],
    [0.25, '中強'],
    [0.3, '中'],
    [0.45, '中'],
    [0.5, '中弱'],
    [0.7, '中弱'],
    [0.75, '弱'],
    [1, '弱'],
  ])('%s reads %s', (a, word) => {
    expect(smoothingWord(a)).toBe(word);
  });
});

describe('sliders and reset', () => {
  it('applies each step at once and stores the three settings', async () => {
    const p = open();
    // Steps as a slider can deliver them. The smoothing is rounded to two places and the
    // thresholds to one, so 0.15 and 0.7 are stored.
    p.setSmoothAlpha(0.15000000000000002);
    p.setClimbThreshold(0.7000000000000001);
    p.setSinkThreshold(-3.1);
    // Each setter starts its own save of all three values without waiting for it.
    await settle();
    expect(link().smoothAlpha).toBe(0.15);
    expect(VarioAudioService.instance.climbThreshold).toBe(0.7);
    expect(await mem.prefs.getDouble('vario_smooth_alpha')).toBe(0.15);
    expect(await mem.prefs.getDouble('vario_climb_threshold')).toBe(0.7);
    expect(await mem.prefs.getDouble('vario_sink_threshold')).toBe(-3.1);

    p.resetDefaults();
    await settle();
    expect(smoothingWord(link().smoothAlpha)).toBe('中');
    expect(await mem.prefs.getDouble('vario_smooth_alpha')).toBe(0.3);
    expect(await mem.prefs.getDouble('vario_climb_threshold')).toBe(0.2);
    expect(await mem.prefs.getDouble('vario_sink_threshold')).toBe(-2);
  });
});

describe('calibration', () => {
  it('sets QNH from a known altitude, stores the GPS offset and confirms', async () => {
    await withReading(950);
    // The known altitude minus the GPS altitude gives the offset: 1250 - 1290 = -40.
    mem.gps.push({ latitude: 36.2, longitude: 137.9, altitude: 1290 });
    const p = open();
    p.setAltText(' 1250 ');
    // Both fields are filled on purpose: the altitude must win, and 1000.00 must be overwritten.
    p.setHPaText('1000.00');
    await p.applyCalibration();
    const r = link().lastReading!;
    // The same 950 hPa reading, converted with the new QNH, has to give the altitude typed in; a
    // precision of 0 allows a difference under 0.5 m.
    expect(pressureToAltitude(r.pressurePa, link().qnh)).toBeCloseTo(1250, 0);
    // Only the altitude applies: the QNH field shows the computed value.
    expect(p.hPaText).toBe((link().qnh / 100).toFixed(2));
    // Once the field is empty, the next press of the button uses the QNH field again.
    expect(p.altText).toBe('');
    expect(link().gpsAltCalibOffset).toBe(-40);
    expect(await mem.prefs.getDouble('gps_alt_calib_offset')).toBe(-40);
    expect(snacks()).toEqual(['高度 1250m からQNHを設定しました']);
  });

  // QNH is set before the position is asked for, so a missing fix skips only the offset.
  it('without a last known position still sets QNH and keeps the stored offset', async () => {
    await mem.prefs.setDouble('gps_alt_calib_offset', 12);
    await withReading(950);
    const p = open();
    p.setAltText('1250');
    const before = link().qnh;
    await p.applyCalibration();
    expect(link().qnh).not.toBe(before);
    expect(await mem.prefs.getDouble('gps_alt_calib_offset')).toBe(12);
    expect(snacks()).toEqual(['高度 1250m からQNHを設定しました']);
  });

  it('without a reading from the variometer says so and changes nothing', async () => {
    // A position is available, so the missing pressure alone is what stops the calibration.
    mem.gps.push({ latitude: 36.2, longitude: 137.9, altitude: 1290 });
    const p = open();
    p.setAltText('1250');
    await p.applyCalibration();
    expect(link().qnh).toBe(101325);
    expect(link().gpsAltCalibOffset).toBe(0);
    expect(await mem.prefs.getDouble('gps_alt_calib_offset')).toBeNull();
    // The typed altitude stays, ready for another try once a reading has come in.
    expect(p.altText).toBe('1250');
    expect(snacks()).toEqual([NO_READING_TEXT]);
  });

  // No reading is set up, as a typed QNH needs none. '1,250' does not parse, so the QNH field is
  // used: 1020 hPa becomes 102000 Pa. 10.13 parses but is out of range and gets a message; when
  // neither field parses, nothing is shown.
  it.each([
    {
      name: 'a typed QNH',
      alt: '',
      hPa: ' 1008.5 ',
      qnh: 100850,
      snack: 'QNH 1008.50 hPa を設定しました',
    },
    {
      name: 'a thousands separator falls back to QNH',
      alt: '1,250',
      hPa: '1020',
      qnh: 102000,
      snack: 'QNH 1020.00 hPa を設定しました',
    },
    { name: 'a typing slip', alt: '', hPa: '10.13', qnh: 101325, snack: QNH_RANGE_TEXT },
    { name: 'nothing usable', alt: 'abc', hPa: '', qnh: 101325, snack: null },
  ])('$name', async ({ alt, hPa, qnh, snack }) => {
    const p = open();
    p.setAltText(alt);
    p.setHPaText(hPa);
    await p.applyCalibration();
    expect(link().qnh).toBe(qnh);
    expect(snacks()).toEqual(snack === null ? [] : [snack]);
  });
});

describe('the elevation lookup', () => {
  // Ties the reply to the pushed position, longitude first. Only the end of the URL is matched, so
  // the host does not matter.
  const ELEVATION = /getelevation\.php\?lon=137\.9&lat=36\.2&outtype=JSON$/;

  it('puts the ground elevation at the current position into the altitude field', async () => {
    mem.gps.push({ latitude: 36.2, longitude: 137.9, altitude: 1290 });
    mem.http.respond(ELEVATION, { body: { elevation: 1249.6, hsrc: '5m（レーザ）' } });
    const p = open();
    // Not awaited yet: the busy flag is set before the method's first wait, so it can be checked
    // at once.
    const lookup = p.fetchTerrainElevation();
    expect(p.fetchingElevation).toBe(true);
    await lookup;
    expect(p.fetchingElevation).toBe(false);
    // 1249.6 is rounded to whole metres.
    expect(p.altText).toBe('1250');
    expect(snacks()).toEqual([]);
  });

  // An elevation sent as text counts as a failure and is not converted. The null reply sets up
  // neither a position nor a response.
  it.each([
    { name: '-9999', reply: { body: { elevation: -9999 } } },
    { name: 'an elevation as text', reply: { body: { elevation: '1249.6' } } },
    { name: 'another status', reply: { status: 500, body: {} } },
    { name: 'no position', reply: null },
  ])('fails with one snack bar on $name', async ({ reply }) => {
    if (reply) {
      mem.gps.push({ latitude: 36.2, longitude: 137.9, altitude: 1290 });
      mem.http.respond(ELEVATION, reply);
    }
    const p = open();
    await p.fetchTerrainElevation();
    expect(p.fetchingElevation).toBe(false);
    expect(p.altText).toBe('');
    // The array must match in length too, so a second snack bar would fail the test.
    expect(snackBarsForTests()).toMatchObject([
      { message: '標高の取得に失敗しました', durationMs: 4000 },
    ]);
  });
});

describe('the climb-sharing consent', () => {
  it('reads and merges the flag of the signed-in pilot', async () => {
    // Sign-in comes before `open`, because `start` looks up the user once and reads nothing when
    // there is none.
    mem.cloud.signInAs('pilot1');
    await mem.cloud.cloud.db.doc('users/pilot1').set({ displayName: 'A', thermalOptOut: true });
    const p = open();
    await settle();
    expect(p.thermalOptOut).toBe(true);
    await p.setShareClimbs(true);
    const doc = (await mem.cloud.cloud.db.doc('users/pilot1').get()).data();
    // The name survives because the write merges. Sharing is the reverse of the stored flag, so
    // true is saved as false.
    expect(doc).toEqual({ displayName: 'A', thermalOptOut: false });
  });

  it('puts the switch back and says so when the write fails', async () => {
    mem.cloud.signInAs('pilot1');
    const p = open();
    await settle();
    // Set only after the first read has settled, so that the failure falls on the write.
    mem.cloud.control.failNext('unavailable');
    await p.setShareClimbs(false);
    expect(p.thermalOptOut).toBe(false);
    expect(snacks()).toHaveLength(1);
    expect(snacks()[0]).toMatch(/^保存に失敗しました: /);
  });

  it('signed out: the switch is on and moving it stores nothing', async () => {
    const p = open();
    await settle();
    expect(p.thermalOptOut).toBe(false);
    await p.setShareClimbs(false);
    expect(p.thermalOptOut).toBe(true);
    // The switch moves on the page alone; without a user no document is written.
    expect((await mem.cloud.cloud.db.collection('users').get()).size).toBe(0);
  });
});
