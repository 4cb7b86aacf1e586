/*
 * Drives the glider list and the glider editor in a rendered app, with an in-memory platform
 * behind them, and checks what a user would find through roles, labels and test ids. Before each
 * test a new platform signs in, then GliderService stores three gliders and makes C the active
 * one. The list tests start from that stored data, while the editor tests hand their own profile
 * to the page as a prop. The shared platform handle is used to read stored documents directly and
 * to hold back the cloud's acknowledgements.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GliderProfile } from '../../models/GliderProfile';
import { GliderService } from '../../services/GliderService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { GliderEditorPage } from './GliderEditorPage';
import { GliderListPage } from './GliderListPage';

let mp: MemoryPlatform;

beforeEach(async () => {
  mp = installMemoryPlatform();
  // This uid is part of the path users/alice/gliders/A that the delete test reads, so the two must
  // change together.
  mp.cloud.signInAs({ uid: 'alice' });
  // The released glider sits in the middle and the active one comes last, so the expected order C,
  // A, B differs from the order of saving and needs both rules: active first, released last.
  for (const [id, released] of [
    ['A', false],
    ['B', true],
    ['C', false],
  ] as const) {
    await GliderService.saveGlider(
      GliderProfile.defaults(id).copyWith({ name: `機体${id}`, released }),
    );
  }
  await GliderService.setActive('C');
});

/**
 * Queries afresh on each call, so an index means the current position, not a fixed glider. An
 * empty list gives [] instead of throwing, which lets waitFor poll the length.
 */
const rows = () => screen.queryAllByTestId('glider-row');

describe('GliderListPage', () => {
  it('lists active, in use, released with their badges, border and dimmed released row', async () => {
    renderInApp(<GliderListPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['機体C', '機体A', '機体B']);
    expect(within(rows()[0]!).getByText('使用中')).toBeInTheDocument();
    expect(within(rows()[2]!).getByText('手放した')).toBeInTheDocument();
    expect(within(rows()[1]!).queryByText(/使用中|手放した/)).toBeNull();
    expect(rows()[2]).toHaveStyle({ opacity: '0.55' });
    // The active row has no drag handle; the others do.
    expect(rows().map((r) => within(r).queryByTestId('drag-handle') !== null)).toEqual([
      false,
      true,
      true,
    ]);
    // A tap on a released row does nothing; on another row it makes that glider active.
    fireEvent.click(rows()[2]!);
    // A tap without effect leaves nothing to wait for, so pending work gets time to finish before
    // the order is checked.
    await act(settle);
    expect(rows()[0]!.getAttribute('aria-label')).toBe('機体C');
    // Row 1 is A; once active it moves above C.
    fireEvent.click(rows()[1]!);
    await waitFor(() => expect(rows()[0]!.getAttribute('aria-label')).toBe('機体A'));
  });

  it('asks before deleting for good, naming the glider, and deletes only on 削除', async () => {
    renderInApp(<GliderListPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Row 1 is A on both calls, because cancelling leaves the list as it was.
    const openDelete = () => {
      fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'メニュー' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '完全に削除' }));
    };
    openDelete();
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('機体を完全に削除')).toBeInTheDocument();
    // Compared through textContent because getByText collapses the line break in the message to a
    // space.
    expect(dialog.textContent).toContain('「機体A」を削除しますか？\nこの操作は元に戻せません。');
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    // The first dialog must be gone before the second opens, or the next findByRole could pick up
    // the old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rows()).toHaveLength(3);

    openDelete();
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: '削除' }),
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Checks the stored document as well, since a missing row alone would not prove the deletion
    // reached the cloud.
    expect((await mp.platform.cloud.db.doc('users/alice/gliders/A').get()).exists).toBe(false);
  });

  it('offers release for a glider in use and restore for a released one', async () => {
    renderInApp(<GliderListPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(within(rows()[2]!).getByRole('button', { name: 'メニュー' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '使用中に戻す' }));
    await waitFor(() => expect(within(rows()[1]!).queryByText('手放した')).toBeNull());
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['機体C', '機体A', '機体B']);
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'メニュー' }));
    expect(screen.getByRole('menuitem', { name: '手放す' })).toBeInTheDocument();
  });
});

describe('GliderEditorPage', () => {
  it('hides the cells and the colours in use in pilot mode, and saves only once at a time', async () => {
    const { root } = renderInApp(<GliderEditorPage glider={GliderProfile.defaults('N')} isNew />);
    expect(screen.getByRole('heading', { name: '機体を追加' })).toBeInTheDocument();
    expect(screen.getByText('使用中の色')).toBeInTheDocument();
    expect(screen.getByTestId('cell-0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('パイロット'));
    expect(screen.queryByTestId('cell-0')).toBeNull();
    expect(screen.queryByText('使用中の色')).toBeNull();
    expect(screen.queryByText('Front')).toBeNull();

    // Must come before the click: the save then stays pending, long enough to see the page in its
    // saving state.
    mp.cloud.control.holdAcks();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(settle);
    // With the button gone, no second save can be started while the first is waiting.
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.getByLabelText('保存中')).toBeInTheDocument();
    await act(async () => {
      mp.cloud.control.releaseAcks();
      await settle();
    });
    // Comparing the whole list means a second message would fail the test as well as a missing
    // one.
    await waitFor(() =>
      expect(snackBarsForTests().map((s) => s.message)).toEqual(['保存しました']),
    );
    expect(root.routes).toHaveLength(1);
  });

  it('marks the chosen colour once among the colours in use and once in the palette', () => {
    // Fifteen cells: the first is blue, the other fourteen red. The group of colours in use should
    // therefore hold two buttons, not fifteen.
    const glider = GliderProfile.defaults('N').copyWith({
      colors: [0xff2461d1, ...Array<number>(14).fill(0xffe53935)],
    });
    renderInApp(<GliderEditorPage glider={glider} isNew={false} />);
    expect(screen.getByRole('heading', { name: '機体を編集' })).toBeInTheDocument();
    const used = screen.getByRole('group', { name: '使用中の色' });
    // Without `pressed` this returns the labels of all buttons in the group; with true, just the
    // chosen ones. getAllByRole throws when nothing matches, so a group with no marked colour
    // fails here.
    const labels = (group: HTMLElement, pressed?: boolean) =>
      within(group)
        .getAllByRole('button', pressed === undefined ? {} : { pressed })
        .map((b) => b.getAttribute('aria-label'));
    expect(labels(used)).toEqual(['#2461d1', '#e53935']);
    expect(labels(used, true)).toEqual(['#2461d1']);
    // The first cell is selected; painting it red leaves one colour in use, marked.
    const palette = screen.getByRole('group', { name: 'パレット' });
    fireEvent.click(within(palette).getByRole('button', { name: '#e53935' }));
    expect(labels(used)).toEqual(['#e53935']);
    expect(labels(used, true)).toEqual(['#e53935']);
    expect(labels(palette, true)).toEqual(['#e53935']);
  });
});
