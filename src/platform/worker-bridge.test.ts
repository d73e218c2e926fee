/*
 * Exercises workerBridge over a real message channel, with Comlink serving the API on the far
 * port, so calls and answers cross asynchronously as they would with a worker. The API notes
 * arrivals in one shared list, and its held call stays open until the test releases it. That makes
 * the queue visible: a case blocks it, looks at what has arrived, then lets it go on.
 */
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { workerBridge } from './worker-bridge';

interface EchoApi {
  echo(text: string): Promise<string>;
  /** Answers only once the test lets it. */
  held(): Promise<string>;
  /** Sent beside the queue. */
  apart(text: string): Promise<string>;
}

/**
 * Gathered here because terminate() on the fake closes nothing; the ports are closed after each
 * test.
 */
const ports: MessagePort[] = [];

/** A worker over a message channel, its API exposed on the far end. */
class FakeWorker extends EventTarget {
  readonly port: MessagePort;
  terminated = false;

  constructor(api: EchoApi) {
    super();
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    this.port = port1;
    Comlink.expose(api, port2);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.port.postMessage(message, transfer);
  }

  /**
   * Answers come in on the port, so message listeners must sit there; other types, such as error,
   * stay on this object, where fail() dispatches them.
   */
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'message') this.port.addEventListener(type, listener as EventListener);
    else super.addEventListener(type, listener);
  }

  /**
   * Has to split the types the same way as adding does, since removing a listener from the wrong
   * target silently does nothing.
   */
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'message') this.port.removeEventListener(type, listener as EventListener);
    else super.removeEventListener(type, listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** What a worker reports when its script fails to load. */
  fail(message: string): void {
    // A plain Event with a message attached is enough here: the text turns up in the rejection the
    // callers get.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its ports, so the next test starts with
  // none.
  for (const port of ports.splice(0)) port.close();
});

function setUp() {
  const seen: string[] = [];
  const releases: (() => void)[] = [];
  const workers: FakeWorker[] = [];
  const api: EchoApi = {
    echo: async (text) => {
      seen.push(text);
      return `${text}!`;
    },
    apart: async (text) => {
      seen.push(`apart ${text}`);
      return text;
    },
    held: () =>
      new Promise((resolve) => {
        seen.push('held');
        // Releases are kept in order of arrival: releases[0] answers the first held call,
        // releases[1] the second.
        releases.push(() => resolve('released'));
      }),
  };
  const bridge = workerBridge<EchoApi>({
    start: () => {
      // A restart gets a new channel but the same API object, so the list of seen calls carries on
      // across workers.
      const worker = new FakeWorker(api);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    methods: { echo: true, held: true, apart: 'apart' },
    name: 'The echo worker',
  });
  /** Resolves once the worker has seen `count` calls. */
  const seenCalls = async (count: number) => {
    // Port messages arrive as event-loop tasks, so this yields a whole turn each time. It has no
    // limit of its own: a count never reached ends in the test's timeout.
    while (seen.length < count) await new Promise((next) => setImmediate(next));
  };
  return { bridge, seen, releases, workers, seenCalls };
}

describe('workerBridge', () => {
  it('makes each listed method, starting the worker at the first call only', async () => {
    const { bridge, workers } = setUp();
    expect(workers).toHaveLength(0);
    // Both calls are made before either is answered, yet they must share one worker.
    expect(await Promise.all([bridge.api.echo('a'), bridge.api.echo('b')])).toEqual(['a!', 'b!']);
    expect(workers).toHaveLength(1);
  });

  it('sends a call only once the one before has answered, but for one kept apart', async () => {
    const { bridge, seen, releases, seenCalls } = setUp();
    const first = bridge.api.held();
    const second = bridge.api.echo('after');
    await seenCalls(1);
    // The worker is busy with the first: the second has not reached it, however long it waits.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((next) => setImmediate(next));
    expect(seen).toEqual(['held']);
    // One kept apart goes at once, and holds up nothing.
    expect(await bridge.api.apart('now')).toBe('now');
    releases[0]?.();
    expect([await first, await second]).toEqual(['released', 'after!']);
    // "apart now" was called after "after" but arrived before it, having skipped the queue.
    expect(seen).toEqual(['held', 'apart now', 'after']);
  });

  it('fails the unanswered and the waiting calls when the worker stops, and starts anew after', async () => {
    const { bridge, workers, seenCalls } = setUp();
    const unanswered = bridge.api.held();
    const waiting = bridge.api.echo('waits');
    // By now the worker is running with the held call unanswered and the echo still queued, so the
    // failure meets one call of each kind.
    await seenCalls(1);
    workers[0]?.fail('script not found');
    await expect(unanswered).rejects.toThrow('The echo worker stopped: script not found');
    await expect(waiting).rejects.toThrow('The echo worker stopped');
    expect(workers[0]?.terminated).toBe(true);
    expect(await bridge.api.echo('again')).toBe('again!');
    expect(workers).toHaveLength(2);
  });

  it('lets a caller give up: the call under way fails at once, a waiting one is never sent', async () => {
    const { bridge, seen, releases, seenCalls } = setUp();
    const giveUp = new AbortController();
    const patient = bridge.api.held();
    // The signal covers this call and the next one, not the patient call ahead of them.
    const underWay = bridge.until(giveUp.signal).held();
    const waiting = bridge.until(giveUp.signal).echo('never');
    await seenCalls(1);
    releases[0]?.();
    expect(await patient).toBe('released');
    // Two arrivals mean the second held call has reached the worker, so the abort finds it under
    // way and the echo still waiting.
    await seenCalls(2);
    giveUp.abort(new Error('closed'));
    await expect(underWay).rejects.toThrow('closed');
    await expect(waiting).rejects.toThrow('closed');
    // The worker still answers the call given up; the one after it is never sent.
    releases[1]?.();
    expect(await bridge.api.echo('next')).toBe('next!');
    // The abandoned held call stays in the list because it had already been sent; "never" is
    // absent.
    expect(seen).toEqual(['held', 'held', 'next']);
  });
});
