// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRoutes, type Routes } from './routes';

// Gives a predictable address: the key assets/img/intro2.jpg becomes /app/assets/img/intro2.jpg,
// which the picture test expects.
vi.mock('./platform/assets', () => ({ AssetStore: { urlFor: (key: string) => `/app/${key}` } }));
vi.mock('./platform/system-overlays', () => ({
  SystemOverlays: { enableNoOverlays: () => undefined },
}));

const { MyApp } = await import('./main');

/**
 * A spy, so a test can check that the route has not been asked for yet as well as what it shows.
 */
const chooserFrame = vi.fn(() => <p class="fake-chooser">chooser</p>);
const fakeRoutes: Routes = {
  chooserFrame,
  guide: () => null,
  scanner: () => null,
  result: () => null,
};

const scratch = document.createElement('div');
document.body.append(scratch);

beforeEach(() => {
  // Must come before the render: the intro sets its timer on mounting, and a real timer would not
  // follow the test's clock.
  vi.useFakeTimers();
  // The spy is shared by the tests; this forgets earlier calls but keeps what it renders.
  chooserFrame.mockClear();
  installRoutes(fakeRoutes);
  act(() => render(<MyApp />, scratch));
});

afterEach(() => {
  // Unmounted while the clock is still fake, so the intro's uncancelled wait never runs on into
  // another test.
  act(() => render(null, scratch));
  vi.useRealTimers();
});

/** Lets the intro's clock run on, then renders what its continuation changed. */
async function clockRunsFor(ms: number): Promise<void> {
  await act(async () => {
    // The async form also runs promise callbacks. The intro navigates in a then() after its timer,
    // so moving the clock alone would not be enough.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('MyApp', () => {
  it('shows the intro picture alone under the root title', () => {
    const picture = scratch.querySelector('.intro img');
    expect(picture?.getAttribute('src')).toBe('/app/assets/img/intro2.jpg');
    // The picture is decoration; the screen is named by its heading.
    expect(picture?.getAttribute('alt')).toBe('');
    expect(scratch.querySelector('.intro h1')?.textContent).toBe('Valdoria');
    expect(scratch.querySelectorAll('button')).toHaveLength(0);
    expect(document.title).toBe('com.velarte_solano');
  });

  it('replaces the intro with the chooser frame after seven seconds, not before', async () => {
    await clockRunsFor(6_999);
    expect(scratch.querySelector('.intro')).not.toBeNull();
    expect(chooserFrame).not.toHaveBeenCalled();

    // 6,999 ms plus this 1 ms makes exactly the 7,000 ms of the intro's wait.
    await clockRunsFor(1);
    expect(scratch.querySelector('.intro')).toBeNull();
    expect(scratch.querySelector('.fake-chooser')?.textContent).toBe('chooser');
  });
});
