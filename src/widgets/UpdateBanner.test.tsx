/*
 * These tests render `UpdateBanner` once for each of the kinds 'update', 'restart' and 'none', and
 * check its text, its buttons and which handler each button calls. The helper `show` passes the
 * same message and all four handlers whatever the kind, so any difference on screen comes from
 * `kind` alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import type { UpdateBannerKind } from './UpdateBanner';
import { UpdateBanner } from './UpdateBanner';

function show(kind: UpdateBannerKind) {
  const calls: string[] = [];
  // Makes a handler that records its own name, so one list shows which handlers ran, in what order
  // and how often.
  const on = (name: string) => () => void calls.push(name);
  render(
    <ThemeProvider theme={AppTheme.buildLight()}>
      <UpdateBanner
        kind={kind}
        message="大事な修正です"
        onUpdate={on('update')}
        onLater={on('later')}
        onSkip={on('skip')}
        onRestart={on('restart')}
      />
    </ThemeProvider>,
  );
  const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
  return { calls, buttons };
}

describe('UpdateBanner', () => {
  it('suggests the update with its message and three answers, each to its own handler', () => {
    const { calls, buttons } = show('update');
    expect(screen.getByRole('status')).toHaveTextContent('大事な修正です');
    expect(buttons()).toEqual(['更新', 'あとで', 'このバージョンは表示しない']);
    for (const name of ['更新', 'あとで', 'このバージョンは表示しない']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    // Comparing the whole list also catches a button that calls two handlers or the wrong one.
    expect(calls).toEqual(['update', 'later', 'skip']);
  });

  it('offers the restart of a downloaded update with its own text, whatever the message', () => {
    const { calls, buttons } = show('restart');
    expect(screen.getByRole('status')).toHaveTextContent(
      'アップデートの準備ができました。再起動して適用します。',
    );
    // `toHaveTextContent` with a string accepts extra text around it, so the absence of the passed
    // message is checked separately.
    expect(screen.queryByText('大事な修正です')).toBeNull();
    expect(buttons()).toEqual(['再起動']);
    fireEvent.click(screen.getByRole('button', { name: '再起動' }));
    expect(calls).toEqual(['restart']);
  });

  it('draws nothing for the kind none', () => {
    show('none');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
