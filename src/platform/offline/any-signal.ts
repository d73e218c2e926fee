/**
 * A signal that aborts with the first of `signals` to abort, and a `dispose` that lets go of
 * them. `AbortSignal.any` does the same, but Safari has it only from 17.4.
 */
export function anySignal(signals: AbortSignal[]): { signal: AbortSignal; dispose(): void } {
  const controller = new AbortController();
  const first = signals.find((signal) => signal.aborted);
  if (first) {
    controller.abort(first.reason);
    return { signal: controller.signal, dispose: () => undefined };
  }
  const onAbort = (event: Event) => {
    dispose();
    controller.abort((event.target as AbortSignal).reason);
  };
  const dispose = () => {
    for (const signal of signals) signal.removeEventListener('abort', onAbort);
  };
  for (const signal of signals) signal.addEventListener('abort', onAbort);
  return { signal: controller.signal, dispose };
}
