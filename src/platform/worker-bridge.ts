import * as Comlink from 'comlink';

/**
 * Every method of a worker's API by name, so a method added to the API cannot be left out: true
 * for one that waits its turn, 'apart' for one sent at once, beside the queue (the worker keeps
 * it apart from the queued work too).
 */
export type MethodNames<Api> = { readonly [K in keyof Api]-?: true | 'apart' };

/** A worker's API from the page's side. */
export interface WorkerBridge<Api> {
  /**
   * The API: each call waits for the one before to answer (but for those kept apart), starts
   * the worker when none runs, and fails when the worker stops (the next call then starts a new
   * one).
   */
  readonly api: Api;
  /**
   * The same API for a caller that may give up: once `signal` aborts, its calls fail with the
   * signal's reason at once, and a call still waiting its turn is never sent.
   */
  until(signal: AbortSignal): Api;
  /** Whether a worker runs now (started and not stopped). */
  readonly running: boolean;
}

interface Running<Api> {
  worker: Worker;
  remote: Comlink.Remote<Api>;
  /** The calls sent and not answered yet, failed at once when the worker stops. */
  unanswered: Set<(error: Error) => void>;
  /** Set when the worker stopped: the calls made to it and not sent yet fail with it. */
  stopped?: Error;
}

type Method = (...args: unknown[]) => Promise<unknown>;

/** Fails once the signal aborts, with its reason. */
function abortion(signal: AbortSignal): { failed: Promise<never>; stop(): void } {
  let stop = () => {};
  const failed = new Promise<never>((_, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    stop = () => signal.removeEventListener('abort', abort);
  });
  failed.catch(() => undefined);
  return { failed, stop };
}

/**
 * The page's side of a worker, its methods made from the list of the API's names. `start`
 * makes the worker (called on the first call, and again after the worker stopped); `name` is
 * what a failure calls it.
 */
export function workerBridge<Api extends object>(options: {
  start: () => Worker;
  methods: MethodNames<Api>;
  name: string;
}): WorkerBridge<Api> {
  let running: Running<Api> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const run = (): Running<Api> => {
    if (running) return running;
    const worker = options.start();
    const started: Running<Api> = {
      worker,
      remote: Comlink.wrap<Api>(worker),
      unanswered: new Set(),
    };
    // A worker that cannot load never answers; its callers fail instead.
    worker.addEventListener('error', (event) => {
      if (running === started) running = undefined;
      worker.terminate();
      started.stopped = new Error(
        `${options.name} stopped: ${event.message || 'it could not load'}`,
      );
      for (const fail of started.unanswered) fail(started.stopped);
    });
    running = started;
    return started;
  };

  const call = (name: string, args: unknown[], signal?: AbortSignal): Promise<unknown> => {
    // The call belongs to the worker running now; one that stops fails it.
    let target: Running<Api>;
    try {
      target = run();
    } catch (error) {
      // No workers here (or none may start): the call fails like any other.
      return Promise.reject(error);
    }
    const apart = (options.methods as Record<string, true | 'apart'>)[name] === 'apart';
    const turn = (apart ? Promise.resolve() : queue).then(() => {
      signal?.throwIfAborted();
      const { remote, unanswered, stopped } = target;
      if (stopped) throw stopped;
      const method = (remote as unknown as Record<string, Method>)[name] as Method;
      return new Promise((resolve, reject) => {
        unanswered.add(reject);
        method(...args)
          .then(resolve, reject)
          .finally(() => unanswered.delete(reject));
      });
    });
    if (!apart) queue = turn.catch(() => undefined);
    if (!signal) return turn;
    const given = abortion(signal);
    return Promise.race([turn, given.failed]).finally(given.stop);
  };

  const make = (signal?: AbortSignal): Api =>
    Object.fromEntries(
      Object.keys(options.methods).map((name) => [
        name,
        (...args: unknown[]) => call(name, args, signal),
      ]),
    ) as Api;

  return {
    api: make(),
    until: make,
    get running() {
      return running !== undefined;
    },
  };
}
