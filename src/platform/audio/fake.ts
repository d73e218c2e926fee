import type { AudioCachePlugin, AudioPlayerHandle, AudioPosition } from './definitions';

/** A player that records the requests it was sent. */
export class FakeAudioPlayer implements AudioPlayerHandle {
  readonly requests: string[] = [];

  constructor(readonly path: string) {}

  pause(): void {
    this.requests.push('pause');
  }

  resume(): void {
    this.requests.push('resume');
  }

  stop(): void {
    this.requests.push('stop');
  }

  seekBy(seconds: number): void {
    this.requests.push(`seek ${seconds}`);
  }

  position(): AudioPosition | undefined {
    return { position: 0, duration: 60 };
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
