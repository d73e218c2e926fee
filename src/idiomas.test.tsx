// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHOOSER_PROMPT, TEXTS } from '../e2e/fixtures/texts.mjs';
import { installRoutes, type Routes } from './routes';

// SegundaVista hands enableNoOverlays to its frame, so the stub must offer that method even though
// it does nothing.
vi.mock('./platform/system-overlays', () => ({
  SystemOverlays: { enableNoOverlays: () => undefined },
}));

/**
 * Imported with await, after the mock is registered, so the component gets the stub in place of
 * the real overlays module.
 */
const { SegundaVista } = await import('./idiomas');

/**
 * The guide prints the code it was given, so a test can tell which choice reached the route.
 */
const fakeRoutes: Routes = {
  chooserFrame: () => null,
  guide: (language) => <p class="fake-guide">{`guide ${language}`}</p>,
  scanner: () => null,
  result: () => null,
};

const scratch = document.createElement('div');
document.body.append(scratch);

beforeEach(() => {
  installRoutes(fakeRoutes);
  act(() => render(<SegundaVista />, scratch));
});

// Rendering null unmounts the frame; the next test then starts again from the chooser instead of
// the guide an earlier press left there.
afterEach(() => {
  act(() => render(null, scratch));
});

const buttons = () => [...scratch.querySelectorAll('button')];

describe('SegundaVista', () => {
  it('asks in both languages and offers one button per language, under its own title', () => {
    const prompt = scratch.querySelector('.chooser-prompt');
    expect(prompt?.querySelector('[lang=es]')?.textContent).toBe(CHOOSER_PROMPT.es);
    expect(prompt?.querySelector('[lang=ja]')?.textContent).toBe(CHOOSER_PROMPT.ja);
    expect(buttons().map((button) => [button.textContent, button.getAttribute('lang')])).toEqual([
      [TEXTS.ES.choose, 'es'],
      [TEXTS.EN.choose, 'ja'],
    ]);
    expect(document.title).toBe('Valdoria');
  });

  it.each(['ES', 'EN'] as const)('replaces the chooser with the %s guide', (language) => {
    // If no label matches, the optional click does nothing, the chooser stays and the next
    // expectation fails.
    const button = buttons().find((element) => element.textContent === TEXTS[language].choose);
    act(() => button?.click());
    expect(scratch.querySelector('.chooser')).toBeNull();
    expect(scratch.querySelector('.fake-guide')?.textContent).toBe(`guide ${language}`);
  });
});
