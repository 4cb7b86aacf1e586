import { describe, expect, it, vi } from 'vitest';
import { MemoryCameraPort } from './camera/memory';
import { loadOnce } from '../lib/loadOnce';
import { heldLoad } from '../test/heldLoad';
import { DeferredCamera, DeferredSerialHost, DeferredVideo } from './deferredPorts';
import { MemorySerial } from './serial/memory';
import { MemoryVideo } from './video/memory';
import { VideoError } from './video/types';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

describe('DeferredSerialHost', () => {
  it('loads nothing until used, then answers as the loaded host', async () => {
    const memory = new MemorySerial();
    const device = memory.attach({ productName: 'Vario' });
    memory.requestAnswer = { productName: 'Granted' };
    const load = vi.fn(async () => memory);
    const host = new DeferredSerialHost(loadOnce(load));
    expect(load).not.toHaveBeenCalled();

    expect((await host.listDevices()).map((d) => d.productName)).toEqual(['Vario']);
    expect((await host.requestDevice())?.productName).toBe('Granted');
    expect((await host.createPort(device.info.deviceId))?.device).toEqual(device.info);
    expect(await host.createPort(999)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a failure of the loaded host', async () => {
    const memory = new MemorySerial();
    memory.failNextList(new Error('no permission'));
    const host = new DeferredSerialHost(async () => memory);
    await expect(host.listDevices()).rejects.toThrow('no permission');
  });
});

describe('DeferredVideo', () => {
  it('encodes through the loaded encoder, with no codec or frame before it is there', async () => {
    const memory = new MemoryVideo();
    memory.codecs = ['vp9'];
    const { load, attempt } = heldLoad<MemoryVideo>();
    const video = new DeferredVideo(loadOnce(load));
    const encoder = video.createMp4Encoder({ fps: 10 });
    expect([encoder.codec, encoder.frameCount]).toEqual([null, 0]);

    const frame = encoder.addJpegFrame(JPEG, 3);
    attempt(0).resolve(memory);
    await frame;
    expect([encoder.codec, encoder.frameCount]).toEqual(['vp9', 3]);
    expect(memory.last.options).toEqual({ fps: 10 });
    expect((await encoder.finish()).type).toBe('video/mp4');
    expect(await video.encodableCodecs(640, 480)).toEqual(['vp9']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('cancels an encoder whose code is still loading', async () => {
    const memory = new MemoryVideo();
    const { load, attempt } = heldLoad<MemoryVideo>();
    const encoder = new DeferredVideo(loadOnce(load)).createMp4Encoder({ fps: 5 });
    const cancelled = encoder.cancel();
    attempt(0).resolve(memory);
    await cancelled;
    expect(memory.last.released).toBe(true);
    await expect(encoder.addJpegFrame(JPEG, 1)).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('fails the encoder as an encoder failure when its code does not load', async () => {
    const encoder = new DeferredVideo(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    }).createMp4Encoder({ fps: 5 });
    const error = await encoder.addJpegFrame(JPEG, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VideoError);
    expect(error).toMatchObject({ code: 'encoder' });
    await expect(encoder.finish()).rejects.toMatchObject({ code: 'encoder' });
    await expect(encoder.cancel()).resolves.toBeUndefined();
  });
});

describe('DeferredCamera', () => {
  it('opens and lists through the loaded port', async () => {
    const memory = new MemoryCameraPort();
    memory.permission = false;
    const camera = new DeferredCamera(async () => memory);
    expect(await camera.requestPermission()).toBe(false);
    const [front, back] = await camera.availableCameras();
    expect([front?.lensDirection, back?.lensDirection]).toEqual(['front', 'back']);
    const open = await camera.open(memory.cameras[1]!, 'medium');
    expect(open.description).toEqual(back);
    expect(memory.opened).toHaveLength(1);
  });

  it('hands visibility changes on once loaded, and none after the unsubscribe', async () => {
    const memory = new MemoryCameraPort();
    const { load, attempt } = heldLoad<MemoryCameraPort>();
    const camera = new DeferredCamera(loadOnce(load));
    const seen: boolean[] = [];
    const off = camera.onVisibilityChange((v) => seen.push(v));
    const early: boolean[] = [];
    const offEarly = camera.onVisibilityChange((v) => early.push(v));
    offEarly();
    attempt(0).resolve(memory);
    await camera.availableCameras();

    memory.setVisible(false);
    off();
    memory.setVisible(true);
    expect(seen).toEqual([false]);
    expect(early).toEqual([]);
  });
});
