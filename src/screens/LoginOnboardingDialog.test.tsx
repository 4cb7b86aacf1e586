/*
 * Shows the sign-in prompt over a rendered app and checks when it appears, what it lists and where
 * its buttons lead. Each test gets a new platform; offer mounts the app, calls maybeShow and hands
 * back its promise, which settles once the dialog has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { NavStack } from '../navigation/NavStack';
import { renderInApp } from '../test/render';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { LoginOnboardingDialog } from './LoginOnboardingDialog';

let mp: MemoryPlatform;
let root: NavStack;

function offer(cloudReady = true): Promise<void> {
  ({ root } = renderInApp(<p>home</p>));
  let shown: Promise<void> = Promise.resolve();
  // maybeShow reaches the push without awaiting anything, so the dialog is drawn when act returns.
  // The promise is kept aside rather than returned to act, which would otherwise wait for the
  // dialog to close.
  act(() => {
    shown = LoginOnboardingDialog.maybeShow(root, cloudReady);
  });
  return shown;
}

const routeNames = () => root.routes.map((r) => r.options.name);

beforeEach(() => {
  mp = installMemoryPlatform();
});

describe('LoginOnboardingDialog.maybeShow', () => {
  // The first row leaves nobody signed in, so only the cloud flag can stop the prompt there.
  it.each([
    ['the cloud has not started', false, () => {}],
    ['a pilot is signed in', true, () => mp.cloud.signInAs('pilot-a')],
  ])('shows nothing when %s', async (_when, cloudReady, arrange) => {
    arrange();
    await offer(cloudReady);
    expect(routeNames()).toEqual(['home']);
  });

  it('lists what an account adds, over the whole main stack', () => {
    void offer();
    const dialog = screen.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
    for (const text of [
      'ログインすると、クラウド保存やSNS共有などの機能が使えるようになります。',
      'フライト記録をクラウドに保存（機種変更しても消えません）',
      'SNSで仲間のフライトをチェック',
      '入下山を仲間とリアルタイム共有',
      'フォロー・グッドの通知を受け取る',
    ]) {
      expect(within(dialog).getByText(text)).toBeInTheDocument();
    }
    expect(routeNames()).toEqual(['home', 'login-onboarding']);
  });

  it.each([
    ['"閉じる"', () => fireEvent.click(screen.getByRole('button', { name: '閉じる' }))],
    [
      'a tap outside',
      () => fireEvent.click(screen.getByRole('button', { name: 'ログインの案内を閉じる' })),
    ],
  ])('closes on %s and does nothing else', async (_how, close) => {
    const shown = offer();
    close();
    await shown;
    expect(routeNames()).toEqual(['home']);
  });

  it('opens the sign-in page as a full page on the main stack after closing', async () => {
    const shown = offer();
    fireEvent.click(screen.getByRole('button', { name: 'ログイン画面へ' }));
    await shown;
    // The page is pushed after the dialog's promise settles and its code loads lazily, so both the
    // route and the heading are waited for.
    await waitFor(() => expect(routeNames()).toEqual(['home', 'auth-form']));
    expect(await screen.findByRole('heading', { name: 'ログイン' })).toBeInTheDocument();
  });
});
