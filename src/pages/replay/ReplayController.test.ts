/*
 * Drives the replay controller through its function table, as the app would, against a fake
 * environment and a fake globe, and checks the messages posted, the shapes drawn and the resulting
 * state. Each test builds its own set of fakes, so nothing carries over between tests. Loading is
 * asynchronous: a flight has to be given and settled before its shapes or messages can be checked.
 * Time moves only by hand, through nowMs for the work done per frame and through advance for
 * delayed retries. The opening intro is running once a flight is drawn with its tiles loaded, so
 * tests that need the camera cancel or complete it first.
 */
import { climbTrack, fakeEnv, FakeScene, settle } from './fixtures/fakeScene';
import { ReplayController } from './ReplayController';
import { replayTable } from './replayTable';

/**
 * Builds one controller with its fakes. The globe is attached unless scene is false, and its
 * terrain flag is set before that, so the controller never sees it change. The call helper takes
 * unknown arguments on purpose, which lets tests pass malformed values, and it throws for a
 * function name the table lacks.
 */
function setup(opts: { scene?: boolean; terrain?: boolean } = {}) {
  const env = fakeEnv();
  const scene = new FakeScene();
  scene.hasTerrain = opts.terrain ?? false;
  const c = new ReplayController(env);
  const table = replayTable(c);
  const call = (fn: string, ...args: unknown[]) => table.functions[fn]!(...args);
  if (opts.scene !== false) c.attachScene(scene);
  return { env, scene, c, call, table };
}

/** Draws a flight, lets the tiles load and runs one frame, so the intro starts. */
async function drawn(n = 40, opts: { terrain?: boolean } = {}) {
  const s = setup(opts);
  s.call('initFlight', climbTrack(n));
  await settle();
  // With the tiles marked as loaded, the next frame starts the intro straight away; otherwise it
  // would hold back until the 15 s limit.
  s.scene.loaded = true;
  s.c.frame();
  await settle();
  return s;
}

describe('the replay page: loading a flight', () => {
  // Nothing may be posted before the globe is there. Latitudes rise by 0.001 per point, so a
  // landing at 36.011 belongs to point 11 of the 12-point track; the 5-point one would end at
  // 36.004.
  it('keeps tracks given before the globe and draws only the later one after "ready"', async () => {
    const { env, scene, c, call } = setup({ scene: false });
    call('initFlight', climbTrack(5));
    call('initFlight', climbTrack(12));
    expect(env.posted).toEqual([]);
    c.attachScene(scene);
    await settle();
    expect(env.posted).toEqual(['ready', 'keyPoints:7,-1,1900,0']);
    expect(scene.live('landing')[0]!.from!.lat).toBeCloseTo(36.011);
  });

  // Every row leaves fewer than two usable points. In the garbage row the latitude is text, the
  // entry is null, or the latitude of 91 lies beyond the pole.
  it.each([
    ['no points', []],
    ['one point', [{ lat: 36, lng: 138, alt: 900 }]],
    ['garbage only', [{ lat: 'x' }, null, { lat: 91, lng: 0, alt: 0 }]],
    ['not a list', 'initFlight'],
  ])('shows the no-track text for %s', async (_name, track) => {
    const { env, scene, call } = setup();
    call('initFlight', track);
    await settle();
    expect(env.errors).toEqual(['トラックデータがありません']);
    expect(scene.shapes).toEqual([]);
  });

  // The second point lies due east of the first, so the heading is a quarter turn, 1.571 radians.
  // Two points are the fewest that make a flight. The −1 and 0 in the message mean that no height
  // above ground is known.
  it('draws a two-point flight, heading for its second point', async () => {
    const { env, scene, c, call } = setup();
    call('initFlight', [
      { lat: 36, lng: 138, alt: 900 },
      { lat: 36, lng: 138.01, alt: 950 },
    ]);
    await settle();
    scene.loaded = true;
    c.frame();
    expect(env.posted).toEqual(['ready', 'keyPoints:1,-1,950,0']);
    expect(scene.log.filter((l) => l.startsWith('flyToPoint'))).toEqual(['flyToPoint 1.571 400']);
  });

  it('settles the altitude offset on the terrain under the first points, retrying until it arrives', async () => {
    const { env, scene, call } = setup({ terrain: true });
    // Terrain not there yet (heights of 1 m and less), then a failure, then 500 m everywhere.
    scene.terrain = [
      (p) => p.map(() => 0.5),
      () => new Error('tile failed'),
      (p) => p.map(() => 500),
    ];
    call('initFlight', climbTrack(10));
    await settle();
    expect(env.posted).toEqual(['ready']);
    // The first sampling ran during settle and each retry comes 2 s after a failure, so this step
    // meets the error and the next one the usable heights. No key points are posted until then,
    // because the flight is drawn only with its offset settled.
    await env.advance(2000);
    expect(env.posted).toEqual(['ready']);
    await env.advance(2000);
    expect(env.posted).toEqual(['ready', 'keyPoints:7,-1,1900,0']);
    // 500 m of terrain under points recorded at 1000 … 1040 m (mean 1020): 520 m lower.
    expect(scene.live('takeoff')[0]!.from!.h).toBeCloseTo(1000 - 520);
  });

  it('draws with no offset after six failed samplings', async () => {
    const { env, scene, call } = setup({ terrain: true });
    scene.terrain = [(p) => p.map(() => undefined)];
    call('initFlight', climbTrack(10));
    await settle();
    // One sampling at once and five retries at 2 s take 10 s. Advancing 12 s leaves room for a
    // seventh, so the count of 6 also shows that the retries stop.
    await env.advance(6 * 2000);
    expect(scene.log.filter((l) => l.startsWith('sample'))).toHaveLength(6);
    expect(scene.live('takeoff')[0]!.from!.h).toBe(1000);
  });

  it('reports the highest point above ground once the terrain is sampled', async () => {
    // Key points go out twice: first with −1 and 0 for the height above ground, then with the
    // values found from the terrain. Both labels exist by then but stay hidden, since the glider
    // has not yet reached point 7.
    const { env, scene } = await drawn(10, { terrain: true });
    // 500 m under the first five points gives an offset of −520 m; the terrain in the track's
    // reference is then 1020 m, and point 7, recorded at 1900 m, is 880 m above it.
    expect(env.posted).toEqual([
      'ready',
      'keyPoints:7,-1,1900,0',
      `terrainData:${Array(10).fill(1020).join(',')}`,
      'keyPoints:7,7,1900,880',
    ]);
    expect(scene.live('aboveGround')[0]).toMatchObject({ text: '↑ 880m AGL', shown: false });
    expect(scene.live('highest')[0]).toMatchObject({ text: '▲ 1900m', shown: false });
  });

  it('without terrain never samples it and never sends "terrainData:"', async () => {
    const { env, scene } = await drawn(10);
    // 20 s is longer than the whole retry period of a flight with terrain, so a late sampling
    // would be noticed as well.
    await env.advance(20_000);
    expect(scene.log.some((l) => l.startsWith('sample'))).toBe(false);
    expect(env.posted.filter((t) => t.startsWith('terrainData:'))).toEqual([]);
  });

  // The angle brackets in the name must come through as plain characters and not as markup.
  // Loading the flight a second time removes the first peak; the failed request then adds none and
  // shows the pilot no error.
  it('shows outside peak names as label text, and ignores a failed peak request', async () => {
    const s = setup();
    s.env.peaksReply = async () => ({
      elements: [{ lat: 36.01, lon: 138.01, tags: { name: '<b>槍</b>', ele: '3180' } }],
    });
    s.call('initFlight', climbTrack(10));
    await settle();
    expect(s.scene.live('peak').map((p) => p.text)).toEqual(['△ <b>槍</b>\n3180m']);
    s.env.peaksReply = () => Promise.reject(new Error('offline'));
    s.call('initFlight', climbTrack(10));
    await settle();
    expect(s.scene.live('peak')).toEqual([]);
    expect(s.env.errors).toEqual([]);
  });
});

describe('the replay page: playback and seeking', () => {
  it('moves the glider over the step, clamping the index and taking 100 ms for a step of 0', async () => {
    const { c, call, env } = await drawn(40);
    const start = climbTrack(40);
    // How far along from point 0 to point 1 the glider stands, 0 to 1.
    const along = () => (c.state.current!.lat - start[0]!.lat) / (start[1]!.lat - start[0]!.lat);
    call('setIndex', 1, 0);
    // The step of 0 runs as 100 ms, and the position follows the elapsed share: 25 ms gives 0.25,
    // 25 + 25 + 49 = 99 ms gives 0.99. Once the step is over, a further 100 ms must not carry the
    // glider past point 1.
    for (const [ms, expected] of [
      [25, 0.25],
      [25, 0.5],
      [49, 0.99],
      [1, 1],
      [100, 1],
    ] as const) {
      env.nowMs += ms;
      c.frame();
      expect(along()).toBeCloseTo(expected, 6);
    }
    // 40 points have indices 0 to 39, so 99 becomes 39 and −5 becomes 0.
    call('setIndex', 99, 50);
    expect(c.state.index).toBe(39);
    call('setIndex', -5, 50);
    expect(c.state.index).toBe(0);
  });

  it('turns the glider half way to each step and exactly on a seek', async () => {
    const { c, call } = await drawn(40);
    // The bearing comes from plain degree differences, with longitude not shortened for the
    // latitude. Equal steps give π/4, about 0.785, and one step from heading 0 turns half of that,
    // about 0.393; a seek takes the full value.
    const bearing = Math.atan2(0.001, 0.001);
    call('setIndex', 1, 100);
    expect(c.state.gliderHeading).toBeCloseTo(bearing / 2);
    call('seekTo', 5);
    expect(c.state.gliderHeading).toBeCloseTo(bearing);
  });

  it('grows the three layers in chunks, and rebuilds them on a seek backwards', async () => {
    const { scene, call } = await drawn(40);
    // At index 31 the first chunk holds points 0 to 29 and the second points 29 to 31, hence 30
    // and 3. Point 29 belongs to both, which keeps the line free of gaps. After the seek back to
    // 10 a single chunk with points 0 to 10 is left, 11 in all.
    for (let i = 1; i <= 31; i++) call('setIndex', i, 100);
    for (const kind of ['track', 'curtain', 'ground']) {
      expect(scene.live(kind).map((s) => s.count)).toEqual([30, 3]);
    }
    // Each step remade only the active chunk: 29 growing ones up to index 29, then the completed
    // chunk 0 … 29 once and the new active chunk twice.
    expect(scene.shapes.filter((s) => s.kind === 'track')).toHaveLength(32);
    call('seekTo', 10);
    for (const kind of ['track', 'curtain', 'ground']) {
      expect(scene.live(kind).map((s) => s.count)).toEqual([11]);
    }
  });

  it('shows the drop line only between the ends and each label once its point is reached', async () => {
    const { scene, call } = await drawn(10);
    const drop = () => scene.live('drop')[0]!.shown;
    const label = () => scene.live('highest')[0]!.shown;
    call('seekTo', 0);
    expect([drop(), label()]).toEqual([false, false]);
    call('seekTo', 7);
    expect([drop(), label()]).toEqual([true, true]);
    // Point 9 is the last of the 10, so the drop line goes again, while the label of point 7 stays
    // because its point has been passed.
    call('seekTo', 9);
    expect([drop(), label()]).toEqual([false, true]);
  });

  it('runs the sun clock from the start time plus each point time', async () => {
    const s = setup();
    s.table.globals!._startEpochMs!(1_700_000_000_000);
    s.call('initFlight', climbTrack(10));
    await settle();
    expect(s.scene.clockMs).toBe(1_700_000_000_000);
    // The points are 2 s apart, so point 3 adds 6000 ms to the start time. The track made with
    // false adds nothing and the clock stays at the start. With no start time given, the clock is
    // never set.
    s.call('seekTo', 3);
    expect(s.scene.clockMs).toBe(1_700_000_006_000);
    s.call('initFlight', climbTrack(10, false));
    await settle();
    s.call('seekTo', 3);
    expect(s.scene.clockMs).toBe(1_700_000_000_000);
    const unset = setup();
    unset.call('initFlight', climbTrack(10));
    await settle();
    unset.call('seekTo', 3);
    expect(unset.scene.clockMs).toBeNull();
  });

  // With no track there is no last index to clamp to, so both calls have to leave the state as it
  // is.
  it('ignores steps and seeks before a flight is drawn', () => {
    const { c, call } = setup();
    call('setIndex', 3, 100);
    call('seekTo', 3);
    expect(c.state.index).toBe(0);
  });
});

describe('the replay page: intro, camera and capture', () => {
  it('waits for the tiles (at most 15 s), then zooms in, orbits once and reports the end', async () => {
    const { env, scene, c, call } = setup();
    call('initFlight', climbTrack(10));
    await settle();
    c.frame();
    expect(env.loaderHidden).toBe(false);
    // The tiles never load here, so the limit alone releases the loader, and exactly 15 s is
    // already enough. The model stays hidden until the camera has arrived.
    env.nowMs += 15_000;
    c.frame();
    expect(env.loaderHidden).toBe(true);
    expect(scene.live('model').every((m) => !m.shown)).toBe(true);
    scene.flight!.complete();
    expect(scene.live('model').every((m) => m.shown)).toBe(true);
    // The orbit lasts 4500 ms from the moment the fly-in completes. This is its half; the second
    // 2250 ms bring the share to 1, which ends the intro and releases the camera.
    env.nowMs += 2250;
    c.frame();
    // Half way through the orbit the eased turn is exactly half a circle.
    const h0 = Math.atan2(0.005, 0.005);
    expect(scene.log.at(-1)).toBe(`lookAt ${(h0 + Math.PI).toFixed(3)} -0.436 400 locked`);
    expect(env.posted).not.toContain('introComplete');
    env.nowMs += 2250;
    c.frame();
    expect(env.posted.filter((t) => t === 'introComplete')).toHaveLength(1);
    expect(scene.log.at(-1)).toBe('release');
  });

  it('ends the intro at once when its camera flight is cancelled, without an orbit', async () => {
    const { env, scene, c } = await drawn(10);
    scene.flight!.cancel();
    const looks = scene.log.filter((l) => l.startsWith('lookAt')).length;
    // 5 s is longer than a whole orbit, so an orbit left behind by the cancel would show up as
    // another lookAt or a second end message.
    env.nowMs += 5000;
    c.frame();
    expect(env.posted.filter((t) => t.startsWith('intro'))).toEqual(['introComplete']);
    expect(scene.log.filter((l) => l.startsWith('lookAt')).length).toBe(looks);
  });

  it('keeps a pinched distance and a dragged pitch when follow is chosen again, not the turn', async () => {
    const { c, call } = await drawn(10);
    call('setCameraMode', 'follow');
    const cam = c.camera;
    expect(cam.touchStart([{ x: 100, y: 100 }])).toBe(true);
    // The drag is 40 px across and 20 px down: 40 × 0.005 = 0.2 for the turn and 20 × 0.005 = 0.1
    // off the pitch. The pinch that follows goes from 100 to 200 px and halves the distance of
    // 400. Choosing follow again resets only the turn.
    cam.touchMove([{ x: 140, y: 120 }]);
    cam.touchEnd([]);
    cam.touchStart([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ]);
    cam.touchMove([
      { x: 0, y: 0 },
      { x: 200, y: 0 },
    ]);
    expect([c.state.headingOffset, c.state.followPitch, c.state.followDist]).toEqual([
      0.2,
      expect.closeTo(-0.4363 - 0.1, 3),
      200,
    ]);
    call('setCameraMode', 'follow');
    expect([c.state.headingOffset, c.state.followDist]).toEqual([0, 200]);
    expect(c.state.followPitch).toBeCloseTo(-0.5363, 3);
    call('setCameraMode', 'free');
    // Outside follow mode the page declines the gesture.
    expect(cam.touchStart([{ x: 1, y: 1 }])).toBe(false);
  });

  // Starting from 400, the first pinch would give 400 × 10 / 1000 = 4 and is raised to 50; the
  // second would give 40,000 and is lowered to 2000.
  it.each([
    ['a pinch far apart', 10, 1000, 50],
    ['a pinch close together', 1000, 10, 2000],
  ])('limits the follow distance for %s', async (_name, from, to, expected) => {
    const { c, call } = await drawn(10);
    call('setCameraMode', 'follow');
    c.camera.touchStart([
      { x: 0, y: 0 },
      { x: from, y: 0 },
    ]);
    c.camera.touchMove([
      { x: 0, y: 0 },
      { x: to, y: 0 },
    ]);
    expect(c.state.followDist).toBe(expected);
  });

  it('renders and captures a requested point at once, in capture mode, with the glider on it', async () => {
    const { env, c, call, scene } = await drawn(10);
    scene.flight!.cancel();
    call('setCameraMode', 'follow');
    // The page's after-frame work runs inside each render, as on the globe.
    scene.onRender = () => c.frame();
    call('requestCapture', 4);
    expect(c.state.index).toBe(4);
    expect(scene.captureMode).toBe(true);
    // One render, with the model and the follow camera already on point 4.
    expect(scene.renders).toEqual([
      { camera: expect.stringMatching(/^at 36\.0040 /), poseLat: expect.closeTo(36.004, 9) },
    ]);
    expect(env.posted.filter((t) => t.startsWith('frame:'))).toEqual(['frame:AAAA']);
    // Ordinary frames after the request must not post anything more: a request is answered by one
    // image, and only an intro being captured posts from the frame loop.
    for (let i = 0; i < 5; i++) c.frame();
    expect(env.posted.filter((t) => t.startsWith('frame:'))).toEqual(['frame:AAAA']);
    // A capture that throws and one that returns another image type both have to end in an error
    // reply, so that the export gets an answer to each request.
    scene.captureResult = () => {
      throw new Error('tainted');
    };
    call('requestCapture', 5);
    expect(env.posted.at(-1)).toBe('frame:err');
    scene.captureResult = () => 'data:image/png;base64,AAAA';
    call('requestCapture', 6);
    expect(env.posted.at(-1)).toBe('frame:err');
  });

  it.each([
    ['still flying in', (_s: FakeScene) => undefined],
    ['orbiting', (s: FakeScene) => s.flight!.complete()],
  ])(
    'an export started while the opening intro is %s gets a whole intro of its own',
    async (_n, phase) => {
      const { env, c, call, scene } = await drawn(10);
      phase(scene);
      env.nowMs += 1000;
      c.frame();
      call('startExportIntro', 40);
      // The opening intro is over for the app at once; the export's has only begun.
      expect(env.posted.filter((t) => t.startsWith('intro'))).toEqual(['introComplete']);
      scene.flight!.complete();
      // 44 frames of 100 ms reach 4400 of the orbit's 4500 ms, so the intro is still running. Each
      // frame is longer than the 40 ms interval and is therefore captured, which gives the 44
      // images. The next 100 ms complete the orbit.
      for (let t = 0; t < 4400; t += 100) {
        env.nowMs += 100;
        c.frame();
      }
      expect(env.posted.filter((t) => t.startsWith('intro'))).toEqual(['introComplete']);
      const frames = env.posted.filter((t) => t.startsWith('frame:')).length;
      expect(frames).toBe(44);
      env.nowMs += 100;
      c.frame();
      expect(env.posted.filter((t) => t.startsWith('intro'))).toEqual([
        'introComplete',
        'introExportComplete',
      ]);
      expect(scene.log.at(-1)).toBe('release');
    },
  );

  it('leaves the camera to the export intro while it runs, in follow mode too', async () => {
    const { env, c, call, scene } = await drawn(10);
    scene.flight!.cancel();
    call('setCameraMode', 'follow');
    c.frame();
    call('startExportIntro', 33);
    // The intro's own camera calls are logged with "locked" at the end, so the ones without it
    // come from the follow camera. Their number must not grow during the fly-in or the orbit.
    const looks = () => scene.log.filter((l) => l.startsWith('lookAt') && !l.endsWith('locked'));
    const before = looks().length;
    env.nowMs += 100;
    c.frame();
    scene.flight!.complete();
    env.nowMs += 100;
    c.frame();
    expect(looks()).toHaveLength(before);
  });

  it('stands exactly where it stood once the export ends, and moves the camera only then', async () => {
    const { env, c, call, scene } = await drawn(10);
    scene.flight!.cancel();
    call('setCameraMode', 'follow');
    // Six half turns leave the heading at 63/64 of the bearing, about 0.773 instead of 0.785.
    // Seeking back to point 6 would set the full bearing, so the comparison holds only if the
    // export restores the saved heading.
    for (let i = 1; i <= 6; i++) call('setIndex', i, 100);
    env.nowMs += 100;
    for (let i = 0; i < 3; i++) c.frame();
    const before = {
      index: c.state.index,
      current: c.state.current,
      heading: c.state.gliderHeading,
      follow: c.state.followHeading,
      camera: scene.camera,
      track: scene.live('track').map((t) => t.count),
    };
    call('startExportIntro', 33);
    scene.flight!.cancel();
    for (const i of [0, 1, 2]) call('requestCapture', i);
    // Three points, 0 to 2, show that the captures really moved the page away from point 6 before
    // it is put back.
    expect(scene.live('track').map((t) => t.count)).toEqual([3]);
    call('endExport');
    expect({
      index: c.state.index,
      current: c.state.current,
      heading: c.state.gliderHeading,
      follow: c.state.followHeading,
      camera: scene.camera,
      track: scene.live('track').map((t) => t.count),
    }).toEqual(before);
    expect(scene.captureMode).toBe(false);
    expect(scene.log.slice(-1)).toEqual([`setView ${before.camera}`]);

    // A camera mode chosen during an export moves the camera once the export is over.
    call('startExportIntro', 33);
    call('setCameraMode', 'overview');
    // The new mode is noted at once, but the camera must not fly while the export is still using
    // it.
    expect(scene.log.filter((l) => l === 'flyToRect')).toEqual([]);
    call('endExport');
    expect(scene.log.filter((l) => l === 'flyToRect')).toEqual(['flyToRect']);
    expect(c.state.cameraMode).toBe('overview');
  });

  it('captures the export intro at its interval and reports its own end', async () => {
    const { env, c, call, scene } = await drawn(10);
    scene.flight!.cancel();
    call('startExportIntro', 40);
    // Frames come every 20 ms and the interval is 40 ms, so every second one is captured: 10
    // frames give 5 images. Ending the intro also stops the capturing, which the extra 100 ms
    // confirm.
    for (let i = 0; i < 10; i++) {
      env.nowMs += 20;
      c.frame();
    }
    expect(env.posted.filter((t) => t.startsWith('frame:'))).toHaveLength(5);
    scene.flight!.cancel();
    expect(env.posted.filter((t) => t.startsWith('intro'))).toEqual([
      'introComplete',
      'introExportComplete',
    ]);
    env.nowMs += 100;
    c.frame();
    expect(env.posted.filter((t) => t.startsWith('frame:'))).toHaveLength(5);
  });

  // The globe is attached but no flight is loaded. Both calls still get their usual kind of reply,
  // and the intro is reported as complete without having run.
  it('answers export calls at once when there is no flight, so the export cannot hang', () => {
    const { env, call } = setup();
    call('requestCapture', 0);
    call('startExportIntro', 33);
    expect(env.posted).toEqual(['ready', 'frame:err', 'introExportComplete']);
  });
});

describe('the replay page: settings', () => {
  // Values are held between 3 and 7, so 10 becomes 7 and 2 becomes 3. Zero is not raised to 3 but
  // gives 5, just as text does.
  it.each([
    [0, 5],
    [10, 7],
    [2, 3],
    [5.5, 5.5],
    ['x', 5],
  ])('setParaAr(%j) gives the aspect ratio %j', (v, ar) => {
    const { c, call } = setup();
    call('setParaAr', v);
    expect(c.state.aspectRatio).toBe(ar);
  });

  it('takes 15 canopy colours or more, and changes nothing for fewer', async () => {
    const { c, call, scene } = await drawn(10);
    call('setParaColors', Array(14).fill('#ff0000'));
    expect(c.state.cellColors[0]).toBe('#2461D1');
    // 16 entries are passed. The malformed fifteenth falls back to #2461D1 and the sixteenth is
    // dropped, which leaves 15 colours for the scene.
    call('setParaColors', [...Array(14).fill('#ff0000'), 'red;x', '#00ff00']);
    expect(c.state.cellColors).toEqual([...Array(14).fill('#ff0000'), '#2461D1']);
    expect(scene.log).toContain(`cells ${c.state.cellColors.join(' ')}`);
  });

  it('recolours only the track line when the scheme changes', async () => {
    const { call, scene } = await drawn(40);
    call('seekTo', 35);
    const curtain = scene.live('curtain');
    const ground = scene.live('ground');
    const track = scene.live('track');
    // At index 35 the line consists of points 0 to 29 and 29 to 35, so the redrawn chunks count 30
    // and 7. After another change there are still two, with none left over from the old scheme.
    call('setColorScheme', 'vario');
    expect(scene.live('curtain')).toEqual(curtain);
    expect(scene.live('ground')).toEqual(ground);
    expect(track.every((t) => t.removed)).toBe(true);
    expect(scene.live('track').map((t) => t.count)).toEqual([30, 7]);
    call('setColorScheme', 'rainbow');
    expect(scene.live('track')).toHaveLength(2);
  });

  it('shows, hides and rebuilds the curtain and the grid as told', async () => {
    const s = setup();
    // A grid needs the bounds of a flight, so before one is loaded the new spacing draws nothing.
    s.call('setGridSpacing', 4);
    expect(s.scene.shapes).toEqual([]);
    s.call('initFlight', climbTrack(40));
    await settle();
    s.call('seekTo', 35);
    s.call('setCurtainVisible', false);
    expect(s.scene.live('curtain').map((c) => c.shown)).toEqual([false, false]);
    // The opacity is fixed when a chunk is built, so changing it rebuilds the curtain, and the new
    // chunks have to come back hidden. The grid is held to the same rule below: rebuilt with
    // another spacing, it stays shown.
    s.call('setCurtainOpacity', 0.5);
    expect(s.scene.live('curtain').map((c) => c.shown)).toEqual([false, false]);
    expect(s.scene.live('grid')).toMatchObject([{ shown: false }]);
    s.call('showDebugGrid', true);
    s.call('setGridSpacing', 20);
    expect(s.scene.live('grid')).toMatchObject([{ shown: true }]);
    expect(s.scene.live('grid')[0]!.count).toBeGreaterThan(20);
  });

  it('draws the wind arrow only with a flight, a wind and a visible box', async () => {
    const s = setup();
    // A wind given before any flight is dropped and not kept for later, which is why the same call
    // is repeated after loading. Even then the canvas stays hidden until the box is placed.
    s.call('setWind', 90, 3, '#ff0000');
    expect(s.c.state.wind).toBeNull();
    s.call('initFlight', climbTrack(10));
    await settle();
    s.call('setWind', 90, 3, '#ff0000');
    expect(s.env.canvas.shown).toBe(false);
    s.call('setWindBox', 10, 10, 80, true, true);
    expect(s.env.canvas).toEqual({ shown: true, polygons: expect.any(Number) });
    expect(s.c.state.windShownDeg).toBe(90);
    // The last argument alone hides the arrow. It is shown again before the wind is cleared, so
    // that the final check depends on the missing wind and not on the box.
    s.call('setWindBox', 10, 10, 80, true, false);
    expect(s.env.canvas.shown).toBe(false);
    s.call('setWindBox', 10, 10, 80, true, true);
    s.call('setWind', null);
    expect(s.env.canvas.shown).toBe(false);
  });
});
