import { act, fireEvent, screen } from '@testing-library/react';
import type { DocumentData } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { SOS_RETRY_MS } from './SosDetailState';
import { SosDetailScreen } from './SosDetailScreen';

let mp: MemoryPlatform;

async function presence(data: DocumentData): Promise<void> {
  mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
  await mp.platform.cloud.db
    .doc('checkins/ben')
    .set({ uid: 'ben', updatedAt: FieldValue.serverTimestamp(), ...data });
  mp.cloud.signOut();
}

async function voice(id: string, url: string, durationSecs: number): Promise<void> {
  mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
  await mp.platform.cloud.db
    .doc(`checkins/ben/sos_messages/${id}`)
    .set({ url, durationSecs, createdAt: FieldValue.serverTimestamp() });
  mp.cloud.signOut();
}

async function show(): Promise<void> {
  renderInApp(<SosDetailScreen uid="ben" displayName="Ben" photoUrl={null} />);
  await act(settle);
}

beforeEach(() => {
  // Each write a second after the last, so the messages have distinct server times.
  let clock = Date.now() - 60_000;
  mp = installMemoryPlatform({ cloud: { clock: () => (clock += 1000) } });
});

describe('the SOS page', () => {
  it('shows central Japan until the first position, then the pin there at zoom 14', async () => {
    await presence({ isActive: true, isSos: true, areaName: '足尾山' });
    await show();
    const map = mp.mapView.current!;
    expect(map.options.initialCamera).toMatchObject({
      target: { lat: 35.68, lng: 136.5 },
      zoom: 5.5,
    });
    expect(screen.getByText('GPS取得中...')).toBeInTheDocument();
    expect(map.markers.size).toBe(0);
    expect(screen.queryByText('座標')).toBeNull();

    await act(() => presence({ isActive: true, isSos: true, lat: 36.38, lng: 140.03, alt: 812.4 }));
    await act(settle);
    expect(map.markers.get('sos_user')).toMatchObject({
      position: { lat: 36.38, lng: 140.03 },
      icon: { kind: 'hue', hue: 0 },
      infoWindow: { title: '🆘 Ben' },
    });
    expect(map.lastCameraCall?.update).toMatchObject({
      position: { target: { lat: 36.38, lng: 140.03 }, zoom: 14 },
    });
    expect(screen.queryByText('GPS取得中...')).toBeNull();
    expect(screen.getByText('36.38000, 140.03000')).toBeInTheDocument();
    expect(screen.getByText('812 m')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /^座標/ }));
    await act(settle);
    expect(await mp.platform.device.getClipboardText()).toBe('36.38000, 140.03000');
  });

  it('turns to the cleared notice, and to the descended one when the pilot checks out', async () => {
    await presence({ isActive: true, isSos: true });
    await show();
    expect(screen.getByText('SOSを発信中です！至急確認してください')).toBeInTheDocument();
    await act(() => presence({ isActive: true, isSos: false }));
    await act(settle);
    expect(screen.getByText('BenのSOSは解除されました')).toBeInTheDocument();
    await act(() => presence({ isActive: false }));
    await act(settle);
    expect(screen.getByText('Benはすでに下山しています')).toBeInTheDocument();
  });

  it('says the connection is down on a stream error, never that the pilot descended, and retries', async () => {
    await presence({ isActive: true, isSos: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mp.cloud.faults.failNext('unavailable', 'listen');
      await show();
      expect(screen.getByText('接続に問題があります')).toBeInTheDocument();
      expect(screen.queryByText(/すでに下山しています/)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(SOS_RETRY_MS));
      await act(settle);
      expect(screen.getByText('SOSを発信中です！至急確認してください')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays several voice messages at once, each on its own player, and says when one fails', async () => {
    await presence({ isActive: true, isSos: true });
    await voice('a', 'https://files.example/a.m4a', 5);
    await voice('b', 'https://files.example/b.m4a', 65);
    await show();
    const tiles = screen.getAllByTestId('sos-voice-tile');
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining('1:05'),
      expect.stringContaining('0:05'),
    ]);
    const players = mp.audio.players;
    expect(players).toHaveLength(2);
    players[0]!.failNextPlay();
    fireEvent.click(tiles[0]!);
    fireEvent.click(tiles[1]!);
    await act(settle);
    expect(tiles[0]).toHaveAttribute('data-playing', 'false');
    expect(tiles[0]).toHaveTextContent('再生できませんでした');
    fireEvent.click(tiles[0]!);
    await act(settle);
    expect(tiles.map((t) => t.getAttribute('data-playing'))).toEqual(['true', 'true']);
    act(() => players[1]!.finish());
    expect(tiles[1]).toHaveAttribute('data-playing', 'false');
    expect(players.map((p) => p.played.map((s) => (s.kind === 'url' ? s.url : '')))).toEqual([
      ['https://files.example/b.m4a'],
      ['https://files.example/a.m4a'],
    ]);
  });
});
