import { onceRetrying } from '../shared/shared-promises';
import type { MethodNames } from './worker-bridge';

type Methods = Record<string, (...args: unknown[]) => unknown>;

/**
 * A capability's implementation loaded on first use, so its code stays out of the first page's
 * scripts. Every method of the contract answers with a promise: each call waits for the load,
 * then goes to the implementation. A failed load is tried again at the next call.
 */
export function lazyPlugin<T extends object>(load: () => Promise<T>, methods: MethodNames<T>): T {
  const loaded = onceRetrying(load);
  return Object.fromEntries(
    Object.keys(methods).map((name) => [
      name,
      async (...args: unknown[]) => {
        const plugin = (await loaded()) as unknown as Methods;
        return (plugin[name] as Methods[string]).apply(plugin, args);
      },
    ]),
  ) as T;
}
