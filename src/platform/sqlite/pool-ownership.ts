import { POOL_WANTED } from '../../shared/messages';

/**
 * One exclusive Web Lock that this context holds for as long as it keeps the storage pool. A
 * context that needs the lock asks the holder on a BroadcastChannel of the same name to let go.
 */
export class PoolOwnership {
  #free: (() => void) | undefined;
  readonly #channel: BroadcastChannel;

  /** `onWanted` runs when another context asks for the lock; it should end with `release()`. */
  constructor(
    private readonly name: string,
    private readonly timeoutMs: number,
    onWanted: () => void,
  ) {
    this.#channel = new BroadcastChannel(name);
    this.#channel.onmessage = (event: MessageEvent) => {
      if (event.data === POOL_WANTED) onWanted();
    };
  }

  /** Whether this context holds the lock now. */
  get held(): boolean {
    return this.#free !== undefined;
  }

  /** Takes the lock if nobody holds it; says whether this context holds it now. */
  async tryAcquire(): Promise<boolean> {
    return this.held || this.#request({ ifAvailable: true });
  }

  /** Resolves once the lock is held; fails when the holder has not let go within the timeout. */
  async acquire(): Promise<void> {
    if (await this.tryAcquire()) return;
    // Queue first, then ask: the holder's release must find this request waiting.
    const granted = this.#request({ signal: AbortSignal.timeout(this.timeoutMs) });
    this.#channel.postMessage(POOL_WANTED);
    try {
      await granted;
    } catch (error) {
      throw new Error(
        `The catalogue storage is held by another tab of the guide (${(error as Error).name})`,
      );
    }
  }

  /** Lets go of the lock; nothing happens when it is not held. */
  release(): void {
    const free = this.#free;
    this.#free = undefined;
    free?.();
  }

  #request(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(this.name, { mode: 'exclusive', ...options }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          const hold = new Promise<void>((free) => {
            this.#free = free;
          });
          resolve(true);
          return hold;
        })
        .catch(reject);
    });
  }
}
