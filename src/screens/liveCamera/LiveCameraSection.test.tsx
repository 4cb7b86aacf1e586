/*
 * Tests the camera card through a rendered app and an in-memory cloud. goLive writes stream
 * documents as the broadcasters would, the card picks them up through its own subscription, and
 * the tests check the status text, the offered button and the page it opens. liveStatusText is
 * also checked alone, with plain values.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { FlightArea } from '../../models/FlightArea';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { LiveCameraSection, liveStatusText } from './LiveCameraSection';

const AREA = new FlightArea({ id: 'a1', name: '阿蘇', lat: 32.9, lng: 131.0, createdBy: 'alice' });
let mp: MemoryPlatform;

/**
 * Signs in as each user in turn and stores one active stream for each, so two names give "2台". The
 * last user stays signed in afterwards, which does not matter to a card already on screen.
 */
async function goLive(...uids: string[]): Promise<void> {
  for (const uid of uids) {
    mp.cloud.signInAs(uid);
    await mp.platform.cloud.db.doc('flight_areas/a1').set({
      name: '阿蘇',
      lat: 32.9,
      lng: 131.0,
      createdBy: uid,
    });
    await mp.platform.cloud.db
      .doc(`live_cameras/a1/streams/${uid}`)
      .set({ active: true, broadcasterUid: uid, broadcasterName: uid });
  }
}

beforeEach(() => {
  // Several broadcasters in one area: the policy, which lets only its manager go live, has
  // its own tests.
  mp = installMemoryPlatform({ accessPolicy: false });
});

describe('liveStatusText', () => {
  // A missing status reads differently for the owner and for others; the number of cameras appears
  // from two upwards.
  it.each([
    [null, true, '配信していません'],
    [null, false, 'オフライン'],
    [{ active: true, streamCount: 1 }, false, '配信中'],
    [{ active: true, streamCount: 3 }, true, '配信中 (3台)'],
  ] as const)('%o, owner %s: %s', (status, owner, text) => {
    expect(liveStatusText(status, owner)).toBe(text);
  });
});

describe('the camera card', () => {
  it('offers the manager "配信開始", which opens the broadcasting page', async () => {
    mp.cloud.signInAs('alice');
    const app = renderInApp(<LiveCameraSection area={AREA} isOwner />);
    const card = await screen.findByRole('region', { name: 'ライブカメラ' });
    expect(await within(card).findByText('配信していません')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: '配信開始' }));
    // Checks the names of the stacked pages only, so the camera itself plays no part here.
    expect(app.routeNames()).toEqual(['home', 'live-camera-broadcast']);
  });

  it('offers another pilot "視聴する" only while live', async () => {
    mp.cloud.signInAs('bob');
    const app = renderInApp(<LiveCameraSection area={AREA} isOwner={false} />);
    expect(await screen.findByText('オフライン')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Called after rendering, so the text can change only through the subscription the card
    // already holds.
    await goLive('alice', 'carol');
    expect(await screen.findByText('配信中 (2台)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '視聴する' }));
    expect(app.routeNames()).toEqual(['home', 'live-camera-view']);
  });

  it('reads a failed stream as not live', async () => {
    await goLive('alice');
    // Armed after the stream is stored and just before rendering, so it strikes the card's own
    // listener. Without the fault this area would read as live.
    mp.cloud.faults.failNext('unavailable', 'listen');
    renderInApp(<LiveCameraSection area={AREA} isOwner={false} />);
    expect(await screen.findByText('オフライン')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '視聴する' })).toBeNull();
  });
});
