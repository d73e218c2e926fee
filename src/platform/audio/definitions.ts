/** Where the packaged audio guides are kept: the only prefix the app's assets have. */
export type AudioAssetPrefix = 'assets/';

/** How an audio cache is made. */
export interface AudioCacheOptions {
  /** The folder every played path is relative to. */
  prefix: AudioAssetPrefix;
}

/** Plays packaged audio files; each start gets a player of its own. */
export interface AudioCachePlugin {
  /**
   * Plays the file at the prefix followed by `path`, from its beginning, at full volume, once.
   * Resolves with a new player once playback has really started; rejects when it cannot start.
   */
  play(path: string): Promise<AudioPlayerHandle>;
}

/** One started playback. Requests are sent and not waited for. */
export interface AudioPlayerHandle {
  /** Halts playback at its current position. */
  pause(): void;
  /** Continues playback from where it halted. */
  resume(): void;
  /** Ends playback for good and lets go of the media it held. */
  stop(): void;
  /** Moves playback by `seconds` (negative: back), kept between the start and the end. */
  seekBy(seconds: number): void;
  /**
   * Moves playback to `seconds` from the start, kept between the start and the end; `fast` lets
   * the player land on a nearby point it reaches sooner, as a dragged progress bar wants.
   */
  seekTo(seconds: number, fast?: boolean): void;
  /** Plays at `rate` times the normal speed (1 is normal), the voice at its own pitch. */
  setRate(rate: number): void;
  /** Where playback is, in seconds; absent once stopped or while the length is unknown. */
  position(): AudioPosition | undefined;
  /** Whether playback has reached the end by itself and halted there. */
  ended(): boolean;
  /**
   * Calls `listener` whenever the position, the length, the rate or the playing state changes,
   * until stopped; returns the function that stops calling it.
   */
  watch(listener: () => void): () => void;
}

/** A point in one playback, in seconds. */
export interface AudioPosition {
  position: number;
  duration: number;
}

/** Makes the audio cache of one process. */
export type AudioCacheFactory = (options: AudioCacheOptions) => AudioCachePlugin;
