import type { ComponentChild } from 'preact';

/** Builds the view of one page; called on every render of its navigator. */
export type PageBuilder = () => ComponentChild;

export interface Page {
  readonly key: number;
  readonly build: PageBuilder;
}

export type NavigatorAction =
  | { readonly type: 'push'; readonly page: Page }
  | { readonly type: 'replace'; readonly page: Page }
  | { readonly type: 'pop' };

/** The stack after one action. The first page is never popped: a navigator always shows a page. */
export function reduceStack(pages: readonly Page[], action: NavigatorAction): readonly Page[] {
  switch (action.type) {
    case 'push':
      return [...pages, action.page];
    case 'replace':
      return [...pages.slice(0, -1), action.page];
    case 'pop':
      return pages.length > 1 ? pages.slice(0, -1) : pages;
  }
}

let lastKey = 0;

/** A page with a key unique for the process, so a replaced page never reuses a state object. */
export function makePage(build: PageBuilder): Page {
  lastKey += 1;
  return { key: lastKey, build };
}
