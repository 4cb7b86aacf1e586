/*
 * Renders the mini panel, the main screen and the settings page over an in-memory platform and
 * checks what a pilot would read and press. A fresh platform is installed before each test; the
 * test then moves the link by direct calls, pushed pressures or clicks. The link and the beeper
 * are reached through their `instance` fields, as the settings page's state does, so a change made
 * on one side can be checked on the other. Async steps run inside `act` and wait with `settle`, so
 * React has redrawn before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VarioAudioService } from '../../services/vario/VarioAudioService';
import { VarioBleService } from '../../services/vario/VarioBleService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { VarioMiniPanel } from './VarioMiniPanel';
import { VarioSettingsScreen } from './VarioSettingsScreen';
import { VarioScreen } from './VarioScreen';
import { resetBuiltinMissingForTests } from './VarioScreenState';
import { linkStatus } from './varioStatus';

let mem: MemoryPlatform;
/**
 * A function, so `instance` is read at each call and not once at load, before `beforeEach` has
 * run.
 */
const link = () => VarioBleService.instance;

beforeEach(() => {
  mem = installMemoryPlatform();
  resetBuiltinMissingForTests();
});

/**
 * Settling inside `act` keeps the redraws that a reading sets off within it, so a check straight
 * after `push` sees the new text.
 */
async function push(hPa: number): Promise<void> {
  await act(async () => {
    mem.sensors.pushPressure(hPa);
    await settle();
  });
}

describe('the mini panel', () => {
  it('shows nothing until the link is connected, then follows the readings and opens the screen', async () => {
    const app = renderInApp(
      <div style={{ position: 'relative', width: 400, height: 800 }}>
        <VarioMiniPanel />
      </div>,
    );
    expect(screen.queryByTestId('vario-mini-panel')).toBeNull();

    mem.sensors.hasBarometer = true;
    await act(async () => {
      await link().startBuiltinBarometer();
    });
    // Connected before any reading: 0 m and a green +0.0.
    expect(screen.getByTestId('vario-mini-altitude')).toHaveTextContent(/^0$/);
    expect(screen.getByTestId('vario-mini-climb')).toHaveTextContent('+0.0');
    await push(950);
    // The anchors matter: a plain string matches as a substring, so '0' would also match '540'. At
    // the standard 1013.25 hPa, 950 hPa lies about 540 m up.
    expect(screen.getByTestId('vario-mini-altitude')).toHaveTextContent(/^540$/);

    await act(async () => {
      await link().disconnect();
    });
    expect(screen.queryByTestId('vario-mini-panel')).toBeNull();

    // Back on: the last reading shows at once; a tap opens the variometer screen.
    await act(async () => {
      await link().startBuiltinBarometer();
    });
    expect(screen.getByTestId('vario-mini-altitude')).toHaveTextContent(/^540$/);
    const panel = screen.getByTestId('vario-mini-panel');
    // Down and up at one point with one pointer id make the tap; no click event is sent, so the
    // panel has to open from the pointer events.
    fireEvent.pointerDown(panel, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(panel, { clientX: 10, clientY: 10, pointerId: 1 });
    expect(app.routeNames()).toEqual(['home', 'vario']);
  });
});

describe('the variometer screen', () => {
  it("starts the barometer, shows the numbers in the thresholds' colours, and disconnects", async () => {
    renderInApp(<VarioScreen />);
    // Nothing here starts the barometer: mounting the screen has to do it.
    await act(settle);
    expect(screen.getByRole('status', { name: '接続状態' })).toHaveTextContent(
      '内蔵センサー使用中',
    );
    expect(screen.getByTestId('vario-diagnostics')).toHaveTextContent('受信行数: 0');
    await push(950);
    expect(screen.getByTestId('vario-altitude')).toHaveTextContent('540 m');
    // The default thresholds are 0.2 and -2 m/s, so a climb of 0 lies between them.
    expect(screen.getByTestId('vario-climb')).toHaveTextContent('+0.0 m/s');
    // Between the thresholds: white at 70 %.
    expect(screen.getByTestId('vario-climb')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.702)' });

    fireEvent.click(screen.getByRole('button', { name: 'グラフ表示' }));
    expect(screen.getByTestId('vario-graph')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '計器表示' }));

    fireEvent.click(screen.getByRole('button', { name: '切断' }));
    // The click does not wait for the link to close, so the status is polled until it changes.
    await waitFor(() =>
      expect(screen.getByRole('status', { name: '接続状態' })).toHaveTextContent('未接続'),
    );
    expect(screen.getByRole('button', { name: 'BLE' })).toBeEnabled();
  });

  it("shows the graph view's no-data text before any reading", async () => {
    // Must come before the render, because the screen looks for the barometer as it mounts.
    mem.sensors.hasBarometer = false;
    renderInApp(<VarioScreen />);
    await act(settle);
    expect(screen.getByText('XCTRACK_BLE / USB に接続してください')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'グラフ表示' }));
    expect(screen.getByText(/データなし/)).toHaveTextContent(
      'データなし バリオメータを接続してください',
    );
  });

  it.each([
    ['off', 'none', '未接続'],
    ['scanning', 'ble', 'スキャン中'],
    ['connecting', 'usb', '接続中'],
    ['connected', 'usb', 'USB接続済み'],
    ['connected', 'builtin', '内蔵センサー使用中'],
    ['connected', 'ble', 'BLE接続済み'],
  ] as const)('status of %s/%s reads %s', (state, type, text) => {
    // Called without rendering. Among these rows only 'connected' appears with several link types,
    // and each type has its own text.
    expect(linkStatus(state, type).text).toBe(text);
  });
});

describe('the settings page', () => {
  it('redraws the QNH box on every change of the link, and applies a typed QNH', async () => {
    renderInApp(<VarioSettingsScreen />);
    const box = screen.getByRole('status', { name: '現在のQNH' });
    expect(box).toHaveTextContent('1013.25 hPa');
    act(() => {
      // Set on the link, past the page: the box follows only if the page listens to the link too.
      // The value is in Pa, so 99870 reads 998.70 hPa.
      link().qnh = 99_870;
    });
    expect(box).toHaveTextContent('998.70 hPa');
    fireEvent.change(screen.getByLabelText('QNH (hPa)'), { target: { value: '1002.4' } });
    fireEvent.click(screen.getByRole('button', { name: '設定を適用' }));
    await act(settle);
    expect(box).toHaveTextContent('1002.40 hPa');
    expect(screen.getByRole('slider', { name: '応答感度' })).toHaveAttribute(
      'aria-valuetext',
      '中',
    );
  });

  it.each([
    {
      name: '上昇音の閾値',
      moved: 'climbThreshold',
      kept: 'sinkThreshold',
      to: 1.5,
      text: '+1.5 m/s',
    },
    {
      name: '下降音の閾値',
      moved: 'sinkThreshold',
      kept: 'climbThreshold',
      to: -3.5,
      text: '-3.5 m/s',
    },
  ] as const)(
    'the $name slider moves its own threshold only',
    ({ name, moved, kept, to, text }) => {
      renderInApp(<VarioSettingsScreen />);
      const beeper = VarioAudioService.instance;
      // Read before the move, so the check holds whatever value the other threshold starts with.
      const before = beeper[kept];
      const slider = screen.getByRole('slider', { name });
      fireEvent.change(slider, { target: { value: String(to) } });
      expect(beeper[moved]).toBe(to);
      expect(beeper[kept]).toBe(before);
      expect(slider).toHaveAttribute('aria-valuetext', text);
    },
  );
});
