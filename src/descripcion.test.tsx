// @vitest-environment happy-dom
import { type ComponentChild, h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { TEXTS } from '../e2e/fixtures/texts.mjs';
import { descripcion } from './descripcion';
import { installRoutes, type Routes } from './routes';
import { type NavigatorHandle, PageScopeContext } from './toolkit';

/** A route table whose pages only name the route and language they were built for. */
const fakeRoutes: Routes = {
  // The chooser takes no language, so both languages expect the same plain 'chooser' from the back
  // button.
  chooserFrame: () => 'chooser',
  guide: (language) => `guide ${language}`,
  scanner: (language) => `scanner ${language}`,
  result: (props) => `result ${props.audioPath}`,
};

/**
 * One container serves the whole file, and showGuide looks for its buttons inside it.
 */
const scratch = document.createElement('div');
document.body.append(scratch);

// Rendering null unmounts the guide, so the next test builds a new component. That matters because
// the guide takes its language in its constructor.
afterEach(() => {
  act(() => render(null, scratch));
});

/** Shows the guide in `language`; the pages it replaces itself with, by what they show. */
function showGuide(language: 'ES' | 'EN') {
  // The guide gets its next pages from the route table, so the fakes go in before a button can be
  // pressed.
  installRoutes(fakeRoutes);
  const replacedBy: ComponentChild[] = [];
  const navigator: NavigatorHandle = {
    push: () => undefined,
    // Runs the builder at once and keeps what it returns: pressing start on the Spanish guide
    // leaves 'scanner ES' in the list, not a function.
    replace: (build) => replacedBy.push(build()),
    pop: () => undefined,
    setBackHandler: () => undefined,
  };
  act(() => {
    render(
      <PageScopeContext.Provider value={{ navigator, pageKey: 1, onScreen: true }}>
        {h(descripcion, { language })}
      </PageScopeContext.Provider>,
      scratch,
    );
  });
  const button = (name: string) => {
    // A button may carry its name as visible text or as an aria-label, so either one counts.
    const found = [...scratch.querySelectorAll('button')].find(
      (element) => element.textContent === name || element.getAttribute('aria-label') === name,
    );
    // Stops with the name that was looked for, instead of a click on undefined.
    if (!found) throw new Error(`No button named ${name}`);
    return found;
  };
  return { replacedBy, button };
}

describe('descripcion', () => {
  it.each(['ES', 'EN'] as const)('shows the %s guide in its language', (language) => {
    const texts = TEXTS[language];
    showGuide(language);
    expect(scratch.querySelector('.guide')?.getAttribute('lang')).toBe(texts.lang);
    expect(scratch.querySelector('h1')?.textContent).toBe(texts.guideTitle);
    expect(scratch.querySelector('.guide-steps')?.textContent).toBe(texts.guideSteps);
  });

  it.each([
    ['ES', 'start', 'scanner ES'],
    ['EN', 'start', 'scanner EN'],
    ['ES', 'back', 'chooser'],
    ['EN', 'back', 'chooser'],
  ] as const)(
    'in %s, the %s button replaces the guide with the %s route',
    (language, key, route) => {
      const { replacedBy, button } = showGuide(language);
      act(() => button(TEXTS[language][key]).click());
      // Compares the whole list, so a press that replaced the page twice would fail as well.
      expect(replacedBy).toEqual([route]);
    },
  );
});
