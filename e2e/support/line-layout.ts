import type { Page } from '@playwright/test';

/** What is wrong with where a screen's bottom line lies; every list empty when all is well. */
export interface LineLayout {
  /** The line, or its text, reaching past the viewport. */
  outside: string[];
  /** Lines of its text cut by the line's own box. */
  clipped: string[];
  /** The screen's texts and controls the line lies over, where they show. */
  covered: string[];
}

/**
 * Checks the bottom line of the screen `screen` (a selector under the visible page): wholly in
 * the viewport, its text within its box, and over none of the screen's texts or controls, each
 * taken where it shows (inside the boxes that clip it, such as the scrolling column).
 */
export function lineLayout(page: Page, screen: string, line = '.status-line'): Promise<LineLayout> {
  return page.evaluate(
    ([screenSelector, lineSelector]) => {
      const roots = document.querySelectorAll(`.page:not([hidden]) ${screenSelector}`);
      const root = roots[roots.length - 1];
      const found = root ? Array.from(root.querySelectorAll(lineSelector)) : [];
      if (!root || found.length === 0) throw new Error(`No ${lineSelector} on ${screenSelector}`);
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className}`;
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.right > b.left + 0.5 &&
        a.left < b.right - 0.5 &&
        a.bottom > b.top + 0.5 &&
        a.top < b.bottom - 0.5;
      /** The part of the element that shows, once every clipping ancestor has cut it. */
      const shown = (el: Element) => {
        let { left, top, right, bottom } = el.getBoundingClientRect();
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      };
      const outside: string[] = [];
      const clipped: string[] = [];
      const covered: string[] = [];
      for (const element of found) {
        const box = element.getBoundingClientRect();
        if (box.left < -0.5 || box.top < -0.5) outside.push(name(element));
        if (box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
          outside.push(name(element));
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(text);
          const holder = text.parentElement ?? element;
          const within = shown(holder);
          for (const rect of Array.from(range.getClientRects())) {
            if (
              rect.left < within.left - 0.5 ||
              rect.right > within.right + 0.5 ||
              rect.top < within.top - 0.5 ||
              rect.bottom > within.bottom + 0.5
            )
              clipped.push(`${name(holder)}: ${text.textContent}`);
          }
        }
        const parts = Array.from(root.querySelectorAll('*')).filter(
          (el) =>
            !element.contains(el) &&
            !el.contains(element) &&
            !el.matches('.visually-hidden') &&
            el.getClientRects().length > 0 &&
            (el.matches('button, input, img') ||
              Array.from(el.childNodes).some(
                (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
              )),
        );
        for (const part of parts) {
          const where = shown(part);
          if (where.width > 0 && where.height > 0 && overlaps(where, box)) covered.push(name(part));
        }
      }
      return { outside, clipped, covered };
    },
    [screen, line] as const,
  );
}

/**
 * The words of the element's texts that are split across lines or reach out of what shows of
 * them (the viewport, a scrolling box): a box too narrow for its text cuts words in two.
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const root = document.querySelector(within);
    if (!root) throw new Error(`No ${within}`);
    /** Where the element's content may show: inside every ancestor that clips it. */
    const clipOf = (el: Element) => {
      let [left, right] = [0, innerWidth];
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return { left, right };
    };
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = text.textContent ?? '';
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        const clip = clipOf(text.parentElement ?? root);
        const outside = rects.some(
          (rect) => rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5,
        );
        // Japanese has no spaces: a run of it may wrap anywhere, but not leave the screen.
        const wraps = rects.length > 1 && /^[\x20-\u024f]+$/.test(match[0]);
        if (outside || wraps) broken.push(match[0]);
      }
    }
    return broken;
  }, selector);
}
