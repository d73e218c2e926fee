/** One stretch of what a guide says, with when it is said. */
export interface TranscriptCue {
  /** Seconds from the guide's start. */
  start: number;
  end: number;
  /** Plain text: the file's tags are dropped, its character references read. */
  text: string;
}

/** The text of one guide, in the order it is spoken. */
export interface Transcript {
  cues: readonly TranscriptCue[];
  /** False for a single cue over the whole guide: a text that follows no times. */
  timed: boolean;
}

/** Reads the transcript packaged beside a guide. */
export interface TranscriptsPlugin {
  /** Loads the reader now, so a result screen never waits for it. */
  prepare(): Promise<void>;
  /**
   * The transcript beside the guide at `audioPath` ("audio/<code><language>.mp3"); undefined when
   * the guide has none, or when it cannot be read (a line on the console says why).
   */
  read(audioPath: string): Promise<Transcript | undefined>;
}
