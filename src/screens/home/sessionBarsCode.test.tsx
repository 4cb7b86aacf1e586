import { render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../AppTheme';
import { setDebugSink } from '../../lib/debugLog';
import { ValueNotifier } from '../../lib/ValueNotifier';
import type { SessionSnapshot } from '../../services/session';
import { flightViewOf, idleSnapshot } from '../../services/session';
import { installMemoryPlatform } from '../../test/platform';
import type { SessionControlsModel } from './SessionControls';
import { LandscapeSessionControls, PortraitSessionBars } from './SessionControls';

const barFetches = vi.hoisted(() => ({ count: 0 }));

// The first fetch of the bars' code fails, as on a phone that lost the network; later ones work.
vi.mock('./SessionBars', async (importOriginal) => {
  barFetches.count++;
  if (barFetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

function model(over: Partial<SessionSnapshot>): SessionControlsModel {
  const snap = { ...idleSnapshot, checkedIn: true, ...over };
  return {
    ...snap,
    handleFabTap: vi.fn(),
    sosHoldProgress: new ValueNotifier(0),
    flightView: new ValueNotifier(flightViewOf(snap, null)),
    startSosHold: vi.fn(),
    endSosHold: vi.fn(),
    cancelSos: vi.fn(),
  };
}

const theme = AppTheme.buildLight();

it('fetches the bars when first needed, goes on without them while the fetch fails, then shows them', async () => {
  installMemoryPlatform();
  const logged: string[] = [];
  const before = setDebugSink((line) => logged.push(line));
  try {
    const portrait = (over: Partial<SessionSnapshot>) => (
      <ThemeProvider theme={theme}>
        <PortraitSessionBars session={model(over)} />
      </ThemeProvider>
    );
    // Checked in, on the ground: no bar, nothing fetched.
    const view = render(portrait({}));
    expect(barFetches.count).toBe(0);

    // Preparing: the first fetch fails; the screen goes on without the bar.
    view.rerender(portrait({ preparing: true, prepSpeedKmh: 12.4 }));
    await waitFor(() =>
      expect(logged.filter((l) => l.startsWith('session bars: code not loaded: '))).toHaveLength(1),
    );
    expect(screen.queryByTestId('takeoff-prep-bar')).toBeNull();

    // The next change while preparing asks again and shows the bar.
    view.rerender(portrait({ preparing: true, prepSpeedKmh: 15 }));
    expect(await screen.findByTestId('takeoff-prep-bar')).toHaveTextContent(
      'テイクオフ待機中 — 15 km/h',
    );
    view.rerender(portrait({ flying: true }));
    expect(screen.getByRole('group', { name: '高度' })).toHaveTextContent('--');
    view.unmount();

    // Once here, the landscape strip shows in its first frame.
    render(
      <ThemeProvider theme={theme}>
        <LandscapeSessionControls session={model({ flying: true })} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('landscape-flight-strip')).toBeVisible();
    expect(barFetches.count).toBe(2);
  } finally {
    setDebugSink(before);
  }
});
