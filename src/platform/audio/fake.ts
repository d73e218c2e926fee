import type { AudioCachePlugin, AudioPlayerHandle, AudioPosition } from './definitions';

/** A player that records the requests it was sent; a test moves its position and ends it. */
export class FakeAudioPlayer implements AudioPlayerHandle {
  readonly requests: string[] = [];
  at = 0;
  duration = 60;
  rate = 1;
  private atEnd = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly path: string) {}

  /** Moves the position as playing would, and tells the watchers. */
  playTo(seconds: number): void {
    this.at = seconds;
    this.atEnd = false;
    this.changed();
  }

  /** Plays to the end, where the guide halts by itself. */
  end(): void {
    this.at = this.duration;
    this.atEnd = true;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  pause(): void {
    this.requests.push('pause');
  }

  resume(): void {
    this.requests.push('resume');
    // As an element does, a resume after the end starts again from the beginning.
    if (this.atEnd) this.playTo(0);
  }

  stop(): void {
    this.requests.push('stop');
    this.listeners.clear();
  }

  seekBy(seconds: number): void {
    this.requests.push(`seek ${seconds}`);
    this.playTo(Math.min(Math.max(this.at + seconds, 0), this.duration));
  }

  seekTo(seconds: number, fast = false): void {
    this.requests.push(`seek to ${seconds}${fast ? ' fast' : ''}`);
    this.playTo(Math.min(Math.max(seconds, 0), this.duration));
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.changed();
  }

  position(): AudioPosition | undefined {
    return { position: this.at, duration: this.duration };
  }

  ended(): boolean {
    return this.atEnd;
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface PendingStart {
  readonly path: string;
  /** Lets playback start: the waiting play() gets a new player. */
  start(): FakeAudioPlayer;
  /** Makes the start fail with `failure`. */
  fail(failure: Error): void;
}

/** An audio cache whose starts complete only when a test says so. */
export class FakeAudioCache implements AudioCachePlugin {
  /** Every path asked for, in order. */
  readonly asked: string[] = [];
  readonly pending: PendingStart[] = [];
  readonly players: FakeAudioPlayer[] = [];

  play(path: string): Promise<AudioPlayerHandle> {
    this.asked.push(path);
    return new Promise((resolve, reject) => {
      this.pending.push({
        path,
        start: () => {
          const player = new FakeAudioPlayer(path);
          this.players.push(player);
          resolve(player);
          return player;
        },
        fail: reject,
      });
    });
  }

  /** The oldest start still waiting; fails the test when there is none. */
  next(): PendingStart {
    const start = this.pending.shift();
    if (!start) throw new Error('No start of playback is waiting');
    return start;
  }
}
