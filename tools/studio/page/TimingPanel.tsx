import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useTexts } from './i18n';

interface TimingPanelProps {
  /** The guide to play. */
  url: string;
  lang: string;
  sentences: string[];
  /** Each sentence's start in seconds, once every one has been marked. */
  onDone: (starts: number[]) => void;
  onCancel: () => void;
}

/** Whether a key press belongs to a field or a button rather than to the timing. */
const ownedBy = (target: EventTarget | null) =>
  target instanceof HTMLElement && /^(INPUT|TEXTAREA|SELECT|BUTTON)$/.test(target.tagName);

/**
 * Times a transcript by ear: the guide plays, and the curator presses Space (or the button) as
 * each sentence begins; the press sets that sentence's start to where the guide is. A guide is
 * timed in the time it lasts.
 */
export function TimingPanel({ url, lang, sentences, onDone, onCancel }: TimingPanelProps): VNode {
  const words = useTexts().page.transcript;
  const audio = useRef<HTMLAudioElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  // The marks so far, read by the key handler as they are now, not as they were when it was set.
  const marks = useRef<number[]>([]);
  const [current, setCurrent] = useState(0);
  const [playing, setPlaying] = useState(false);
  const mark = () => {
    if (marks.current.length === sentences.length) return;
    const at = Math.round((audio.current?.currentTime ?? 0) * 100) / 100;
    marks.current = [...marks.current, Math.max(at, marks.current.at(-1) ?? 0)];
    setCurrent(marks.current.length);
    if (marks.current.length === sentences.length) {
      audio.current?.pause();
      onDone(marks.current);
    }
  };
  useEffect(() => {
    if (!playing) return;
    next.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || ownedBy(event.target)) return;
      event.preventDefault();
      mark();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [playing]);
  return (
    <fieldset class="timing">
      <legend>{words.timing}</legend>
      <p>{words.timingHelp(current + 1, sentences.length)}</p>
      <p class="timing-next" lang={lang}>
        {sentences[current]}
      </p>
      {/* biome-ignore lint/a11y/useMediaCaption: the curator is writing this guide's captions here. */}
      <audio ref={audio} controls preload="auto" src={url} />
      <div class="actions">
        {playing ? (
          <button ref={next} type="button" class="primary" onClick={mark}>
            {words.begins(current + 1)}
          </button>
        ) : (
          <button
            type="button"
            class="primary"
            onClick={() => {
              if (audio.current) audio.current.currentTime = 0;
              void audio.current?.play();
              setPlaying(true);
            }}
          >
            {words.play}
          </button>
        )}
        <button
          type="button"
          onClick={() => {
            audio.current?.pause();
            onCancel();
          }}
        >
          {words.stop}
        </button>
      </div>
    </fieldset>
  );
}
