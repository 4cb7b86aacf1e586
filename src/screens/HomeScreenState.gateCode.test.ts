import { setDebugSink } from '../lib/debugLog';
import { NavStack } from '../navigation/NavStack';
import { pageRoute } from '../navigation/Route';
import { cloudReady } from '../services/cloudReady';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { waitFor } from '@testing-library/react';
import { HomeScreenState } from './HomeScreenState';

const gateFetches = vi.hoisted(() => ({ count: 0 }));

// The first fetch of the gate's code fails, as on a phone that lost the network; later ones work.
vi.mock('./HomeUpdateGate', async (importOriginal) => {
  gateFetches.count++;
  if (gateFetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

let mp: MemoryPlatform;
let home: HomeScreenState;
let logged: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  mp = installMemoryPlatform();
  cloudReady.resetForTests();
  cloudReady.raise();
  logged = [];
  restoreSink = setDebugSink((line) => logged.push(line));
});

afterEach(() => {
  home.dispose();
  setDebugSink(restoreSink);
});

it('runs the update gate once its code is fetched, after a fetch that failed', async () => {
  // A downloaded update: the gate's run shows the restart banner.
  mp.device.updateInfo = { availableVersionCode: 50, installStatus: 'downloaded' };
  const frameTasks: (() => void)[] = [];
  home = new HomeScreenState({
    root: new NavStack({ name: 'root', initial: pageRoute(() => null, { name: 'home' }) }),
    pages: { feed: () => null, profile: () => null, notifications: () => null },
    sessionPages: {
      areaPage: () => null,
      checkinDetail: () => null,
      flightInfo: () => null,
      sessionMenu: () => null,
      igcOffer: () => null,
    },
    afterFirstFrame: (t) => frameTasks.push(t),
  });
  home.start();
  expect(gateFetches.count).toBe(0);

  for (const task of frameTasks.splice(0)) task();
  // The test runner wraps the fetch's error in its own.
  await waitFor(() =>
    expect(logged.filter((l) => l.startsWith('update gate not loaded: '))).toHaveLength(1),
  );
  expect(home.updateBannerKind).toBe('none');

  // The return to the foreground runs the gate again, with its code this time.
  mp.device.resume();
  await waitFor(() => expect(home.updateBannerKind).toBe('restart'));
  await home.onUpdateRestart();
  expect(mp.device.updateCalls).toEqual(['complete']);
  expect(gateFetches.count).toBe(2);
});
