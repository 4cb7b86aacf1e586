/*
 * Checks how pilot lists are merged, summarised and announced. Merging must reuse the old object
 * of each pilot whose fields are equal, and the old list when positions match too. The summary
 * must change only with the counts and states it holds, not with a move. The framed list joins
 * both: it takes a list at once, asks for one frame, and on that frame tells its listeners and
 * reports whether the summary changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActiveCheckinInit } from '../../models/ActiveCheckin';
import { ActiveCheckin } from '../../models/ActiveCheckin';
import { FramedPilotList, keepUnchangedPilots, pilotSummary } from './pilotList';

/**
 * Each call builds a new object, so two calls with the same arguments are equal in fields but not
 * in identity. An old object in a result therefore proves it was reused.
 */
const pilot = (uid: string, over: Partial<ActiveCheckinInit> = {}) =>
  new ActiveCheckin({ uid, displayName: uid, lat: 36, lng: 138, alt: 900, ...over });

describe('keeping unchanged pilots', () => {
  const prev = [pilot('a'), pilot('b', { isFlying: true }), pilot('c')];

  // The booleans follow the order of the new list and say whether the pilot at that place is an
  // object of the old list. In the reordered case all are reused, yet the list itself must be new
  // because the places differ.
  it.each<[string, ActiveCheckin[], boolean[]]>([
    [
      'one moved',
      [pilot('a'), pilot('b', { isFlying: true, lat: 36.001 }), pilot('c')],
      [true, false, true],
    ],
    ['one landed', [pilot('a'), pilot('b'), pilot('c')], [true, false, true]],
    [
      'one renamed',
      [pilot('a', { displayName: 'あ' }), pilot('b', { isFlying: true }), pilot('c')],
      [false, true, true],
    ],
    [
      'one new altitude',
      [pilot('a', { alt: 901 }), pilot('b', { isFlying: true }), pilot('c')],
      [false, true, true],
    ],
    [
      'one in SOS',
      [pilot('a'), pilot('b', { isFlying: true }), pilot('c', { isSos: true })],
      [true, true, false],
    ],
    ['one left', [pilot('a'), pilot('c')], [true, true]],
    [
      'the order changed',
      [pilot('c'), pilot('a'), pilot('b', { isFlying: true })],
      [true, true, true],
    ],
  ])('%s: the unchanged keep their objects', (_, next, kept) => {
    const out = keepUnchangedPilots(prev, next);
    expect(out.map((c) => c.uid)).toEqual(next.map((c) => c.uid));
    // includes compares by identity here, so an equal copy would count as not kept.
    expect(out.map((c) => prev.includes(c))).toEqual(kept);
    expect(out).not.toBe(prev);
  });

  it('gives the old list itself when nothing shown changed', () => {
    const next = [pilot('a'), pilot('b', { isFlying: true }), pilot('c')];
    expect(keepUnchangedPilots(prev, next)).toBe(prev);
    expect(keepUnchangedPilots([], [])).toEqual([]);
  });

  it('a new pilot is a new list', () => {
    const out = keepUnchangedPilots(prev, [...prev, pilot('d')]);
    expect(out).not.toBe(prev);
    expect(out).toHaveLength(4);
  });
});

describe('the summary the bars and legend show', () => {
  // The summary holds the total, the number flying, and whether anyone is preparing or on site. A
  // take-off turns 2/0/false/true into 2/1/false/true. With one pilot already preparing and
  // another still on site, one more preparing leaves 3/0/true/true as it was.
  it.each<[string, ActiveCheckin[], ActiveCheckin[], boolean]>([
    ['a pilot moved', [pilot('a')], [pilot('a', { lat: 37 })], false],
    [
      'a pilot took off',
      [pilot('a'), pilot('b')],
      [pilot('a', { isFlying: true }), pilot('b')],
      true,
    ],
    ['the last on site began to prepare', [pilot('a')], [pilot('a', { isPreparing: true })], true],
    [
      'one of two on site began to prepare, beside one preparing',
      [pilot('a', { isPreparing: true }), pilot('b'), pilot('c')],
      [pilot('a', { isPreparing: true }), pilot('b', { isPreparing: true }), pilot('c')],
      false,
    ],
    [
      'a preparing pilot moved',
      [pilot('a', { isPreparing: true })],
      [pilot('a', { isPreparing: true, lng: 139 })],
      false,
    ],
    ['a pilot came', [pilot('a')], [pilot('a'), pilot('b')], true],
  ])('%s', (_, before, after, changed) => {
    expect(pilotSummary(before) !== pilotSummary(after)).toBe(changed);
  });
});

describe('the framed pilot list', () => {
  function framed() {
    const frames: (() => void)[] = [];
    const onFrame = vi.fn<(summaryChanged: boolean) => void>();
    // The scheduler only queues the callback, and its cancel takes it out again, so the queue's
    // length shows how many frames are awaited.
    const list = new FramedPilotList((run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    }, onFrame);
    const heard = vi.fn();
    list.addListener(heard);
    // The queue is emptied before its callbacks run, so a frame asked for meanwhile waits for the
    // next call.
    const runFrames = () => frames.splice(0).forEach((f) => f());
    return { list, frames, onFrame, heard, runFrames };
  }

  it('takes a burst of lists at once and tells of them once, on the next frame', () => {
    const { list, frames, heard, onFrame, runFrames } = framed();
    list.set([pilot('a')]);
    list.set([pilot('a', { lat: 36.1 })]);
    list.set([pilot('a', { lat: 36.2 })]);
    expect(list.value[0]?.lat).toBe(36.2);
    expect(heard).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    runFrames();
    expect(heard).toHaveBeenCalledTimes(1);
    // The first frame goes from the empty summary to one pilot on site, hence true; the later move
    // changes no count, hence false.
    expect(onFrame.mock.calls).toEqual([[true]]);
    list.set([pilot('a', { lat: 36.3 })]);
    runFrames();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(onFrame.mock.calls).toEqual([[true], [false]]);
  });

  it('a list with nothing changed asks for no frame', () => {
    const { list, frames, runFrames } = framed();
    list.set([pilot('a')]);
    runFrames();
    // A different object with equal fields: the merge gives back the old list, and set returns
    // before it asks for a frame.
    list.set([pilot('a')]);
    expect(frames).toHaveLength(0);
  });

  it('once disposed, drops its frame and hears no list', () => {
    const { list, frames, heard } = framed();
    list.set([pilot('a')]);
    list.dispose();
    expect(frames).toHaveLength(0);
    // After disposal set leaves early, so the different pilot neither replaces the list nor queues
    // a frame.
    list.set([pilot('b')]);
    expect(frames).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });
});
