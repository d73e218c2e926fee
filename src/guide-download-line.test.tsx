// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GuideDownload } from './platform/offline';
import { type NavigatorHandle, PageScopeContext } from './toolkit';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted with it.
 */
const offline = vi.hoisted(() => {
  const listeners = new Map<string, Set<(download: GuideDownload) => void>>();
  // The last state per language, kept so that a line mounted later learns where the download
  // stands.
  const current = new Map<string, GuideDownload>();
  return {
    current,
    calls: [] as string[],
    // Records the state before telling the listeners. With no line mounted it only records, and
    // the next subscriber gets it.
    emit(language: string, download: GuideDownload) {
      current.set(language, download);
      for (const listener of listeners.get(language) ?? []) listener(download);
    },
    subscribe(language: string, listener: (download: GuideDownload) => void) {
      const set = listeners.get(language) ?? new Set();
      listeners.set(language, set);
      set.add(listener);
      // Calls the listener at once, during the subscription, with 'checking' when nothing was
      // emitted for that language.
      listener(current.get(language) ?? { state: 'checking' });
      return () => set.delete(listener);
    },
  };
});

vi.mock('./platform/offline', () => ({
  Offline: {
    subscribe: offline.subscribe,
    // Calls are logged as words, such as 'download ES', so a test can compare both the method and
    // its language.
    downloadGuides: (language: string) => offline.calls.push(`download ${language}`),
    stopGuides: (language: string) => offline.calls.push(`stop ${language}`),
  },
}));

/**
 * Imported once, after the mock is in place. The component's module-level memory of announced and
 * seen states therefore carries over from test to test, and the order of the tests matters.
 */
const { GuideDownloadLine } = await import('./guide-download-line');

const scratch = document.createElement('div');
document.body.append(scratch);

afterEach(() => {
  act(() => render(null, scratch));
});

const NAVIGATOR: NavigatorHandle = {
  push: () => undefined,
  replace: () => undefined,
  pop: () => undefined,
  setBackHandler: () => undefined,
};

/** Shows one screen's line; what it announces, what it shows, and its button. */
function screen(language: 'ES' | 'EN') {
  // A new random key makes Preact drop the old line and mount another, as moving to the next
  // screen does. Without it the same instance would only update, and its unmount step would not
  // run.
  act(() => render(<GuideDownloadLine key={Math.random()} language={language} />, scratch));
  return {
    news: () => scratch.querySelector('[role="status"]')?.textContent ?? '',
    text: () => scratch.querySelector('.status-line-text')?.textContent ?? '',
    button: () => scratch.querySelector('button'),
  };
}

describe('GuideDownloadLine', () => {
  it('announces a state once, not again on the next screen, and not at each step of the progress', () => {
    const guide = screen('ES');
    act(() => offline.emit('ES', { state: 'downloading', keptBytes: 0, totalBytes: 4_000_000 }));
    expect(guide.news()).toBe('Descargando audioguías para usar sin conexión');
    // Here 1,000,000 of 4,000,000 bytes makes 25 %. The text follows, while the announcement has
    // no percent in it and so counts as already made.
    act(() =>
      offline.emit('ES', { state: 'downloading', keptBytes: 1_000_000, totalBytes: 4_000_000 }),
    );
    expect(guide.text()).toBe('Descargando audioguías para usar sin conexión: 25 % de 4,0 MB');

    // The second screen gets the running download as it subscribes: it shows the text at once but
    // has nothing new to read out.
    const scanner = screen('ES');
    expect(scanner.text()).toBe('Descargando audioguías para usar sin conexión: 25 % de 4,0 MB');
    expect(scanner.news()).toBe('');
    // The stop is told in the announcement alone; the visible text stays that of a plain offer.
    act(() => offline.emit('ES', { state: 'offer', bytes: 3_000_000, stopped: true }));
    expect(scanner.news()).toBe('Descarga detenida. Audioguías para usar sin conexión: 3,0 MB');
    expect(scanner.text()).toBe('Audioguías para usar sin conexión: 3,0 MB');
  });

  // Uses EN, whose texts are Japanese, so the ready seen here is kept apart from the Spanish one
  // in the next test.
  it('shows ready on its screen until the visitor moves on, and not on the screens after', () => {
    const guide = screen('EN');
    act(() => offline.emit('EN', { state: 'ready' }));
    expect(guide.text()).toBe('音声ガイドはオフラインで利用できます');
    // Unmounting the first line marks its ready as seen, which is why the new one stays empty
    // though the state is still 'ready'.
    const scanner = screen('EN');
    expect(scanner.text()).toBe('');
    expect(scratch.querySelector('.status-line')).toBeNull();
    // A new download ends it: its ready shows again.
    act(() => offline.emit('EN', { state: 'downloading', keptBytes: 0, totalBytes: 10 }));
    act(() => offline.emit('EN', { state: 'ready' }));
    expect(scanner.text()).toBe('音声ガイドはオフラインで利用できます');
  });

  it('lets ready go when a screen covers its own', () => {
    // Renders the same tree with another `onScreen`, so the line is updated and not mounted again:
    // the covered case, not the unmounted one.
    const covered = (onScreen: boolean) =>
      act(() =>
        render(
          <PageScopeContext.Provider value={{ navigator: NAVIGATOR, pageKey: 1, onScreen }}>
            <GuideDownloadLine language="ES" />
          </PageScopeContext.Provider>,
          scratch,
        ),
      );
    // Nothing is mounted yet, so this is only recorded; the line receives it when it subscribes,
    // which also clears a ready seen earlier.
    act(() => offline.emit('ES', { state: 'downloading', keptBytes: 0, totalBytes: 10 }));
    covered(true);
    act(() => offline.emit('ES', { state: 'ready' }));
    expect(scratch.querySelector('.status-line-text')?.textContent).toBe(
      'Audioguías descargadas: ya funcionan sin conexión',
    );
    // Being covered marks the ready as seen; the render after it, back on screen, is the one that
    // leaves it out.
    covered(false);
    covered(true);
    expect(scratch.querySelector('.status-line')).toBeNull();
  });

  // 'Descargar' and 'Reintentar' both start a download; while a retry is already due there is no
  // button, so no call is expected.
  it.each([
    [{ state: 'offer', bytes: 1, stopped: false }, 'Descargar', 'download ES'],
    [{ state: 'downloading', keptBytes: 0, totalBytes: 1 }, 'Detener', 'stop ES'],
    [{ state: 'no-space', missingBytes: 1 }, 'Reintentar', 'download ES'],
    [{ state: 'unfinished', missing: 1, retrying: false }, 'Reintentar', 'download ES'],
    [{ state: 'unfinished', missing: 1, retrying: true }, undefined, undefined],
  ] as [GuideDownload, string | undefined, string | undefined][])(
    'in the state %j offers %s',
    (download, label, call) => {
      // The log is shared by the rows, so calls from the row before are dropped first.
      offline.calls.length = 0;
      const line = screen('ES');
      act(() => offline.emit('ES', download));
      expect(line.button()?.textContent).toBe(label);
      line.button()?.click();
      expect(offline.calls).toEqual(call ? [call] : []);
    },
  );
});
