import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { makePage, type Page, type PageBuilder, reduceStack } from './navigator';
import { focusScreen } from './screen-focus';
import { systemBack } from './system-back';

/** What a page may do with the navigator nearest above it. */
export interface NavigatorHandle {
  /** Puts a new page on top; the system back pops it. */
  push(build: PageBuilder): void;
  /** Puts a new page in place of the top one; adds no history entry. */
  replace(build: PageBuilder): void;
  /** Removes the top page, unless it is the only one. */
  pop(): void;
  /** Sets the handler that the system back runs instead of popping the calling page. */
  setBackHandler(pageKey: number, handler: (() => void) | undefined): void;
}

export interface PageScope {
  readonly navigator: NavigatorHandle;
  readonly pageKey: number;
  /** False while the page, or a page around its frame, is covered. */
  readonly onScreen: boolean;
}

const PageContext = createContext<PageScope | undefined>(undefined);
const FrameDepthContext = createContext(0);

/** The depth of the frame being rendered: 1 for the root frame. */
export const FrameDepth = FrameDepthContext;

/** The page scope for class components, through `static contextType`. */
export const PageScopeContext = PageContext;

/** A stack of full-screen pages; covered pages stay mounted, hidden and inert. */
export function Navigator({ home }: { home: PageBuilder }): VNode {
  const [pages, setPages] = useState<readonly Page[]>(() => [makePage(home)]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const backHandlers = useRef(new Map<number, () => void>());
  const outer = useContext(PageContext);
  const depth = useContext(FrameDepthContext);
  const onScreen = outer?.onScreen ?? true;
  const onScreenRef = useRef(onScreen);
  onScreenRef.current = onScreen;
  const element = useRef<HTMLDivElement>(null);
  const topKey = pages[pages.length - 1]?.key;
  const shownKey = useRef(topKey);

  const handle = useMemo<NavigatorHandle>(() => {
    const apply = (next: readonly Page[]) => {
      pagesRef.current = next;
      setPages(next);
    };
    return {
      push(build) {
        apply(reduceStack(pagesRef.current, { type: 'push', page: makePage(build) }));
        systemBack().pushed();
      },
      replace(build) {
        apply(reduceStack(pagesRef.current, { type: 'replace', page: makePage(build) }));
      },
      pop() {
        if (pagesRef.current.length < 2) return;
        apply(reduceStack(pagesRef.current, { type: 'pop' }));
        systemBack().popped();
      },
      setBackHandler(pageKey, handler) {
        if (handler) backHandlers.current.set(pageKey, handler);
        else backHandlers.current.delete(pageKey);
      },
    };
  }, []);

  useEffect(
    () =>
      systemBack().register({
        depth,
        canGoBack: () => onScreenRef.current && pagesRef.current.length > 1,
        goBack: () => {
          const top = pagesRef.current[pagesRef.current.length - 1];
          const handler = top && backHandlers.current.get(top.key);
          if (handler) handler();
          else handle.pop();
        },
      }),
    [depth, handle],
  );

  // A new top page takes focus; the first page of a navigator does not, as nothing moved.
  useEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    const top = element.current?.lastElementChild;
    if (top instanceof HTMLElement) focusScreen(top);
  }, [topKey]);

  return (
    <div class="navigator" ref={element}>
      {pages.map((page, index) => {
        const covered = index < pages.length - 1;
        return (
          <div class="page" key={page.key} hidden={covered} inert={covered}>
            <PageContext.Provider
              value={{ navigator: handle, pageKey: page.key, onScreen: onScreen && !covered }}
            >
              {page.build()}
            </PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
