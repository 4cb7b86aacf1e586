/*
 * Opens the link dialog on a real navigation stack and drives it as a pilot would, by typing,
 * pressing Enter and tapping the buttons. The helper `ask` opens it and returns the pending answer
 * together with the stack and the field. The tests then check that a refused text keeps the
 * dialog's route in place, and that an accepted text or a cancel settles the promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../test/render';
import { snackBarsForTests } from './SnackBarHost';
import type { YoutubeLinkAsk } from './YoutubeLinkDialog';
import { askYoutubeLinkText } from './YoutubeLinkDialog';

const BAD = 'リンクが違います';

function ask(problemIn: YoutubeLinkAsk['problemIn']) {
  const { root } = renderInApp(<p>page</p>, { back: true });
  // The real promise is assigned inside the act callback; this first value is there because
  // TypeScript cannot see that the callback has run.
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = askYoutubeLinkText(root, {
      // A stand-alone rule for the test: any text containing 'youtu.be/' passes, so 'どこか' is
      // refused with BAD.
      check: (t) => (t.includes('youtu.be/') ? null : BAD),
      problemIn,
      placeholder: 'https://youtu.be/...',
      name: 'test-link',
    });
  });
  const dialog = screen.getByRole('dialog', { name: 'YouTubeを追加' });
  const field = within(dialog).getByRole('textbox', { name: 'YouTubeのURL' });
  return { answer, root, dialog, field };
}

describe('askYoutubeLinkText', () => {
  // The second column is run as a check: `getByText` throws when the text is missing, so the
  // 'field' row needs no expect.
  it.each([
    ['field', () => screen.getByText(BAD), []],
    ['snackBar', () => expect(screen.queryByText(BAD)).toBeNull(), [BAD]],
  ] as const)('keeps a wrong link open, telling it in the %s', (where, inDialog, snacks) => {
    const { dialog, field, root } = ask(where);
    fireEvent.change(field, { target: { value: 'どこか' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '追加' }));
    inDialog();
    expect(snackBarsForTests().map((s) => s.message)).toEqual(snacks);
    // The page and the dialog make two routes, so the dialog is still open.
    expect(root.routes).toHaveLength(2);
  });

  it('closes with the text of a good link, but not on the Enter that ends a conversion', async () => {
    const { answer, field, root } = ask('snackBar');
    fireEvent.change(field, { target: { value: 'https://youtu.be/dQw4w9WgXcQ' } });
    // Same key and same text as the Enter below; only the composing flag differs, so that flag
    // alone must hold back the submit.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(root.routes).toHaveLength(2);
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(answer).resolves.toBe('https://youtu.be/dQw4w9WgXcQ');
  });

  it('gives undefined on cancel', async () => {
    const { answer, dialog } = ask('field');
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    await expect(answer).resolves.toBeUndefined();
  });
});
