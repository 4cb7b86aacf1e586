/*
 * Drives `showConfirmDialog` through a rendered app and checks what the user sees and what the
 * caller's promise settles with. Each case starts from `ask`, which puts a question over a plain
 * home page and hands back the pending answer with the navigation stack. The later tables run the
 * same path over the app's own `sessionConfirmations`, comparing wording, button colour and label
 * contrast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { hexToRgb } from '@mui/material/styles';
import { renderInApp } from '../test/render';
import type { ConfirmDialogOptions } from './ConfirmDialog';
import { showConfirmDialog } from './ConfirmDialog';
import { sessionConfirmations } from './sessionConfirmations';

/**
 * The call sits inside `act` so the dialog is on screen when `ask` returns. The resolved `false`
 * is only a placeholder: TypeScript cannot tell that the callback assigns `answer` before it is
 * returned.
 */
function ask(opts: ConfirmDialogOptions = sessionConfirmations.landing) {
  const { root } = renderInApp(<p>home</p>, { back: true });
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showConfirmDialog(root, opts);
  });
  return { answer, root };
}

describe('showConfirmDialog', () => {
  it('shows the title, the message and both buttons, the confirm one in the given colour', () => {
    ask();
    const dialog = screen.getByRole('alertdialog', { name: '着陸' });
    expect(dialog).toHaveAccessibleDescription('フライトを終了しますか？');
    expect(screen.getByRole('button', { name: 'キャンセル' })).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: '着陸する' });
    // Computed styles come back in `rgb()` form, so the hex has to be converted first: `#FF5722`
    // becomes `rgb(255, 87, 34)`.
    expect(getComputedStyle(confirm).backgroundColor).toBe(hexToRgb('#FF5722'));
  });

  it('answers true from the confirm button', async () => {
    const { answer, root } = ask();
    fireEvent.click(screen.getByRole('button', { name: '着陸する' }));
    await expect(answer).resolves.toBe(true);
    // One route left means only the home page remains. The stack is already down to it when the
    // answer settles, whereas the dialog's element may linger, hence the `waitFor` below.
    expect(root.routes).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  // Each way out is a function, so its query runs after `ask` has rendered the dialog and not
  // while the table is built.
  it.each([
    ['キャンセル', () => fireEvent.click(screen.getByRole('button', { name: 'キャンセル' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('button', { name: '閉じる' }))],
    ['back', () => act(() => window.history.back())],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('answers false from %s', async (_, answerIt) => {
    const { answer, root } = ask();
    answerIt();
    await expect(answer).resolves.toBe(false);
    expect(root.routes).toHaveLength(1);
  });
});

describe('showConfirmDialog button text', () => {
  // The label colour comes from `getContrastText` on the confirm colour, so a changed background
  // can flip it: white is expected on blue and teal, but not on amber.
  it.each([
    ['amber', sessionConfirmations.prepare, false],
    ['blue', sessionConfirmations.takeoff, true],
    ['teal', sessionConfirmations.checkout, true],
  ])('reads well on %s', (_, opts, white) => {
    ask(opts);
    const color = getComputedStyle(screen.getByRole('button', { name: opts.confirmLabel })).color;
    expect(color === 'rgb(255, 255, 255)').toBe(white);
  });
});

describe('the questions of the live session', () => {
  // `checkin` builds its question from the area, so it has two rows: a name goes into the message,
  // and `null` gives a sentence of its own.
  it.each([
    [
      'landing',
      sessionConfirmations.landing,
      '着陸',
      'フライトを終了しますか？',
      '着陸する',
      '#FF5722',
    ],
    [
      'check-in at an area',
      sessionConfirmations.checkin('朝霧高原'),
      '入山',
      '朝霧高原 に入山しますか？',
      '入山する',
      '#455A64',
    ],
    [
      'check-in without an area',
      sessionConfirmations.checkin(null),
      '入山',
      'エリアを指定せずに入山しますか？',
      '入山する',
      '#455A64',
    ],
    [
      'take-off by hand',
      sessionConfirmations.takeoff,
      'テイクオフ',
      'GPS記録を開始します。テイクオフしますか？',
      'テイクオフ',
      '#2196F3',
    ],
    [
      'take-off preparation',
      sessionConfirmations.prepare,
      'テイクオフ準備',
      'スリープを抑制し、自動テイクオフ検知を開始します。',
      '開始する',
      '#FFA000',
    ],
    [
      'cancelling the preparation',
      sessionConfirmations.cancelPrepare,
      '準備をキャンセル',
      'テイクオフ待機を解除し、スリープ抑制を停止します。',
      'キャンセルする',
      '#FFA000',
    ],
    [
      'check-out',
      sessionConfirmations.checkout,
      '下山',
      'フライトなしで下山しますか？',
      '下山する',
      '#00796B',
    ],
  ])(
    '%s: title, message and the confirm button in its colour',
    (_, opts, title, message, label, color) => {
      ask(opts);
      expect(screen.getByRole('alertdialog', { name: title })).toHaveAccessibleDescription(message);
      const confirm = screen.getByRole('button', { name: label });
      expect(getComputedStyle(confirm).backgroundColor).toBe(hexToRgb(color));
    },
  );
});
