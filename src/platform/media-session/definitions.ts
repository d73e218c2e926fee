/** What the lock screen and the media notification show while a guide is on. */
export interface NowPlayingMetadata {
  /** The figure's name. */
  title: string;
  /** The museum's name, shown as artist and album. */
  museum: string;
  /** The bytes of the figure's picture file; absent or empty shows no artwork. */
  artwork?: Uint8Array;
}

/** Where the guide is, for the lock screen's progress bar. */
export interface NowPlayingPosition {
  /** Seconds from the start. */
  position: number;
  /** Length of the guide in seconds. */
  duration: number;
}

/** What the lock screen is told of the guide. */
export interface NowPlayingState {
  /** Whether the guide plays; an ended guide does not. */
  playing: boolean;
  /** Absent while the length is unknown. */
  position: NowPlayingPosition | undefined;
  /** The speed it plays at, 1 being normal. */
  rate: number;
}

/** What the lock screen's, the notification's and the headphones' controls ask for. */
export interface NowPlayingActions {
  play(): void;
  pause(): void;
  /** The system's stop button. */
  stop(): void;
  /** Moves playback by `seconds`; negative goes back. */
  seekBy(seconds: number): void;
  /** Moves playback to `seconds`; `fast` while the visitor is still dragging the progress bar. */
  seekTo(seconds: number, fast: boolean): void;
}

/** One guide on the lock screen, from `show` until `clear`. */
export interface NowPlayingSession {
  /** Tells the lock screen whether the guide plays, where it is and how fast it goes. */
  update(state: NowPlayingState): void;
  /** Takes the guide off the lock screen and drops its controls; a second call does nothing. */
  clear(): void;
}

/** The system's media controls outside the page (lock screen, notification, headphones). */
export interface NowPlayingPlugin {
  /** Shows `metadata` and sends the controls to `actions`; ends any session shown before. */
  show(metadata: NowPlayingMetadata, actions: NowPlayingActions): NowPlayingSession;
}

/** How far the skip buttons and keys move when the system names no distance. */
export const SKIP_SECONDS = 10;
