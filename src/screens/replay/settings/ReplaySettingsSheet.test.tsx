/*
 * Opens the settings sheet over a real `ReplayPage` on an in-memory web view, so a test can check
 * what the sheet shows and, through `view.lines`, which calls reached the page. `openSheet` builds
 * the host that stands for the replay screen, and the sheet reads and changes that host's settings
 * object. The tests keep hold of the same object, which lets them alter a value behind the sheet's
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../../test/platform';
import { renderInApp } from '../../../test/render';
import type { CameraMode } from '../ReplayPage';
import { ReplayPage } from '../ReplayPage';
import { ReplaySettings } from '../replaySettings';
import type { ReplaySettingsHost } from './ReplaySettingsControls';
import { START_EXPORT, showReplaySettings } from './ReplaySettingsSheet';

/**
 * Loading is finished before a control is touched, since a call sent before the page is ready may
 * be lost and would then be missing from `view.lines`.
 */
function openSheet() {
  const mp = installMemoryPlatform();
  const view = mp.webView.create({ page: 'replay', onMessage: () => undefined });
  view.finishLoading();
  // The interface has `cameraMode` as readonly; the added type makes it writable so that
  // `setCameraMode` can store the choice.
  const host: ReplaySettingsHost & { cameraMode: CameraMode } = {
    settings: new ReplaySettings(),
    cameraMode: 'overview',
    setCameraMode(mode) {
      host.cameraMode = mode;
      host.page?.setCameraMode(mode);
    },
    page: new ReplayPage(view),
    // No screen needs redrawing here; the sheet redraws through its controls' own notification.
    changed: () => undefined,
  };
  const app = renderInApp(<div />);
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showReplaySettings(app.root, host);
  });
  // The promise is handed out unawaited because it settles only when the sheet closes.
  return { host, view, answer: () => answer };
}

const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('the replay settings sheet', () => {
  it('shows the follow distance only in follow mode, at 400m first', async () => {
    const { view } = openSheet();
    expect(await screen.findByText('設定')).toBeInTheDocument();
    expect(pressed('俯瞰')).toBe('true');
    expect(screen.queryByText('追従距離')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '追従' }));
    expect(pressed('追従')).toBe('true');
    expect(screen.getByText('追従距離')).toBeInTheDocument();
    expect(screen.getByText('400m')).toBeInTheDocument();
    expect(view.lines).toEqual(['setCameraMode("follow")']);
  });

  it('hides the opacity with the curtain and shows the last one set when it comes back', async () => {
    const { host } = openSheet();
    await screen.findByText('設定');
    expect(screen.getByText('18%')).toBeInTheDocument();
    // Written without any notification: the sheet picks it up at the redraw the switch causes, and
    // 0.35 reads as 35%.
    host.settings.curtainOpacity = 0.35;
    fireEvent.click(screen.getByRole('switch', { name: '高度カーテン' }));
    expect(screen.queryByText('カーテンの不透明度')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: '高度カーテン' }));
    expect(screen.getByText('35%')).toBeInTheDocument();
  });

  it('shows the grid spacing only with the grid, keeping the spacing chosen', async () => {
    const { view } = openSheet();
    await screen.findByText('設定');
    expect(screen.queryByText('格子線の間隔')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: '地形格子線' }));
    expect(pressed('普通')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '超細' }));
    fireEvent.click(screen.getByRole('switch', { name: '地形格子線' }));
    fireEvent.click(screen.getByRole('switch', { name: '地形格子線' }));
    expect(pressed('超細')).toBe('true');
    // Bringing the grid back sends only its visibility; the spacing of 40 is not sent a second
    // time.
    expect(view.lines).toEqual([
      'showDebugGrid(true)',
      'setGridSpacing(40)',
      'showDebugGrid(false)',
      'showDebugGrid(true)',
    ]);
  });

  it('closes with the export row to start the export', async () => {
    const { answer } = openSheet();
    fireEvent.click(await screen.findByText('動画として出力'));
    await expect(answer()).resolves.toBe(START_EXPORT);
  });
});
