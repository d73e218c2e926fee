/*
 * Runs the page's registration code against fake workers, to check when a new version is told that
 * the page is ready. Each test fills the registration before calling register, lets the chained
 * promises run, then moves a worker to installed and reads the messages it collected. The mocked
 * Workbox hands back the registration found in a shared holder, which is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_WHEN_READY } from '../../shared/messages';

/** A service worker of the registration: its state, and the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly sent: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event goes out, because the listener reads it from the worker.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's registration: its workers, and the updates it reports. */
class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
}

/**
 * vi.mock is lifted above the imports, so the holder its factory refers to is lifted as well.
 */
const current = vi.hoisted(() => ({ registration: undefined as unknown }));

// workbox-window's own reports are left out: the page must not depend on them.
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(): void {}
    register = async () => current.registration;
    update = async () => undefined;
  },
}));

// After every promise the page chained has run: no clock is involved.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('webServiceWorker', () => {
  let registration: FakeRegistration;
  beforeEach(() => {
    registration = new FakeRegistration();
    current.registration = registration;
    vi.stubGlobal('document', { addEventListener() {}, visibilityState: 'visible' });
    // A controller that is not null makes register look for a new version too; waiting stays null
    // here, so that path sends nothing and the messages come from the watched installs alone.
    vi.stubGlobal('navigator', {
      serviceWorker: { controller: {}, getRegistration: async () => current.registration },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'a new version installing as the page starts', active: true, told: true },
    { case: 'the first version, which takes over by itself', active: false, told: false },
  ])('tells $case that the page is ready once installed: $told', async ({ active, told }) => {
    const installing = new FakeWorker('installing');
    Object.assign(registration, {
      active: active ? new FakeWorker('activated') : null,
      installing,
    });
    const { webServiceWorker } = await import('./web');
    webServiceWorker.register({ holdsAll: Promise.resolve() });
    await settle();
    expect(installing.sent).toEqual([]);

    installing.become('installed');
    await settle();
    // Without an active worker no statechange listener is added, so the first version hears
    // nothing.
    expect(installing.sent).toEqual(told ? [{ type: TAKE_OVER_WHEN_READY }] : []);
  });

  it('tells each version that installs later, the second as well as the first', async () => {
    Object.assign(registration, { active: new FakeWorker('activated'), installing: null });
    const { webServiceWorker } = await import('./web');
    webServiceWorker.register({ holdsAll: Promise.resolve() });
    await settle();
    for (const version of [new FakeWorker('installing'), new FakeWorker('installing')]) {
      // Set before updatefound is dispatched, since the handler takes the worker from the
      // registration at that moment.
      registration.installing = version;
      registration.dispatchEvent(new Event('updatefound'));
      version.become('installed');
      await settle();
      expect(version.sent).toEqual([{ type: TAKE_OVER_WHEN_READY }]);
    }
  });
});
