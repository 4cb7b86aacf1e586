/*
 * Renders the area page in the app on an in-memory platform and checks it through what a pilot
 * sees and clicks. A test signs someone in, opens the page with an area, an id or neither, and,
 * where the page closes, awaits its answer. The variable p has to be the platform installed last,
 * because the recorded URLs, the map view and the cloud are read from it; a test that installs
 * another one reassigns p first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AreaPoint } from '../../models/AreaPoint';
import { FlightArea } from '../../models/FlightArea';
import { MapStorage } from '../../shared/cloud/engine/MapStorage';
import { pageRoute } from '../../navigation/Route';
import { FlightAreaService } from '../../services/FlightAreaService';
import { mapAreaOpenRequest } from '../../services/navigation';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { AreaDetailScreen } from './AreaDetailScreen';

let p: MemoryPlatform;
const fetcher = (id: string) => FlightAreaService.getByIdOrNull(id);

// A fresh platform for each test, with forecast requests answered by 503, so no expectation below
// can rest on weather data.
beforeEach(() => {
  p = installMemoryPlatform();
  p.http.respond(/\/v1\/forecast/, { status: 503, body: 'down' });
});

/**
 * Leaves Alice signed in and returns the stored area with her as its manager. A test about another
 * pilot has to sign in again afterwards.
 */
async function seeded(): Promise<FlightArea> {
  p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
  return FlightAreaService.add(
    new FlightArea({
      id: '',
      name: '久住',
      lat: 33.1,
      lng: 131.25,
      phone: '0974-76-1234',
      website: 'kuju.example.jp',
      takeoffs: [new AreaPoint({ name: '', lat: 33.1, lng: 131.25, altitude: 1012 })],
    }),
  );
}

/** Opens the page above a first page, so that it can be closed; settles with its answer. */
function openPage(props: Parameters<typeof AreaDetailScreen>[0]) {
  const app = renderInApp(<div />);
  const answer = app.root.push(
    pageRoute<FlightArea>(() => <AreaDetailScreen {...props} />, { name: 'area' }),
  );
  return { ...app, answer };
}

describe('the area page', () => {
  it('shows the details read-only to another pilot, and the map thumbnail asks for the map', async () => {
    const area = await seeded();
    p.cloud.signInAs({ uid: 'bob', displayName: 'ボブ' });
    const { answer } = openPage({ areaId: area.id, fetcher });
    // The heading carries the name only once the fetch has settled, so the absent buttons below
    // are checked on the loaded page and not on the spinner.
    expect(await screen.findByRole('heading', { name: '久住' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '編集' })).toBeNull();
    // Bob is signed in, but the area already has Alice as its manager, so canClaim is false.
    expect(screen.queryByRole('button', { name: '管理者になる' })).toBeNull();
    expect(screen.getByText('(名称未設定)')).toBeInTheDocument();
    expect(screen.getByText('33.10000, 131.25000 / 1012m')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'ランディング (0)' })).toHaveTextContent('未登録');
    fireEvent.click(screen.getByText('電話番号'));
    fireEvent.click(screen.getByText('ホームページ'));
    // The stored values are turned into links: the phone number loses its hyphens, and the
    // website, stored without a scheme, gets https.
    expect(p.urls.opened).toEqual(['tel:0974761234', 'https://kuju.example.jp/']);
    const view = p.mapView.current!;
    // The single takeoff becomes marker to_0; with no landings there is no second marker.
    await waitFor(() => expect([...view.markers.keys()]).toEqual(['to_0']));
    fireEvent.click(screen.getByRole('button', { name: 'マップで開く' }));
    // The area travels to the map through this shared request, not through the page's answer,
    // which is why the answer below is undefined.
    expect(mapAreaOpenRequest.value?.id).toBe(area.id);
    expect(await answer).toBeUndefined();
  });

  it('shows an area stored without any position, without its map or a retry', async () => {
    // Both platforms share this storage. The first one has no access policy and can write the
    // malformed document; the second, installed later and so the active one, reads it as Bob.
    const storage = new MapStorage();
    const admin = installMemoryPlatform({ accessPolicy: false, cloud: { storage } });
    await admin.cloud.cloud.db
      .doc('flight_areas/lost')
      .set({ name: '迷子山', phone: '0974-76-1234', lat: 'n/a' });
    p = installMemoryPlatform({ cloud: { storage } });
    p.cloud.signInAs({ uid: 'bob', displayName: 'ボブ' });
    openPage({ areaId: 'lost', fetcher });
    expect(await screen.findByRole('heading', { name: '迷子山' })).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent('位置が登録されていない');
    expect(screen.getByText('0974-76-1234')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'マップで開く' })).toBeNull();
    expect(screen.queryByRole('button', { name: '再試行' })).toBeNull();
    // The access policy refuses any write of an area without a position, a claim too.
    expect(screen.queryByRole('button', { name: '管理者になる' })).toBeNull();
    // p was replaced within this test, so an undefined view means that this page created no map at
    // all.
    expect(p.mapView.current).toBeUndefined();
  });

  it('lets the manager delete after asking, and closes without an answer', async () => {
    const area = await seeded();
    const { answer } = openPage({ area, fetcher });
    fireEvent.click(await screen.findByRole('button', { name: '削除' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('「久住」を削除しますか？');
    // The page's own button has the same name, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: '削除' }));
    expect(await answer).toBeUndefined();
    expect(await FlightAreaService.getByIdOrNull(area.id)).toBeNull();
  });

  it('creates an area with a point placed on the map picker', async () => {
    p.cloud.signInAs({ uid: 'alice', displayName: 'アリス' });
    p.http.respond(/\/v1\/elevation/, { body: { elevation: [987.4] } });
    // With neither an area nor an id the page starts as the form for a new area.
    const { answer } = openPage({ fetcher });
    expect(await screen.findByRole('heading', { name: '新しいエリアを追加' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('エリア名 *'), { target: { value: '阿蘇' } });
    fireEvent.click(screen.getByRole('button', { name: 'テイクオフを追加' }));
    fireEvent.click(screen.getByRole('button', { name: 'テイクオフ 1 地図から選択' }));
    expect(await screen.findByRole('heading', { name: 'テイクオフ 1' })).toBeInTheDocument();
    const map = p.mapView.current!;
    await waitFor(() => expect(map.options.initialCamera.zoom).toBe(13));
    // The picker takes the position under the camera, so moving the camera is the way to choose a
    // point here.
    map.fireCameraMove({ target: { lat: 32.88, lng: 131.1 }, zoom: 13, bearing: 0, tilt: 0 });
    expect(await screen.findByText('32.88000, 131.10000')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '確定' }));
    // Applying the pick is asynchronous. The field shows six decimals where the picker shows five,
    // and the elevation of 987.4 arrives as 987.
    await waitFor(() =>
      expect(screen.getByLabelText('テイクオフ 1 緯度 *')).toHaveValue('32.880000'),
    );
    expect(screen.getByLabelText('テイクオフ 1 標高 (m)')).toHaveValue('987');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    const saved = await answer;
    // The area's own position is the mean of its points; with one takeoff at 32.88 it is that
    // latitude.
    expect(saved).toMatchObject({ name: '阿蘇', lat: 32.88, createdBy: 'alice' });
    expect(saved?.takeoffs[0]?.altitude).toBe(987);
  });
});
