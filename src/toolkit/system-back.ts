/** What the system back needs of a navigator. */
export interface BackTarget {
  /** Depth of the navigator's frame: the innermost frame is asked first. */
  readonly depth: number;
  /** True when the navigator is on screen and has a page above its home. */
  canGoBack(): boolean;
  /** Runs the top page's back handler, or pops it. */
  goBack(): void;
}

/** The browser's history, as much of it as the system back uses. */
export interface HistoryPort {
  pushState(data: unknown, unused: string): void;
  back(): void;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Ties navigators to the browser history: every pushed page owns one history entry, so the
 * phone's back (or the browser's) pops exactly that page; with no page to pop the browser's
 * default applies and the visitor leaves the app.
 */
export class SystemBack {
  private readonly targets = new Set<BackTarget>();
  private ignoredPops = 0;
  private inSystemBack = false;

  constructor(private readonly history: HistoryPort) {
    history.addEventListener('popstate', () => this.onPopState());
  }

  /** Adds a navigator; the returned function removes it. */
  register(target: BackTarget): () => void {
    this.targets.add(target);
    return () => this.targets.delete(target);
  }

  /** Records the history entry of a page just pushed. */
  pushed(): void {
    this.history.pushState({ valdoria: true }, '');
  }

  /** Drops the history entry of a page popped by the app itself (not by the system back). */
  popped(): void {
    if (this.inSystemBack) return;
    this.ignoredPops += 1;
    this.history.back();
  }

  private onPopState(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    const target = this.innermostThatCanGoBack();
    if (!target) {
      // A stale entry (left by an earlier run of the page): keep leaving.
      this.history.back();
      return;
    }
    this.inSystemBack = true;
    try {
      target.goBack();
    } finally {
      this.inSystemBack = false;
    }
  }

  private innermostThatCanGoBack(): BackTarget | undefined {
    let best: BackTarget | undefined;
    for (const target of this.targets) {
      if (target.canGoBack() && (!best || target.depth > best.depth)) best = target;
    }
    return best;
  }
}

let shared: SystemBack | undefined;

/** The process's system back, bound to the window's history on first use. */
export function systemBack(): SystemBack {
  shared ??= new SystemBack({
    pushState: (data, unused) => window.history.pushState(data, unused),
    back: () => window.history.back(),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  });
  return shared;
}
