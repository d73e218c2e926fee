// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type ShortcutMap, shortcutFor } from './KeyboardShortcuts';

/**
 * Each handler pushes its own name here, so a test can tell which shortcut was found without
 * comparing functions.
 */
const pressed: string[] = [];
const KEYS: ShortcutMap = {
  k: () => pressed.push('k'),
  ' ': () => pressed.push('space'),
  ArrowLeft: () => pressed.push('left'),
  ArrowRight: () => pressed.push('right'),
};

/** The shortcut a key press on `target` would run, by its name, or undefined. */
function shortcut(init: KeyboardEventInit, target: Element = document.body): string | undefined {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  let found: (() => void) | undefined;
  // The lookup runs inside a listener so that `shortcutFor` sees the event with its target set by
  // the dispatch. Listeners pile up on the shared body from case to case, but each writes to the
  // `found` of its own call, so earlier ones cannot change a later result.
  target.addEventListener('keydown', (seen) => {
    found = shortcutFor(seen as KeyboardEvent, KEYS);
  });
  target.dispatchEvent(event);
  // Emptied before the handler runs, so the first entry belongs to this press; with no handler
  // found the list stays empty and the result is undefined.
  pressed.length = 0;
  found?.();
  return pressed[0];
}

describe('shortcutFor', () => {
  it.each<[string, KeyboardEventInit, string | undefined]>([
    ['a letter', { key: 'k' }, 'k'],
    ['a letter in upper case', { key: 'K' }, 'k'],
    ['Space', { key: ' ' }, 'space'],
    ['an arrow', { key: 'ArrowLeft' }, 'left'],
    // A held key repeats: toggles act once per press, the seeking arrows go on seeking.
    ['a held letter', { key: 'k', repeat: true }, undefined],
    ['a held Space', { key: ' ', repeat: true }, undefined],
    ['a held arrow', { key: 'ArrowRight', repeat: true }, 'right'],
    ['a key with Ctrl', { key: 'k', ctrlKey: true }, undefined],
    ['a key with Alt', { key: 'k', altKey: true }, undefined],
    ['a key with Meta', { key: 'k', metaKey: true }, undefined],
    ['a key of no shortcut', { key: 'x' }, undefined],
  ])('%s', (_, init, expected) => {
    expect(shortcut(init)).toBe(expected);
  });

  it.each([
    ['typed into a field', '<input>', 'k'],
    ['Space on a focused button', '<button>Play</button>', ' '],
    ['Space on a link', '<a href="#x">x</a>', ' '],
  ])('leaves a key %s to it', (_, html, key) => {
    // The element must be in the document before it is the target, and it replaces the one from
    // the case before.
    document.body.innerHTML = html;
    expect(shortcut({ key }, document.body.firstElementChild as Element)).toBeUndefined();
  });
});
