/*
 * Checks InAppUpdateService against an in-memory platform whose device takes the store's answers
 * from `updateInfo` and `updateResult`. The setup installs that platform, drops the shared service
 * instance and collects debug output in `lines`, so a test can check both the answer and what was
 * logged.
 */
import { setDebugSink } from '../lib/debugLog';
import type { UpdateResult } from '../platform/device/types';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { InAppUpdateService } from './InAppUpdateService';

let mp: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;
/**
 * Looked up on every call because `resetForTests` drops the instance; a constant would keep the
 * one from before the reset.
 */
const service = () => InAppUpdateService.instance;

beforeEach(() => {
  mp = installMemoryPlatform();
  InAppUpdateService.resetForTests();
  lines = [];
  const previous = setDebugSink((l) => lines.push(l));
  restoreSink = () => setDebugSink(previous);
});

afterEach(() => restoreSink());

const UNAVAILABLE = 'PlatformUnavailableError: in-app update is not available on this platform';

describe('InAppUpdateService', () => {
  // With `updateInfo` null the check rejects, and the null fallback overwrites the stored answer
  // instead of leaving version 50 behind.
  it('keeps the last answer of the store, and forgets it when a later check fails', async () => {
    const info = { availableVersionCode: 50, installStatus: 'pending' } as const;
    mp.device.updateInfo = info;
    expect(await service().check()).toEqual(info);
    expect(service().lastInfo).toEqual(info);
    mp.device.updateInfo = null;
    expect(await service().check()).toBeNull();
    expect(service().lastInfo).toBeNull();
    expect(lines).toEqual([`InAppUpdateService.check failed: ${UNAVAILABLE}`]);
  });

  // A refused or failed flow is still an answer from the store, so it gives false with nothing
  // logged.
  it.each<[UpdateResult, boolean]>([
    ['success', true],
    ['userDenied', false],
    ['failed', false],
  ])('takes a store flow that ends %s as %s', async (result, expected) => {
    mp.device.updateInfo = { availableVersionCode: 50, installStatus: 'pending' };
    mp.device.updateResult = result;
    expect(await service().performImmediate()).toBe(expected);
    expect(await service().startFlexible()).toBe(expected);
    expect(lines).toEqual([]);
  });

  // No `updateInfo` is set here, so all three calls reject inside; `completeFlexible` must still
  // resolve.
  it('logs each flow that cannot start and answers false', async () => {
    expect(await service().performImmediate()).toBe(false);
    expect(await service().startFlexible()).toBe(false);
    await service().completeFlexible();
    expect(lines).toEqual([
      `InAppUpdateService.performImmediate failed: ${UNAVAILABLE}`,
      `InAppUpdateService.startFlexible failed: ${UNAVAILABLE}`,
      `InAppUpdateService.completeFlexible failed: ${UNAVAILABLE}`,
    ]);
  });
});
