const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Shown elements in `root` matching `selector`, in document order. */
function shown(root: HTMLElement, selector: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (element) => !element.closest('[hidden], [inert]') && !element.matches(':disabled'),
  );
}

/**
 * Moves focus to a page that has just come to the top: to its heading, so a screen reader reads
 * the new screen's name once, or to its first control where it has no heading. Without this,
 * focus falls to the body when the old page goes, and nothing says that the screen changed.
 */
export function focusScreen(page: HTMLElement): void {
  const heading = shown(page, 'h1')[0];
  const target = heading ?? shown(page, CONTROLS)[0];
  if (!target) return;
  // A heading takes focus from script, but stays out of the Tab order.
  if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  target.focus();
}
