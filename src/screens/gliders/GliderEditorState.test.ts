/*
 * Drives `GliderEditorState` without a page: a small host records messages and closings, and the
 * redraw callback does nothing. The saving tests run the real `GliderService` on an in-memory
 * platform, then read the cloud document and the preferences directly. The editing tests check
 * painting, the snapping of the aspect ratio and the sheet's sizes, which need no save.
 */
import { GliderProfile } from '../../models/GliderProfile';
import {
  ACTIVE_GLIDER_PREF_KEY,
  GLIDERS_PREF_KEY,
  GliderService,
} from '../../services/GliderService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { GliderEditorState } from './GliderEditorState';

let mp: MemoryPlatform;

// A new platform for each test, so no glider, preference or planned failure carries over. Alice is
// signed in because `stored` reads under her path.
beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'alice' });
});

/**
 * `closed` is returned as a function, as the plain number would be copied at 0 and never show a
 * later closing.
 */
function editor(glider: GliderProfile, isNew: boolean) {
  const messages: string[] = [];
  let closed = 0;
  const state = new GliderEditorState(
    glider,
    isNew,
    { showMessage: (t) => messages.push(t), close: () => (closed += 1) },
    () => undefined,
  );
  return { state, messages, closed: () => closed };
}

/**
 * Reads the document past the service, so the tests see the stored form, such as colours as CSS
 * hex text. An id never saved gives undefined.
 */
const stored = async (id: string) =>
  (await mp.platform.cloud.db.doc(`users/alice/gliders/${id}`).get()).data();

describe('GliderEditorState saving', () => {
  // The name is trimmed at saving, and one left empty by that becomes the default.
  it.each([
    ['', '機体'],
    ['   ', '機体'],
    ['  Rush 6 ', 'Rush 6'],
  ])('stores the typed name %j as %j and makes a new glider active', async (typed, name) => {
    const { state, messages, closed } = editor(GliderProfile.defaults('N1'), true);
    // A new glider opens with an empty field instead of the profile's own name.
    expect(state.name).toBe('');
    state.setName(typed);
    await state.save();
    expect(await stored('N1')).toMatchObject({ name });
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('N1');
    expect([messages, closed()]).toEqual([['保存しました'], 1]);
  });

  it('saves an existing glider without changing the active one', async () => {
    // Set beforehand so that a wrong switch to E1 would show at the end.
    await GliderService.setActive('OTHER');
    const g = GliderProfile.defaults('E1').copyWith({ name: 'Old' });
    const { state } = editor(g, false);
    expect(state.name).toBe('Old');
    // Cell 0 is selected from the start, so it takes the green. The stored text has no alpha:
    // 0xff00ff00 becomes "#00ff00".
    state.pick(0xff00ff00);
    await state.save();
    expect(await stored('E1')).toMatchObject({ name: 'Old' });
    expect((await stored('E1'))!['colors']).toContain('#00ff00');
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBe('OTHER');
  });

  it('keeps the page and its edits when the cloud refuses the save, storing nothing', async () => {
    const { state, messages, closed } = editor(GliderProfile.defaults('F1'), true);
    state.setName('Rush');
    // Refuses the next commit, the one `saveGlider` makes. The error leaves `save` before
    // `setActive`, so neither preference is written.
    mp.cloud.control.failNext('permission-denied', 'commit');
    await state.save();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^保存に失敗しました: /);
    // The page stays open, and `saving` is false again, without which a second try would return at
    // once.
    expect([closed(), state.saving, state.name]).toEqual([0, false, 'Rush']);
    expect(await mp.prefs.getString(GLIDERS_PREF_KEY)).toBeNull();
    expect(await mp.prefs.getString(ACTIVE_GLIDER_PREF_KEY)).toBeNull();
  });

  it('says a save refused at the server limit in Japanese, not in the server words', async () => {
    const { state, messages } = editor(GliderProfile.defaults('F2'), true);
    mp.cloud.control.failNext('resource-exhausted', 'commit');
    await state.save();
    expect(messages).toEqual([
      '保存に失敗しました: サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください',
    ]);
  });

  it('reset then save stores the default colours, pilot colour and aspect ratio', async () => {
    // Every value differs from its default, so a field that `reset` left out would show in the
    // stored document.
    const g = GliderProfile.defaults('R1').copyWith({
      colors: new Array(15).fill(0xff000000),
      pilotColor: 0xffffffff,
      aspectRatio: 3,
    });
    const { state } = editor(g, false);
    // Selected cell and name are set before the reset because it must leave both alone.
    state.selectCell(4);
    state.setName('Kept');
    state.reset();
    await state.save();
    const doc = await stored('R1');
    expect(doc).toMatchObject({ name: 'Kept', pilotColor: '#1c3f6e', aspectRatio: 5 });
    expect(doc!['colors']).toEqual(GliderProfile.defaultColors.map(GliderProfile.toCssHex));
    expect(state.selectedCell).toBe(4);
  });
});

describe('GliderEditorState editing', () => {
  it('paints the selected cell into a new list, or the pilot in pilot mode', () => {
    const { state } = editor(GliderProfile.defaults('P1'), true);
    // Kept to prove that `pick` replaces the list and leaves the old one unpainted; the preview
    // repaints only for another list.
    const before = state.colors;
    state.selectCell(6);
    state.pick(0xffe53935);
    expect(state.colors).not.toBe(before);
    expect(state.colors[6]).toBe(0xffe53935);
    expect(before[6]).not.toBe(0xffe53935);
    state.setPilotMode(true);
    const cells = state.colors;
    // In pilot mode the same call changes the pilot alone. `currentColor` follows the mode, so it
    // gives the new pilot colour and not cell 6.
    state.pick(0xffffd600);
    expect([state.pilotColor, state.colors, state.currentColor]).toEqual([
      0xffffd600,
      cells,
      0xffffd600,
    ]);
  });

  // Rounded to steps of 0.25, then limited to 3 to 7. 3.13 / 0.25 = 12.52 rounds to 13, so 3.25;
  // 5.6 / 0.25 = 22.4 rounds to 22, so 5.5. 2 and 9 are whole steps and are only limited.
  it.each([
    [2, 3],
    [3.1, 3],
    [3.13, 3.25],
    [5.6, 5.5],
    [6.9, 7],
    [9, 7],
  ])('snaps the aspect ratio %d to %d', (v, want) => {
    const { state } = editor(GliderProfile.defaults('A1'), true);
    state.setAspectRatio(v);
    expect(state.ar).toBe(want);
  });

  it('opens and collapses the sheet by the grab bar and moves it with the mode only when open', () => {
    const { state } = editor(GliderProfile.defaults('S1'), true);
    // Before the first layout there is no size to move from, so the toggle is ignored.
    state.toggleSheet();
    expect(state.sheet).toBeNull();
    state.sheetLaidOut();
    expect(state.sheet).toBe(0.1);
    // A collapsed sheet stays down when the mode changes, but the mode decides how far the next
    // toggle opens it: 0.42 for the pilot, 0.72 for the cells.
    state.setPilotMode(true);
    expect(state.sheet).toBe(0.1);
    state.toggleSheet();
    expect(state.sheet).toBe(0.42);
    state.setPilotMode(false);
    expect(state.sheet).toBe(0.72);
    state.toggleSheet();
    expect(state.sheet).toBe(0.1);
    // Held at the upper limit of 0.82. A drag also ends the animation, so that the sheet keeps to
    // the finger.
    state.dragSheet(0.95);
    expect([state.sheet, state.sheetAnimating]).toEqual([0.82, false]);
    // Exactly the collapsed limit. The mode moves the sheet only above 0.15, so it stays where it
    // was dragged.
    state.dragSheet(0.15);
    state.setPilotMode(true);
    expect(state.sheet).toBe(0.15);
  });
});
