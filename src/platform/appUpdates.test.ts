/*
 * Plays the browser side of the app's updates against a fake worker container, page and timer, so
 * that deployments, other tabs and failed chunks happen exactly when a test says so. The fakes
 * collect the listeners and work handed to them, and the moves returned by `browser` set the new
 * state and then call those listeners. A test therefore starts the updates, awaits `load` so that
 * the registration settles, and only then makes its moves. The last group checks the real page
 * adapter instead, built from partial window objects.
 */
import type {
  BrowserAppUpdatesTwin,
  UpdateContainer,
  UpdatePage,
  UpdateRegistration,
  UpdateWorker,
} from './appUpdates.types';

// The test preset prefers the device twin; this is the browser side, named by its file.
const { browserPage, createBrowserAppUpdates, IDLE_WAIT_MS, SERVICE_WORKER_URL, SKIP_WAITING } =
  jest.requireActual<BrowserAppUpdatesTwin>('./appUpdates.ts');

/**
 * Records what is posted to it and never acts on it: a test has to call `become` or `takeOver`
 * itself, which leaves room to check what happens between the request and the switch.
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
  /**
   * The state is set before the listeners run, because they get no argument and have to read it
   * from the worker.
   */
  become(state: string) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** A browser's worker container, with the moves a deployment and other tabs make. */
function browser({ controlled = true, waiting = null as FakeWorker | null } = {}) {
  // `found` holds the listeners of the registration, called when a new worker starts installing;
  // `changed` holds those of the container, called when another worker takes control of the page.
  const found: (() => void)[] = [];
  const changed: (() => void)[] = [];
  // The added fields let the moves reassign `installing` and `waiting`, which is how the fake goes
  // through an installation.
  const registration: UpdateRegistration & { installing: UpdateWorker | null; waiting: UpdateWorker | null } =
    {
      installing: null,
      waiting,
      update: jest.fn(() => Promise.resolve()),
      addEventListener: (_type, listener) => void found.push(listener),
    };
  const container: UpdateContainer & { controller: unknown } = {
    controller: controlled ? {} : null,
    register: jest.fn(() => Promise.resolve(registration)),
    addEventListener: (_type, listener) => void changed.push(listener),
  };
  // Work waiting for the load is taken out of its list as it runs, so a second `load` would not
  // repeat it; work for showing the page stays and runs on every `show`.
  const loaded: (() => void)[] = [];
  const shown: (() => void)[] = [];
  /** What the server answers for an address now: a status, or null for no answer. */
  const statuses = new Map<string, number | null>();
  // An address without an entry answers 200. The lookup asks `has` first because null is an answer
  // of its own, and a plain fallback would turn it into 200.
  const page: UpdatePage & { reload: jest.Mock; log: jest.Mock; probe: jest.Mock } = {
    whenLoaded: (work) => void loaded.push(work),
    onShown: (work) => void shown.push(work),
    origin: ORIGIN,
    probe: jest.fn((url: string) => Promise.resolve(statuses.has(url) ? statuses.get(url)! : 200)),
    reload: jest.fn(),
    log: jest.fn(),
  };
  return {
    container,
    registration,
    page,
    statuses,
    // The two awaits let the promise from `register` settle and the code waiting on it run;
    // without them a test would look at the updates before they know their registration.
    load: async () => {
      for (const work of loaded.splice(0)) work();
      await Promise.resolve();
      await Promise.resolve();
    },
    show: () => shown.forEach((work) => work()),
    /** A new deployment found by the browser: it installs and then waits. */
    deploy: () => {
      // The worker has to be in `installing` before the listeners are called, since they receive
      // no argument and can find it only through the registration.
      const worker = new FakeWorker();
      registration.installing = worker;
      found.forEach((listener) => listener());
      // As the browser does it: the registration names the waiting worker before its state says so.
      registration.installing = null;
      registration.waiting = worker;
      worker.become('installed');
      return worker;
    },
    /** The waiting worker has taken over this page. */
    takeOver: () => {
      // Both fields change before the listeners run, so a listener sees the finished switch:
      // nothing waiting and a new controller.
      registration.waiting = null;
      container.controller = {};
      changed.forEach((listener) => listener());
    },
  };
}

/**
 * Drops the repeated check, so no real timer outlives a test.
 */
const noTimer = () => {};
/**
 * Read inside `browser` although declared below it; this works because `browser` is first called
 * when a test runs, after the whole module has been evaluated.
 */
const ORIGIN = 'https://app.kvelorye.example';
const CHUNK = `${ORIGIN}/_expo/static/js/web/PayScreen-1671275020b3.js`;

/** The error the bundle loader rejects an import with, naming the chunk's address. */
const importFailure = (request: string) =>
  Object.assign(new Error(`Loading module ${request} failed.`), { type: 'error', request });

describe('browser app updates', () => {
  it('registers the worker at the root once, and only after the page has loaded', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    // Started twice before the load, so the single registration counted below shows that a
    // repeated start adds none.
    updates.start();
    updates.start();
    expect(b.container.register).not.toHaveBeenCalled();
    await b.load();
    expect(b.container.register).toHaveBeenCalledTimes(1);
    expect(b.container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  // The waiting worker of the second row still has the state "installing", so the offer at
  // registration rests on its place in `waiting`, not on its state.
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
    // One call, although the deployment raised two events, the find and the change of state.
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
    // The second takeover must not reload again, or a further change of controller would interrupt
    // the page that is already on its way.
    b.takeOver();
    b.takeOver();
    expect(b.page.reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads by itself when another tab moved onto the new version, and stops offering it', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    updates.start();
    await b.load();
    b.deploy();
    // The same takeover as in the test above but without `apply` before it: the reload depends on
    // this page having asked, so a tab in use is not pulled away from its user.
    b.takeOver();
    expect(b.page.reload).not.toHaveBeenCalled();
    expect(updates.ready).toBe(false);
    updates.apply();
    expect(b.page.reload).not.toHaveBeenCalled();
  });

  it('asks for a new deployment when the page is shown again and on its timer', async () => {
    const b = browser();
    const timers: [() => void, number][] = [];
    // Keeps the work and its interval instead of scheduling them, so the test can run the periodic
    // check by hand.
    const updates = createBrowserAppUpdates(b.container, b.page, (work, ms) => void timers.push([work, ms]));
    updates.start();
    await b.load();
    b.show();
    expect(timers).toHaveLength(1);
    timers[0][0]();
    // One update comes from showing the page and one from the timer's work; registering does not
    // count as an update.
    expect(b.registration.update).toHaveBeenCalledTimes(2);
  });

  it('goes without a worker where the browser has none or refuses one, with a console line', async () => {
    // Without a container, `start` and `apply` must both pass quietly, so callers need no check of
    // their own for worker support.
    const none = createBrowserAppUpdates(undefined, browser().page, noTimer);
    none.start();
    expect(none.ready).toBe(false);
    none.apply();

    const b = browser();
    b.container.register = jest.fn(() => Promise.reject(new Error('Service workers are blocked')));
    const refused = createBrowserAppUpdates(b.container, b.page, noTimer);
    refused.start();
    await b.load();
    expect(b.page.log).toHaveBeenCalledWith(
      'App update: the service worker was not registered (Service workers are blocked)',
    );
    expect(refused.ready).toBe(false);

    // Playwright's blocking of workers resolves the registration with nothing.
    const blocked = browser();
    // The cast is needed because the type promises a registration. An undefined one has to end in
    // the log line, not in an error on its first use.
    blocked.container.register = jest.fn(() => Promise.resolve(undefined as unknown as UpdateRegistration));
    const none2 = createBrowserAppUpdates(blocked.container, blocked.page, noTimer);
    none2.start();
    await blocked.load();
    expect(blocked.page.log).toHaveBeenCalledWith(
      'App update: the service worker was not registered (no registration)',
    );
    expect(none2.ready).toBe(false);
  });

  // Of these answers only 404 and 410 mean gone. Being offline, a 503 and a 200 all leave the
  // chunk possibly still there, so they give false.
  it.each([
    ['404: renamed by a deployment', 404, true],
    ['410', 410, true],
    ['no answer: offline', null, false],
    ['200: there, the failure was the way to it', 200, false],
    ['503', 503, false],
  ])('tells a chunk gone from the server from one out of reach: %s', async (_name, status, gone) => {
    const b = browser();
    b.statuses.set(CHUNK, status);
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    // Asked without `start`, so the answer needs no registered worker.
    expect(await updates.chunkGone(importFailure(CHUNK))).toBe(gone);
    // Wrapped as the lazy page reports it.
    expect(await updates.chunkGone({ reason: importFailure(CHUNK) })).toBe(gone);
  });

  it('asks after no address but a chunk of its own origin', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    // In turn: an error without an address, a chunk path on another origin, an address that cannot
    // be parsed, and no error at all. Each has to resolve to false instead of throwing.
    for (const failure of [
      new TypeError('Failed to fetch'),
      importFailure('https://elsewhere.example/_expo/static/js/web/PayScreen-1.js'),
      importFailure('http://[bad'),
      null,
    ]) {
      expect(await updates.chunkGone(failure)).toBe(false);
    }
    // The fake page answers 200 by default, which gives false as well, so it is this check that
    // proves no address was asked after.
    expect(b.page.probe).not.toHaveBeenCalled();
  });

  it('moves onto the new deployment on request: the waiting one, one still to install, or by a reload', async () => {
    // A version waits already.
    const waitingWorker = new FakeWorker();
    const waitingOne = browser({ waiting: waitingWorker });
    const first = createBrowserAppUpdates(waitingOne.container, waitingOne.page, noTimer);
    first.start();
    await waitingOne.load();
    // With a version already waiting this acts like `apply`: the message goes out first and the
    // reload follows the takeover.
    first.reloadOntoNew();
    expect(waitingWorker.messages).toEqual([SKIP_WAITING]);
    waitingOne.takeOver();
    expect(waitingOne.page.reload).toHaveBeenCalledTimes(1);

    // The worker has not found it yet: asked, installed, then moved onto.
    const later = browser();
    const second = createBrowserAppUpdates(later.container, later.page, noTimer);
    second.start();
    await later.load();
    // Will hold the function that ends the pending update check, so the test decides when the new
    // worker is found.
    let found: () => void = () => undefined;
    later.registration.update = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          found = () => {
            // Set before the promise resolves, because the code waiting on the check looks at the
            // registration next; the other way round it could take the check as having found
            // nothing.
            later.registration.installing = new FakeWorker();
            resolve();
          };
        }),
    );
    second.reloadOntoNew();
    expect(later.registration.update).toHaveBeenCalledTimes(1);
    found();
    await Promise.resolve();
    // An installing worker holds the reload back, since a reload now would still be served under
    // the old one.
    expect(later.page.reload).not.toHaveBeenCalled();
    // This worker gets the message without another call from the test: the earlier request is
    // remembered until an installation ends.
    const worker = later.deploy();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    later.takeOver();
    expect(later.page.reload).toHaveBeenCalledTimes(1);

    // No worker in control, or nothing new to install: the page's own reload brings the server's build.
    for (const setup of [{ controlled: false }, { controlled: true }]) {
      // In the controlled case the fake `update` resolves with nothing installing or waiting, and
      // that leads to the plain reload. The awaits below give this check time to finish.
      const b = browser(setup);
      const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
      updates.start();
      await b.load();
      updates.reloadOntoNew();
      await Promise.resolve();
      await Promise.resolve();
      expect(b.page.reload).toHaveBeenCalledTimes(1);
    }
    const bare = browser();
    // Never started, so there is no registration to ask and the reload comes at once, without any
    // await.
    createBrowserAppUpdates(bare.container, bare.page, noTimer).reloadOntoNew();
    expect(bare.page.reload).toHaveBeenCalledTimes(1);
  });

  it('holds the update back while input is held, and tells the listeners of each change', async () => {
    const b = browser();
    const updates = createBrowserAppUpdates(b.container, b.page, noTimer);
    const listener = jest.fn();
    updates.subscribe(listener);
    updates.start();
    await b.load();
    const worker = b.deploy();
    // Forgets the call made by the deployment, so the counts below belong to the holds alone.
    listener.mockClear();

    const releaseFirst = updates.hold('первое');
    const releaseSecond = updates.hold('второе');
    expect(updates.heldBy).toBe('первое');
    // The second hold brings no call, because `heldBy` still names the first.
    expect(listener).toHaveBeenCalledTimes(1);
    updates.apply();
    // Both ways onto the new version are tried, as either one would reload the page and lose what
    // is being typed.
    updates.reloadOntoNew();
    expect(worker.messages).toEqual([]);
    expect(b.page.reload).not.toHaveBeenCalled();

    releaseFirst();
    // Releasing twice must count once; otherwise the repeat could end the second hold too.
    releaseFirst();
    expect(updates.heldBy).toBe('второе');
    releaseSecond();
    expect(updates.heldBy).toBeNull();
    // Three changes of `heldBy`: from null to the first hold, from the first to the second, and
    // back to null.
    expect(listener).toHaveBeenCalledTimes(3);
    // The waiting version outlasts the holds, so it can be applied as soon as the last one is
    // released.
    updates.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
  });
});

describe('the browser page', () => {
  it('registers once the page has loaded and is idle, and never waits past the idle limit', () => {
    const idle: [() => void, { timeout: number }][] = [];
    const loaded: (() => void)[] = [];
    // The state "loading" makes `whenLoaded` wait for the load event, whose listeners are the only
    // ones this window keeps.
    const page = browserPage({
      document: { readyState: 'loading', visibilityState: 'visible', addEventListener: () => undefined },
      addEventListener: (type, listener) => {
        if (type === 'load') loaded.push(listener);
      },
      // The new length returned by `push` serves as the numeric handle that requestIdleCallback
      // gives back.
      requestIdleCallback: (work, options) => idle.push([work, options]),
    });
    const work = jest.fn();
    page.whenLoaded(work);
    expect(idle).toHaveLength(0);
    loaded.forEach((listener) => listener());
    expect(idle).toHaveLength(1);
    // The timeout makes the browser run the work by then even if the page never becomes idle.
    expect(idle[0][1]).toEqual({ timeout: IDLE_WAIT_MS });
    expect(work).not.toHaveBeenCalled();
    idle[0][0]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("reads the status the chunk's own request got from the page's timings, when the browser tells one", async () => {
    // The entries cover two requests for one address, a status of 0 and an entry without any
    // status; "never.js" below has no entry at all.
    const timings: Record<string, { responseStatus?: number }[]> = {
      [CHUNK]: [{ responseStatus: 200 }, { responseStatus: 404 }],
      [`${ORIGIN}/failed.js`]: [{ responseStatus: 0 }],
      [`${ORIGIN}/untold.js`]: [{}],
    };
    const page = browserPage({
      location: { origin: ORIGIN, reload: () => undefined },
      performance: { getEntriesByName: (name) => timings[name] ?? [] },
    });
    expect(page.origin).toBe(ORIGIN);
    // The latest request counts: an earlier build's answer for the same address does not.
    expect(await page.probe(CHUNK)).toBe(404);
    // None of these tells a real status, so each reads as no answer, which `chunkGone` does not
    // take for a chunk that is gone.
    for (const url of [`${ORIGIN}/failed.js`, `${ORIGIN}/untold.js`, `${ORIGIN}/never.js`]) {
      expect(await page.probe(url)).toBeNull();
    }
    // A window without `performance` also gives null instead of throwing.
    expect(await browserPage({}).probe(CHUNK)).toBeNull();
  });
});
