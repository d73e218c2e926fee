import './result_scan.css';
import { Component, createRef, type VNode } from 'preact';
import { type AudioCachePlugin, type AudioPlayerHandle, createAudioCache } from './platform/audio';
import { NowPlaying, type NowPlayingSession, SKIP_SECONDS } from './platform/media-session';
import { isKeptFileDamaged } from './platform/offline';
import { type Transcript, type TranscriptCue, Transcripts } from './platform/transcripts';
import { type GuideProgress, PositionBar, progressOf } from './result-bar';
import { lockScreenTeller } from './result-lock-screen';
import { cueAt, followCue, TranscriptPart } from './result-transcript';
import {
  BackButton,
  BytesPicture,
  FloatingButton,
  KeyboardShortcuts,
  type PageScope,
  PageScopeContext,
  type ShortcutMap,
} from './toolkit';
import { PauseIcon, PlayIcon } from './toolkit/icons';

export interface ResultScanProps {
  name: string | undefined;
  description: string | undefined;
  image: Uint8Array | undefined;
  audioPath: string;
  /** Accessible names of the round button, in the scanner's language. */
  playLabel: string;
  pauseLabel: string;
  /** The accessible name of the back arrow, in the scanner's language. */
  backLabel: string;
  /** The HTML language of the texts, so screen readers pronounce them right. */
  lang: 'es' | 'ja';
  /**
   * Set where the screen is shown inside another page (the catalogue studio's preview): it is
   * then a region of that page by this name, not the page's main landmark.
   */
  embeddedAs?: string;
}

/** The result screen of one figure. */
export function ResultScan(props: ResultScanProps): VNode {
  return <_ResultScanState {...props} />;
}

/** Shown near the round button after a guide failed to start. */
const START_FAILED = {
  es: 'No se pudo iniciar la audioguía. Pulse de nuevo para reintentarlo.',
  ja: '音声ガイドを開始できませんでした。もう一度押してください。',
} as const;

/** Shown instead when the guide kept on the phone was damaged and cannot be had again yet. */
const GUIDE_DAMAGED = {
  es: 'La audioguía guardada en el teléfono está dañada. Se descargará de nuevo cuando haya conexión.',
  ja: '端末に保存された音声ガイドが破損しています。接続すると、もう一度ダウンロードされます。',
} as const;

/** Shown on the lock screen as the artist and album of every guide. */
const MUSEUM = 'Valdoria';

/** What the screen shows besides the figure and the round button. */
export interface ResultScanView {
  /** The guide's transcript, once read; undefined while reading, or when it has none. */
  transcript: Transcript | undefined;
  transcriptOpen: boolean;
  /** Set from the first completed start on. */
  progress: GuideProgress | undefined;
  rate: number;
}

let screens = 0;

export class _ResultScanState extends Component<ResultScanProps, ResultScanView> {
  static override contextType = PageScopeContext;
  declare context: PageScope;

  /** The audio cache of every result screen, made at the first start of playback. */
  static cache: AudioCachePlugin | undefined;
  /** The speed last chosen, for every guide after it in this visit. */
  static rate = 1;
  /** The transcript stays open on the next figures once the visitor opened it. */
  static transcriptOpen = false;

  name: string | undefined;
  description: string | undefined;
  image: Uint8Array | undefined;
  audioPath: string;
  player: AudioPlayerHandle | undefined;
  started = false;
  paused = false;
  showPlayIcon = true;

  /** One start at a time: the screen holds a single player. */
  private starting = false;
  /** The last start failed; cleared when a start succeeds. */
  private startFailed = false;
  /** It failed on a damaged kept copy. */
  private guideDamaged = false;
  /** Set once the screen has been left; a start completing later must not touch it. */
  private left = false;
  /** The guide on the lock screen, from the screen's first show until it is left. */
  private session: NowPlayingSession | undefined;
  private tell: ReturnType<typeof lockScreenTeller> | undefined;
  private readonly cuesRef = createRef<HTMLDivElement>();
  private readonly transcriptId = `result-transcript-${++screens}`;

  constructor(props: ResultScanProps) {
    super(props);
    this.name = props.name;
    this.description = props.description;
    this.image = props.image;
    this.audioPath = props.audioPath;
    this.state = {
      transcript: undefined,
      transcriptOpen: _ResultScanState.transcriptOpen,
      progress: undefined,
      rate: _ResultScanState.rate,
    };
  }

  override componentDidMount(): void {
    this.context.navigator.setBackHandler(this.context.pageKey, this._playerStop);
    // The lock screen's play and pause act only where they agree with the button's icon, and
    // then do exactly what a press of the button does; its stop is the button's pause.
    this.session = NowPlaying.show(
      { title: this.name ?? '', museum: MUSEUM, artwork: this.image },
      {
        play: () => {
          if (this.showPlayIcon) this.playHandler();
          else if (this.player?.ended()) this.playAgain();
        },
        pause: this.pauseFromOutside,
        stop: this.pauseFromOutside,
        seekBy: this.seekBy,
        seekTo: this.seekTo,
      },
    );
    this.tell = lockScreenTeller(this.session);
    Transcripts.read(this.audioPath).then(
      (transcript) => {
        if (!this.left) this.setState({ transcript });
      },
      // The reader says why on the console; the screen goes on without a transcript.
      () => undefined,
    );
  }

  override componentDidUpdate(_props: ResultScanProps, before: ResultScanView): void {
    this.tellLockScreen();
    this.keepCurrentCueInView(before);
  }

  override componentWillUnmount(): void {
    this.left = true;
    this.context.navigator.setBackHandler(this.context.pageKey, undefined);
    this.session?.clear();
  }

  /** Before the first start nothing plays nor waits paused, so the lock screen hears nothing. */
  private tellLockScreen(moved = false): void {
    const progress = this.progressNow();
    if (!progress) return;
    const playing = this.started && !this.paused;
    this.tell?.({ playing, progress, rate: this.state.rate }, moved);
  }

  /** The player's position now; undefined before the first start. */
  private progressNow(): GuideProgress | undefined {
    return this.player && progressOf(this.player);
  }

  private onPlayerChange = (): void => {
    if (!this.left) this.setState({ progress: this.progressNow() });
  };

  /** Moves the guide by `seconds`; before its first start there is nothing to move. */
  seekBy = (seconds: number): void => {
    if (!this.started) return;
    this.player?.seekBy(seconds);
    this.tellLockScreen(true);
  };

  /** Moves the guide to `seconds` from its start; before its first start nothing moves. */
  seekTo = (seconds: number, fast = false): void => {
    if (!this.started) return;
    this.player?.seekTo(seconds, fast);
    this.tellLockScreen(true);
  };

  private pauseFromOutside = (): void => {
    if (!this.showPlayIcon) this.playHandler();
  };

  /** The lock screen's play after the end: the same player, from the beginning. */
  private playAgain(): void {
    this.player?.seekTo(0);
    this.player?.resume();
    this.tellLockScreen(true);
  }

  private chooseRate = (rate: number): void => {
    _ResultScanState.rate = rate;
    this.player?.setRate(rate);
    this.setState({ rate });
  };

  private toggleTranscript = (): void => {
    const transcriptOpen = !this.state.transcriptOpen;
    _ResultScanState.transcriptOpen = transcriptOpen;
    this.setState({ transcriptOpen });
  };

  private seekToCue = (cue: TranscriptCue): void => this.seekTo(cue.start);

  /** The cue being spoken, where the transcript follows times and the guide has started. */
  private currentCue(state: ResultScanView = this.state): number | undefined {
    const { transcript, progress } = state;
    if (!transcript?.timed || !progress) return undefined;
    return cueAt(transcript.cues, progress.position);
  }

  /** Keeps the cue being spoken in view as it changes, and when the transcript opens. */
  private keepCurrentCueInView(before: ResultScanView): void {
    const box = this.cuesRef.current;
    if (!box || !this.state.transcriptOpen) return;
    const current = this.currentCue();
    const opened = !before.transcriptOpen;
    const earlier = opened ? undefined : this.currentCue(before);
    if (current === undefined || (current === earlier && !opened)) return;
    followCue(box, current, earlier);
  }

  private shortcuts: ShortcutMap = {
    ' ': () => this.playHandler(),
    k: () => this.playHandler(),
    ArrowLeft: () => this.seekBy(-SKIP_SECONDS),
    ArrowRight: () => this.seekBy(SKIP_SECONDS),
    Escape: () => this._playerStop(),
  };

  /** Starts the guide on the first press, then pauses and resumes it. */
  playHandler = async (): Promise<void> => {
    if (!this.started) {
      if (this.starting) return;
      this.starting = true;
      let player: AudioPlayerHandle;
      try {
        _ResultScanState.cache ??= createAudioCache({ prefix: 'assets/' });
        player = await _ResultScanState.cache.play(this.audioPath);
      } catch (error) {
        // The play icon stays and the next press starts again; only the message is new.
        if (!this.left) {
          this.startFailed = true;
          this.guideDamaged = isKeptFileDamaged(error);
          this.forceUpdate();
        }
        return;
      } finally {
        this.starting = false;
      }
      this.startFailed = false;
      if (this.left) {
        // No screen is left to stop this guide later.
        player.stop();
        return;
      }
      this.player = player;
      this.paused = true;
      player.setRate(_ResultScanState.rate);
      player.watch(this.onPlayerChange);
      this.setState({ progress: this.progressNow() });
    } else if (this.paused) {
      this.player?.resume();
    } else {
      this.player?.pause();
    }
    this.started = true;
    this.paused = !this.paused;
    this.showPlayIcon = !this.showPlayIcon;
    this.forceUpdate();
  };

  /** Leaves the screen and stops its guide: the back arrow and the system back. */
  _playerStop = (): void => {
    this.left = true;
    this.context.navigator.pop();
    this.player?.stop();
    this.started = false;
    this.session?.clear();
  };

  render(): VNode {
    const { lang, embeddedAs } = this.props;
    const startFailed = (this.guideDamaged ? GUIDE_DAMAGED : START_FAILED)[lang];
    const Landmark = embeddedAs === undefined ? 'main' : 'section';
    const { transcript, progress } = this.state;
    return (
      <Landmark class="screen result" lang={lang} aria-label={embeddedAs}>
        <KeyboardShortcuts keys={this.shortcuts} active={this.context.onScreen} />
        {/* What scrolls, above the position bar: on a short screen all of it, header group too. */}
        <div class="result-stage">
          {/* First in the document, so Tab goes from the heading through the transcript to the
            back arrow, then the button; focusable, so keys can scroll it when the texts are
            long. */}
          <div class="result-list" tabindex={0}>
            <div class="result-block">
              <p class="result-play-message" role="status">
                {this.startFailed ? startFailed : ''}
              </p>
              <h1 class="result-name">{this.name}</h1>
              <p class="result-description">{this.description}</p>
              {transcript && (
                <TranscriptPart
                  lang={lang}
                  transcript={transcript}
                  open={this.state.transcriptOpen}
                  onToggle={this.toggleTranscript}
                  current={this.currentCue()}
                  seekable={this.started}
                  onCue={this.seekToCue}
                  cuesRef={this.cuesRef}
                  id={this.transcriptId}
                />
              )}
            </div>
          </div>
          <div class="result-back">
            <BackButton onPress={this._playerStop} label={this.props.backLabel} />
          </div>
          <div class="result-header">
            <div class="result-band" />
            <div class="result-picture-group">
              <div class="result-card">
                <BytesPicture bytes={this.image} alt={this.name ?? ''} class="result-picture" />
              </div>
              <div class="result-play">
                <FloatingButton
                  onPress={this.playHandler}
                  label={this.showPlayIcon ? this.props.playLabel : this.props.pauseLabel}
                >
                  {this.showPlayIcon ? <PlayIcon /> : <PauseIcon />}
                </FloatingButton>
              </div>
            </div>
          </div>
        </div>
        {progress && (
          <PositionBar
            lang={lang}
            position={progress.position}
            duration={progress.duration}
            ended={progress.ended}
            rate={this.state.rate}
            onSeek={this.seekTo}
            onStep={this.seekBy}
            onRate={this.chooseRate}
          />
        )}
      </Landmark>
    );
  }
}
