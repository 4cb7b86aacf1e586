/*
 * Drives the two attempts at opening the store page against a memory platform whose URL opener
 * answers as each case dictates. A refusal (false) and a failure (a throw) both move on from the
 * store app to the web page, but only a throw leaves a log line, so the captured lines tell the
 * two apart.
 */
import { setDebugSink } from '../../lib/debugLog';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { launchStorePage, STORE_APP_URL } from './launchStorePage';

const WEB = 'https://store.example/store/apps/details?id=com.marrowvane.cirrova';

let mp: MemoryPlatform;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  mp = installMemoryPlatform();
  lines = [];
  // setDebugSink returns the sink it replaces, kept here so that afterEach can put it back.
  const previous = setDebugSink((l) => lines.push(l));
  restoreSink = () => setDebugSink(previous);
});

afterEach(() => restoreSink());

/**
 * A boolean becomes the opener's answer and an Error is thrown; any address but STORE_APP_URL gets
 * the web answer.
 */
function answer(store: boolean | Error, web: boolean | Error): void {
  mp.urls.respond = (url) => {
    const a = url === STORE_APP_URL ? store : web;
    if (a instanceof Error) throw a;
    return a;
  };
}

describe('launchStorePage', () => {
  it('opens the store app and stops there when it opened', async () => {
    answer(true, true);
    expect(await launchStorePage(WEB)).toBe(true);
    // Spelled out so that a changed constant fails here. The single entry shows the web page was
    // not tried.
    expect(mp.urls.opened).toEqual(['market://details?id=com.marrowvane.cirrova']);
  });

  it.each([
    ['refused', false, [] as string[]],
    ['failing', new Error('no handler'), ['launchStorePage: market:// failed: Error: no handler']],
  ])('falls back to the web page when the store app is %s', async (_name, store, logged) => {
    answer(store, true);
    expect(await launchStorePage(WEB)).toBe(true);
    expect(mp.urls.opened).toEqual([STORE_APP_URL, WEB]);
    expect(lines).toEqual(logged);
  });

  it.each([
    ['refuses', false, []],
    ['fails', new Error('blocked'), ['launchStorePage: https fallback failed: Error: blocked']],
  ])('answers false when the web page too %s', async (_name, web, logged) => {
    answer(false, web);
    expect(await launchStorePage(WEB)).toBe(false);
    expect(lines).toEqual(logged);
  });
});
