/*
 * Checks the in-app update together with the real service worker class, while the container,
 * registration, workers and reload are fakes. setup() registers a worker on an event target and
 * hands back the update object, so a call travels through both classes down to the fake
 * registration. The tests read the outcome from the returned status or rejection, the messages
 * posted to the waiting worker and the reload spy.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { BrowserServiceWorker, SKIP_WAITING } from './browserServiceWorker';
import { BrowserWebAppUpdate } from './browserWebAppUpdate';

/** A service worker of a version: what the page posted to it. */
function worker() {
  return {
    posted: [] as unknown[],
    postMessage(m: unknown) {
      this.posted.push(m);
    },
  };
}

/** The page's registration: a worker waiting or installing, and what update() brings. */
function registration(state: { waiting?: boolean; installing?: boolean } = {}) {
  const r = {
    waiting: state.waiting ? worker() : null,
    installing: state.installing ? worker() : null,
    update: vi.fn(async () => {}),
  };
  return r;
}

/**
 * An undefined registration stands for a page without a worker; `installed` is what the
 * installed-app check answers.
 */
function setup(reg: ReturnType<typeof registration> | undefined, installed = true) {
  // A real EventTarget, so the `once` option of the controllerchange listener is honoured as in a
  // browser.
  const container = new EventTarget() as EventTarget & {
    register: ReturnType<typeof vi.fn>;
    getRegistration: ReturnType<typeof vi.fn>;
  };
  container.register = vi.fn(async () => reg);
  container.getRegistration = vi.fn(async () => reg);
  const reload = vi.fn();
  const sw = new BrowserServiceWorker({
    container: container as unknown as ServiceWorkerContainer,
    reload,
  });
  // Registering first makes registration() answer with this promise, so the lookup through
  // getRegistration is not reached in these tests.
  sw.register('/sw.js');
  const updates = new BrowserWebAppUpdate(sw, () => installed);
  return { updates, container, reload };
}

describe('the in-app update of the web app', () => {
  it('is unavailable in a browser tab and without a worker, so the gate offers nothing', async () => {
    // Either condition alone must refuse: first a waiting worker in a page that is not installed,
    // then an installed page with no registration.
    for (const { updates } of [setup(registration({ waiting: true }), false), setup(undefined)]) {
      await expect(updates.checkForUpdate()).rejects.toBeInstanceOf(PlatformUnavailableError);
      await expect(updates.performImmediateUpdate()).rejects.toBeInstanceOf(
        PlatformUnavailableError,
      );
      await expect(updates.startFlexibleUpdate()).rejects.toBeInstanceOf(PlatformUnavailableError);
      await expect(updates.completeFlexibleUpdate()).rejects.toBeInstanceOf(
        PlatformUnavailableError,
      );
    }
  });

  it.each([
    ['a waiting worker as a downloaded update', { waiting: true }, 'downloaded'],
    ['an installing one as downloading', { installing: true }, 'downloading'],
    ['none as nothing to install', {}, 'unknown'],
  ] as const)('reports %s, with no build number', async (_name, state, installStatus) => {
    const reg = registration(state);
    const { updates } = setup(reg);
    expect(await updates.checkForUpdate()).toEqual({ availableVersionCode: null, installStatus });
    expect(reg.update).toHaveBeenCalledTimes(1);
  });

  it('still reports the waiting worker when the server cannot be asked for a newer one', async () => {
    const reg = registration({ waiting: true });
    reg.update.mockRejectedValue(new TypeError('Failed to fetch'));
    const { updates } = setup(reg);
    expect((await updates.checkForUpdate()).installStatus).toBe('downloaded');
  });

  it.each(['performImmediateUpdate', 'completeFlexibleUpdate'] as const)(
    '%s lets the waiting worker take over and reloads once it controls the page',
    async (method) => {
      const reg = registration({ waiting: true });
      const { updates, container, reload } = setup(reg);
      await updates[method]();
      expect(reg.waiting!.posted).toEqual([SKIP_WAITING]);
      // Posting the message is not enough: the reload hangs on controllerchange. The second event
      // below would reload again if the listener were not registered for one use.
      expect(reload).not.toHaveBeenCalled();
      container.dispatchEvent(new Event('controllerchange'));
      container.dispatchEvent(new Event('controllerchange'));
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('with nothing waiting, fails the immediate update and refuses to install', async () => {
    const { updates, container, reload } = setup(registration());
    expect(await updates.performImmediateUpdate()).toBe('failed');
    await expect(updates.completeFlexibleUpdate()).rejects.toThrow('no downloaded update');
    // With no waiting worker, no controllerchange listener was added, so the event has no effect.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it('starts a download only when the server has a newer worker', async () => {
    const found = registration();
    // The worker appears during update(), so the success below holds only if `installing` is read
    // after that call has finished; the fresh registration in the last check gains nothing and
    // gives failed.
    found.update.mockImplementation(async () => {
      found.installing = worker();
    });
    expect(await setup(found).updates.startFlexibleUpdate()).toBe('success');
    expect(await setup(registration()).updates.startFlexibleUpdate()).toBe('failed');
  });
});
