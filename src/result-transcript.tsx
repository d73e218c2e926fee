import './result-transcript.css';
import type { Ref, VNode } from 'preact';
import type { Transcript, TranscriptCue } from './platform/transcripts';

const TEXTS = {
  es: { title: 'Transcripción' },
  ja: { title: '文字起こし' },
} as const;

/**
 * The cue being spoken at `seconds`: the latest one to start among those under way, or, in a
 * pause between sentences, the last one said; none before the first.
 */
export function cueAt(cues: readonly TranscriptCue[], seconds: number): number | undefined {
  let latest: number | undefined;
  let speaking: number | undefined;
  for (const [index, cue] of cues.entries()) {
    if (cue.start > seconds) break;
    latest = index;
    if (seconds < cue.end) speaking = index;
  }
  return speaking ?? latest;
}

/** The box that scrolls the cues: the text list, or the whole screen where that scrolls. */
function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if ((overflowY === 'auto' || overflowY === 'scroll') && up.scrollHeight > up.clientHeight)
      return up;
  }
  return undefined;
}

/**
 * Scrolls the cue being spoken into the part of the scrolling box that the header group leaves
 * (its scroll padding), when the cue before it was in view there: a visitor who scrolled away
 * to read on is left alone. `cues` holds one element per cue.
 */
export function followCue(cues: HTMLElement, current: number, earlier: number | undefined): void {
  const list = scrollerOf(cues);
  if (!list) return;
  const view = list.getBoundingClientRect();
  const top = view.top + (Number.parseFloat(getComputedStyle(list).scrollPaddingTop) || 0);
  const bottom = view.bottom;
  const boxOf = (index: number | undefined) =>
    index === undefined ? undefined : cues.children[index]?.getBoundingClientRect();
  const was = boxOf(earlier);
  if (was && (was.bottom <= top || was.top >= bottom)) return;
  const now = boxOf(current);
  if (!now) return;
  if (now.top < top) list.scrollTop -= top - now.top;
  else if (now.bottom > bottom) list.scrollTop += Math.min(now.bottom - bottom, now.top - top);
}

export interface TranscriptPartProps {
  lang: 'es' | 'ja';
  transcript: Transcript;
  open: boolean;
  onToggle(): void;
  /** The cue to highlight, if any. */
  current: number | undefined;
  /** Whether a press on a cue moves the guide there (a timed text, once the guide started). */
  seekable: boolean;
  onCue(cue: TranscriptCue): void;
  /** The box holding the cues, for keeping the current one in view. */
  cuesRef: Ref<HTMLDivElement>;
  id: string;
}

/** The transcript under the description: a button that opens it, then its cues. */
export function TranscriptPart(props: TranscriptPartProps): VNode {
  const { transcript, open, current, seekable, id } = props;
  return (
    <section class="result-transcript-part">
      <button
        type="button"
        class="result-transcript-toggle"
        aria-expanded={open}
        aria-controls={id}
        onClick={props.onToggle}
      >
        {TEXTS[props.lang].title}
        <svg class="result-transcript-chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />
        </svg>
      </button>
      <div class="result-transcript" id={id} ref={props.cuesRef} hidden={!open}>
        {open &&
          transcript.cues.map((cue, index) => {
            const marked = transcript.timed && index === current ? { 'aria-current': true } : {};
            return seekable && transcript.timed ? (
              <button
                type="button"
                class="result-cue"
                key={`${cue.start}-${index}`}
                onClick={() => props.onCue(cue)}
                {...marked}
              >
                {cue.text}
              </button>
            ) : (
              <p class="result-cue" key={`${cue.start}-${index}`} {...marked}>
                {cue.text}
              </p>
            );
          })}
      </div>
    </section>
  );
}
