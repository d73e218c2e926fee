import { describe, expect, it } from 'vitest';
import { type BackTarget, type HistoryPort, SystemBack } from './system-back';

class FakeHistory implements HistoryPort {
  entries = 1;
  backs = 0;
  private listener: (() => void) | undefined;
  pushState(): void {
    this.entries += 1;
  }
  /**
   * Tells no listener, as a browser's pop event also comes after `back` has returned; a test sends
   * it with `deliverPop`.
   */
  back(): void {
    this.backs += 1;
    this.entries -= 1;
  }
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listener = listener;
  }
  /** The visitor's back gesture: the browser drops an entry, then tells the page. */
  systemBack(): void {
    this.entries -= 1;
    this.listener?.();
  }
  /** The browser tells the page about a back that the page asked for itself. */
  deliverPop(): void {
    this.listener?.();
  }
}

function navigatorAt(depth: number, pages: number, log: string[]): BackTarget & { pages: number } {
  const target = {
    depth,
    pages,
    // Reads `target.pages` at each call, so the answer follows the pops made by `goBack`.
    canGoBack: () => target.pages > 1,
    goBack: () => {
      target.pages -= 1;
      log.push(`pop ${depth}`);
    },
  };
  return target;
}

describe('SystemBack', () => {
  it('pops the innermost navigator that has a page to pop', () => {
    const history = new FakeHistory();
    const back = new SystemBack(history);
    const log: string[] = [];
    back.register(navigatorAt(1, 2, log));
    back.register(navigatorAt(3, 2, log));
    // The deepest navigator shows its only page and is passed over; of the two that can go back,
    // depth 3 wins over depth 1.
    back.register(navigatorAt(4, 1, log));
    history.systemBack();
    expect(log).toEqual(['pop 3']);
  });

  it('adds one history entry per push and takes it back on an app pop', () => {
    const history = new FakeHistory();
    const back = new SystemBack(history);
    const log: string[] = [];
    back.register(navigatorAt(2, 2, log));
    back.pushed();
    expect(history.entries).toBe(2);
    // Takes the entries from 2 to 1 and marks one coming pop event as the app's own. The navigator
    // still reports two pages, so if that event were not ignored the log would hold "pop 2".
    back.popped();
    history.deliverPop();
    expect(history.entries).toBe(1);
    // The browser's own pop event for that back must not pop a second page.
    expect(log).toEqual([]);
  });

  it('does not go back twice when a back handler pops its own page', () => {
    const history = new FakeHistory();
    const back = new SystemBack(history);
    const target: BackTarget = {
      depth: 2,
      canGoBack: () => true,
      // Calls `popped` while the system back is still running, as a page that closes itself would.
      // The browser has already dropped the entry, so a further `back` would take one too many.
      goBack: () => back.popped(),
    };
    back.register(target);
    back.pushed();
    history.systemBack();
    expect(history.backs).toBe(0);
    expect(history.entries).toBe(1);
  });

  it('keeps leaving when no navigator can go back', () => {
    const history = new FakeHistory();
    const back = new SystemBack(history);
    back.register(navigatorAt(2, 1, []));
    history.systemBack();
    // The one call comes from `SystemBack` itself, which passes the gesture on when it finds no
    // page to pop.
    expect(history.backs).toBe(1);
  });

  it('forgets an unregistered navigator', () => {
    const history = new FakeHistory();
    const back = new SystemBack(history);
    const log: string[] = [];
    const unregister = back.register(navigatorAt(2, 2, log));
    unregister();
    history.systemBack();
    expect(log).toEqual([]);
  });
});
