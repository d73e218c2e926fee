import './result-bar.css';
import type { TargetedKeyboardEvent, VNode } from 'preact';
import type { AudioPlayerHandle } from './platform/audio';

/** Where the guide is, as the player last reported it. */
export interface GuideProgress {
  position: number;
  /** Undefined while the length is unknown. */
  duration: number | undefined;
  ended: boolean;
}

/** The player's position now; an ended guide stands at its end. */
export function progressOf(player: AudioPlayerHandle): GuideProgress {
  const now = player.position();
  const ended = player.ended();
  if (!now) return { position: 0, duration: undefined, ended };
  return { position: ended ? now.duration : now.position, duration: now.duration, ended };
}

/** The speeds a visitor can choose. */
const RATES = [0.75, 1, 1.25, 1.5] as const;

/** How far an arrow key moves the guide. */
const STEP_SECONDS = 10;

const TEXTS = {
  es: {
    position: 'Posición de la audioguía',
    speed: 'Velocidad',
    ended: 'Fin',
    of: (at: string, length: string) => `${at} de ${length}`,
  },
  ja: {
    position: '再生位置',
    speed: '再生速度',
    ended: '終了',
    of: (at: string, length: string) => `${length} 中 ${at}`,
  },
} as const;

/** "1:05", or "1:02:05" past an hour; "-:--" while the length is unknown. */
export function clockTime(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return '-:--';
  const whole = Math.max(0, Math.floor(seconds));
  const s = String(whole % 60).padStart(2, '0');
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes}:${s}`;
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${s}`;
}

/** "1,25×" in Spanish, "1.25×" in Japanese. */
export function rateText(rate: number, lang: 'es' | 'ja'): string {
  return `${rate.toLocaleString(lang === 'es' ? 'es-ES' : 'ja-JP')}×`;
}

export interface PositionBarProps {
  lang: 'es' | 'ja';
  position: number;
  /** Undefined while the guide's length is unknown. */
  duration: number | undefined;
  ended: boolean;
  rate: number;
  /** Moves the guide to a point (the slider dragged or set by a key of its own). */
  onSeek(seconds: number): void;
  /** Moves the guide by a step (the arrow keys). */
  onStep(seconds: number): void;
  onRate(rate: number): void;
}

const STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -STEP_SECONDS,
  ArrowDown: -STEP_SECONDS,
  ArrowRight: STEP_SECONDS,
  ArrowUp: STEP_SECONDS,
};

/** Elapsed and total time with a slider between them, and the speed. */
export function PositionBar(props: PositionBarProps): VNode {
  const { lang, position, duration, ended, rate } = props;
  const texts = TEXTS[lang];
  const at = ended && duration !== undefined ? duration : position;
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLInputElement>) => {
    const step = STEPS[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    props.onStep(step);
  };
  return (
    <div class="result-bar">
      <div class="result-track">
        <span class="result-time result-elapsed">{ended ? texts.ended : clockTime(at)}</span>
        <input
          type="range"
          class="result-seek"
          min={0}
          max={duration ?? 0}
          step="any"
          value={at}
          disabled={duration === undefined}
          aria-label={texts.position}
          aria-valuetext={texts.of(clockTime(at), clockTime(duration))}
          onInput={(event) => props.onSeek(Number(event.currentTarget.value))}
          onKeyDown={onKeyDown}
        />
        <span class="result-time">{clockTime(duration)}</span>
      </div>
      <select
        class="result-speed"
        aria-label={texts.speed}
        value={String(rate)}
        onChange={(event) => props.onRate(Number(event.currentTarget.value))}
      >
        {RATES.map((choice) => (
          <option key={choice} value={String(choice)}>
            {rateText(choice, lang)}
          </option>
        ))}
      </select>
    </div>
  );
}
