/*
 * Runs the handling of a new app version against fake worker, registration and container objects
 * built on `EventTarget`, so that each test fires the browser's events itself and in a chosen
 * order. `installNewVersion` plays a whole update, from `updatefound` to a waiting worker, and the
 * tests then look at which messages that worker was sent and which callbacks ran. The start-up
 * tests add fake timers and a page whose load is fired by hand, because their outcome depends on
 * what comes first: the load, the change of controller or the end of the wait.
 */
import {
  applyWaitingVersion,
  TAKEOVER_WAIT_MS,
  takeOverAtStart,
  watchForNewVersion,
} from './appUpdate';

/** A worker as the page sees it: a state, the messages posted to it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  /**
   * The state is set before the event goes out, since the listener reads it from the worker and
   * not from the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

class FakeContainer extends EventTarget {
  /**
   * A null controller stands for a page that no worker runs, as on a first visit.
   */
  constructor(public controller: FakeWorker | null) {
    super();
  }
}

/** A new version found by an update check: installing, then installed (waiting). */
function installNewVersion(registration: FakeRegistration): FakeWorker {
  // The order matters: the watcher reads `installing` during `updatefound`, and checks `waiting`
  // when the state becomes `installed`. Setting `waiting` after that last event would leave the
  // new version untold.
  const next = new FakeWorker();
  registration.installing = next;
  registration.dispatchEvent(new Event('updatefound'));
  registration.installing = null;
  registration.waiting = next;
  next.become('installed');
  return next;
}

describe('watchForNewVersion', () => {
  test.each([
    ['found while the page runs', false],
    ['already waiting when the page starts', true],
  ])('a new version %s is told once', (_, waitingAtStart) => {
    const registration = new FakeRegistration();
    if (waitingAtStart) registration.waiting = new FakeWorker();
    const told = jest.fn();
    watchForNewVersion(new FakeContainer(new FakeWorker()), registration, told);
    // Two installs follow in both rows. Without a worker at the start the first install tells and
    // the second is silent; with one, the call to `watchForNewVersion` has already told, and both
    // are silent.
    installNewVersion(registration);
    installNewVersion(registration);
    expect(told).toHaveBeenCalledTimes(1);
  });

  test('the first version of a first visit is no news', () => {
    const registration = new FakeRegistration();
    const told = jest.fn();
    watchForNewVersion(new FakeContainer(null), registration, told);
    installNewVersion(registration);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('applyWaitingVersion', () => {
  test('asks the waiting version to take over, and reloads once it controls the page', () => {
    const registration = new FakeRegistration();
    const next = installNewVersion(registration);
    const container = new FakeContainer(new FakeWorker());
    const reload = jest.fn();
    expect(applyWaitingVersion(container, registration, reload)).toBe(true);
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event finds no listener, as the first one used it up; a lasting listener would
    // reload twice.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one of the two conditions and keeps the other: a controller with nothing
  // waiting, then a waiting worker with no controller.
  test.each([
    ['nothing waits', new FakeWorker(), false],
    ['no version runs the page yet', null, true],
  ])('does nothing when %s', (_, controller, waiting) => {
    const registration = new FakeRegistration();
    const next = waiting ? installNewVersion(registration) : undefined;
    const container = new FakeContainer(controller);
    const reload = jest.fn();
    expect(applyWaitingVersion(container, registration, reload)).toBe(false);
    // Shows that the refusal left no listener behind that could reload the page later.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    expect(next?.posted ?? []).toEqual([]);
  });
});

describe('takeOverAtStart', () => {
  // Must come before `takeOverAtStart` is called, because the call starts its timer at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A starting page whose load the test ends with `load()`. */
  function startingPage() {
    // Kept after use, so a test can fire the load a second time.
    let loaded: (() => void) | undefined;
    return {
      reload: jest.fn(),
      whenLoaded: jest.fn((then: () => void) => (loaded = then)),
      load: () => loaded?.(),
    };
  }

  /** A start with a new version waiting: the takeover is under way. */
  function startWithVersionWaiting() {
    const registration = new FakeRegistration();
    const next = installNewVersion(registration);
    const container = new FakeContainer(new FakeWorker());
    const page = startingPage();
    const release = jest.fn();
    expect(takeOverAtStart(container, registration, page, release)).toBe(true);
    return { registration, next, container, page, release };
  }

  test('tells the waiting version only once the page has loaded, and reloads into it', () => {
    const { next, container, page, release } = startWithVersionWaiting();
    expect(next.posted).toEqual([]);
    page.load();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    container.dispatchEvent(new Event('controllerchange'));
    // Goes well past the limit: the change of controller must have cleared the timer, or `release`
    // would run here.
    jest.advanceTimersByTime(TAKEOVER_WAIT_MS * 2);
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
  });

  test.each([
    ['the new version does not take over in time', 'loads', true],
    ['another tab let it take over meanwhile', 'loads, nothing waiting', false],
    ['the page has not loaded in time', 'never loads', false],
  ])('the app runs as is when %s', (_, how, asked) => {
    const { registration, next, page, release } = startWithVersionWaiting();
    // With nothing left to ask, the load itself releases the app, without waiting for the timer.
    if (how === 'loads, nothing waiting') registration.waiting = null;
    if (how !== 'never loads') page.load();
    if (how === 'loads') {
      // One millisecond short of the limit, 7999 of 8000, the app is still held; the next advance
      // crosses it.
      jest.advanceTimersByTime(TAKEOVER_WAIT_MS - 1);
      expect(release).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(TAKEOVER_WAIT_MS);
    // A load after the app runs asks nothing of the new version.
    page.load();
    // One release in each row, even where the load and the timer could both have caused it.
    expect(release).toHaveBeenCalledTimes(1);
    expect(page.reload).not.toHaveBeenCalled();
    expect(next.posted.length).toBe(asked ? 1 : 0);
  });

  test.each([
    ['nothing waits', new FakeWorker(), false],
    ['no version runs the page yet', null, true],
  ])('holds nothing when %s', (_, controller, waiting) => {
    const registration = new FakeRegistration();
    if (waiting) installNewVersion(registration);
    const page = startingPage();
    expect(takeOverAtStart(new FakeContainer(controller), registration, page, jest.fn())).toBe(
      false,
    );
    // The refusal comes before the load callback is registered, so nothing stays pending.
    expect(page.whenLoaded).not.toHaveBeenCalled();
  });
});
