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
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

const registration = vi.hoisted(() => ({
  active: null as unknown,
  installing: null as unknown,
  waiting: null as unknown,
}));

// workbox-window reports no version that was already installing when it registered.
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(): void {}
    register = async () => registration;
    update = async () => undefined;
  },
}));

// After every promise the page chained has run: no clock is involved.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('webServiceWorker', () => {
  beforeEach(() => {
    vi.stubGlobal('document', { addEventListener() {}, visibilityState: 'visible' });
    vi.stubGlobal('navigator', {
      serviceWorker: { controller: {}, getRegistration: async () => registration },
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
    expect(installing.sent).toEqual(told ? [{ type: TAKE_OVER_WHEN_READY }] : []);
  });
});
