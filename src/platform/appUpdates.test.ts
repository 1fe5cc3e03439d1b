/*
 * Drives the browser's update logic with a fake worker container and a fake page, so that loading,
 * deployments and takeovers happen only when a test asks for them. A test starts the updates, lets
 * the page load so the registration arrives, then deploys or takes over and looks at the offer,
 * the messages sent and the reloads. Loading has to come first, since the listeners for new
 * workers and controller changes are added only after registration.
 */
import type { UpdateContainer, UpdatePage, UpdateRegistration, UpdateWorker } from './appUpdates';

// The test preset prefers the device twin; this is the browser side, named by its file.
const { createBrowserAppUpdates, SERVICE_WORKER_URL, SKIP_WAITING } =
  jest.requireActual<typeof import('./appUpdates')>('./appUpdates.ts');

/**
 * Records what is posted to it and changes state only through become, so a test decides when an
 * installation is finished.
 */
class FakeWorker implements UpdateWorker {
  state = 'installing';
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  become(state: string) {
    // The state is set before the listeners run, because the listener reads it and offers the
    // version only when it is "installed".
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** A browser's worker container, with the moves a deployment and other tabs make. */
function browser({ controlled = true, waiting = null as FakeWorker | null } = {}) {
  const found: (() => void)[] = [];
  const changed: (() => void)[] = [];
  // The intersection makes the two worker fields writable here, though the interface has them
  // read-only; the moves below change them as a browser would.
  const registration: UpdateRegistration & { installing: UpdateWorker | null; waiting: UpdateWorker | null } =
    {
      installing: null,
      waiting,
      update: jest.fn(() => Promise.resolve()),
      // The push returns the new length; void drops it, as the listener's type returns nothing.
      addEventListener: (_type, listener) => void found.push(listener),
    };
  const container: UpdateContainer & { controller: unknown } = {
    controller: controlled ? {} : null,
    register: jest.fn(() => Promise.resolve(registration)),
    addEventListener: (_type, listener) => void changed.push(listener),
  };
  const loaded: (() => void)[] = [];
  const shown: (() => void)[] = [];
  const page: UpdatePage & { reload: jest.Mock; log: jest.Mock } = {
    whenLoaded: (work) => void loaded.push(work),
    onShown: (work) => void shown.push(work),
    reload: jest.fn(),
    log: jest.fn(),
  };
  return {
    container,
    registration,
    page,
    load: async () => {
      // Taking the work out of the queue makes a second load run nothing again.
      for (const work of loaded.splice(0)) work();
      // The registration arrives through a promise, so its callbacks need these turns before a
      // test can look at the result.
      await Promise.resolve();
      await Promise.resolve();
    },
    show: () => shown.forEach((work) => work()),
    /** A new deployment found by the browser: it installs and then waits. */
    deploy: () => {
      const worker = new FakeWorker();
      registration.installing = worker;
      found.forEach((listener) => listener());
      // As the browser does it: the registration names the waiting worker before its state says so.
      registration.installing = null;
      registration.waiting = worker;
      // This runs the state listener at once, and that one reads the waiting worker from the
      // registration; were it not set by now, nothing would be offered.
      worker.become('installed');
      return worker;
    },
    /** The waiting worker has taken over this page. */
    takeOver: () => {
      // Both fields change before the listeners hear of it, since they decide from the
      // registration and the controller whether anything is still on offer.
      registration.waiting = null;
      container.controller = {};
      changed.forEach((listener) => listener());
    },
  };
}

/**
 * Stands in for the default setInterval, which would leave an hourly timer running after the test.
 */
const noTimer = () => {};

describe('browser app updates', () => {
  it('registers the worker at the root once, and only after the page has loaded', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    updates.start();
    updates.start();
    // Both starts have run, but the work is still held until the load.
    expect(b.container.register).not.toHaveBeenCalled();
    await b.load();
    expect(b.container.register).toHaveBeenCalledTimes(1);
    expect(b.container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it.each([
    ['the first worker of a browser, with nothing to replace', { controlled: false }, false],
    [
      'a worker already waiting behind the one in control',
      { controlled: true, waiting: new FakeWorker() },
      true,
    ],
    ['nothing waiting', { controlled: true }, false],
  ])('at registration offers an update for %s: %s', async (_name, setup, offered) => {
    const b = browser(setup);
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    updates.start();
    await b.load();
    expect(updates.ready).toBe(offered);
  });

  it('offers a deployment found later once it has installed, and tells the listeners', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    const listener = jest.fn();
    updates.subscribe(listener);
    updates.start();
    await b.load();
    expect(updates.ready).toBe(false);
    b.deploy();
    expect(updates.ready).toBe(true);
    // The look at registration found nothing waiting, which was no change and told nobody; the one
    // call comes from the deployment.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('moves onto the waiting version only when asked, and reloads once it controls the page', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    updates.start();
    await b.load();
    const worker = b.deploy();
    expect(worker.messages).toEqual([]);
    expect(b.page.reload).not.toHaveBeenCalled();
    updates.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    // Not before the new worker has taken over: the page would load from the old one.
    expect(b.page.reload).not.toHaveBeenCalled();
    b.takeOver();
    // A second controller change while the reload is under way must not ask for another one.
    b.takeOver();
    expect(b.page.reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads by itself when another tab moved onto the new version, and stops offering it', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    updates.start();
    await b.load();
    b.deploy();
    // Without a call to apply, the controller change only looks again at what waits, and that is
    // now nothing.
    b.takeOver();
    expect(b.page.reload).not.toHaveBeenCalled();
    expect(updates.ready).toBe(false);
    // With nothing waiting, apply returns before it posts a message or marks a reload as wanted.
    updates.apply();
    expect(b.page.reload).not.toHaveBeenCalled();
  });

  it('asks for a new deployment when the page is shown again and on its timer', async () => {
    const b = browser();
    const timers: [() => void, number][] = [];
    // Keeps the timer's work instead of scheduling it, so the test can run it by hand.
    const updates = createBrowserAppUpdates(b.container, b.page, (work, ms) => void timers.push([work, ms]));
    updates.start();
    await b.load();
    b.show();
    expect(timers).toHaveLength(1);
    timers[0][0]();
    // One check comes from showing the page and one from the timer; registering asks for none
    // itself.
    expect(b.registration.update).toHaveBeenCalledTimes(2);
  });

  it('goes without a worker where the browser has none or refuses one, with a console line', async () => {
    // With no container, start returns before it hands the page any work, so no load is needed
    // here.
    const none = createBrowserAppUpdates(undefined, browser().page, noTimer);
    none.start();
    expect(none.ready).toBe(false);
    none.apply();

    const b = browser();
    b.container.register = jest.fn(() => Promise.reject(new Error('Service workers are blocked')));
    const refused = createBrowserAppUpdates(b.container, b.page, noTimer);
    refused.start();
    await b.load();
    // The text in brackets is the error's own message.
    expect(b.page.log).toHaveBeenCalledWith(
      'App update: the service worker was not registered (Service workers are blocked)',
    );
    expect(refused.ready).toBe(false);

    // Playwright's blocking of workers resolves the registration with nothing.
    const blocked = browser();
    // The cast gets an undefined answer past the declared type. It resolves rather than fails, so
    // it takes the success path and needs its own check there.
    blocked.container.register = jest.fn(() => Promise.resolve(undefined as unknown as UpdateRegistration));
    const none2 = createBrowserAppUpdates(blocked.container, blocked.page, noTimer);
    none2.start();
    await blocked.load();
    expect(blocked.page.log).toHaveBeenCalledWith(
      'App update: the service worker was not registered (no registration)',
    );
    expect(none2.ready).toBe(false);
  });
});
