/*
 * Holds one guide's transcript as an editable list of cues beside the copy last loaded or saved.
 * The cues come from the server, from pasted text that is split and timed by estimate, or from the
 * timing panel, and all three fill the same list that the inputs edit. Edits stay in the page
 * until Save hands the list to `onSave`; comparing it with the saved copy decides whether there is
 * anything to save.
 */
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { htmlLang } from '../../../src/language';
import type { EditedTranscript, GuideRef, Language } from './api';
import * as api from './api';
import { useTexts } from './i18n';
import { type Cue, estimateCues, splitSentences } from './sentences';
import { TimingPanel } from './TimingPanel';

interface TranscriptFieldProps {
  id: string;
  language: Language;
  guide: GuideRef;
  busy: boolean;
  /**
   * Must resolve to true only once the transcript is stored: true makes the field take it as the
   * saved copy, false leaves the edits pending.
   */
  onSave: (transcript: Pick<EditedTranscript, 'cues' | 'estimated'>) => Promise<boolean>;
  onError: (error: unknown) => void;
}

/** Ends where the next sentence starts; the last at the guide's end. */
function withEnds(starts: { start: number; text: string }[], duration: number): Cue[] {
  return starts.map((cue, i) => {
    const next = starts[i + 1]?.start;
    // The last cue lasts at least a second, even past the guide's end: a start of 9.5 in a
    // 10-second guide ends at 10.5.
    const end = next ?? Math.max(duration, cue.start + 1);
    // Typed starts are not sorted, so the next one may be equal or earlier. Such a cue gets half a
    // second: starts of 5 and 4 make the first run from 5 to 5.5.
    return { ...cue, end: end > cue.start ? end : cue.start + 0.5 };
  });
}

/**
 * A guide's transcript as text, sentence by sentence with where each starts: typed, pasted (and
 * timed by the sentences' lengths, marked as estimated) or timed by ear against the guide.
 */
export function TranscriptField(props: TranscriptFieldProps): VNode {
  const { id, language, guide, busy, onSave, onError } = props;
  const words = useTexts().page.transcript;
  const [saved, setSaved] = useState<EditedTranscript>();
  const [cues, setCues] = useState<Cue[]>([]);
  const [estimated, setEstimated] = useState(false);
  const [pasted, setPasted] = useState('');
  const [timing, setTiming] = useState(false);
  // `guide.bytes` stands for the audio itself: a new recording of another size loads the
  // transcript again, replacing the cues in the page.
  useEffect(() => {
    api.loadTranscript(id, language).then((read) => {
      setSaved(read);
      setCues(read.cues);
      setEstimated(read.estimated);
    }, onError);
  }, [id, language, guide.bytes]);
  // Without a known length, the last cue's end serves; with no cues either it is 0, which keeps
  // the split button disabled.
  const duration = guide.seconds ?? cues.at(-1)?.end ?? 0;
  // Compares contents, so typing a text back to what it was disables Save again. Before the load
  // answers, nothing counts as changed.
  const changed =
    saved !== undefined &&
    (estimated !== saved.estimated || JSON.stringify(cues) !== JSON.stringify(saved.cues));
  // Changes only the named field; the ends around an edited start stay out of date until Save
  // works them out again.
  const edit = (index: number, change: Partial<Cue>) =>
    setCues(cues.map((cue, i) => (i === index ? { ...cue, ...change } : cue)));
  return (
    <div class="transcript" data-language={language}>
      <h4>{words.title}</h4>
      {saved && !saved.exists && cues.length === 0 && <p class="missing">{words.none}</p>}
      {saved && !saved.readable && <p class="refused">{words.unreadable}</p>}
      {estimated && <p class="estimated">{words.estimated}</p>}
      {timing ? (
        <TimingPanel
          url={guide.url}
          lang={htmlLang(language)}
          sentences={cues.map((cue) => cue.text)}
          onCancel={() => setTiming(false)}
          onDone={(starts) => {
            // Starts are matched to cues by position, and a cue without a new start keeps its old
            // one.
            setCues(
              withEnds(
                cues.map((cue, i) => ({ ...cue, start: starts[i] ?? cue.start })),
                duration,
              ),
            );
            setEstimated(false);
            setTiming(false);
          }}
        />
      ) : (
        <ol class="cues">
          {cues.map((cue, index) => (
            <li key={index}>
              <input
                type="number"
                min="0"
                step="0.01"
                class="cue-start"
                aria-label={words.start(index + 1)}
                value={cue.start}
                onInput={(event) => edit(index, { start: Number(event.currentTarget.value) })}
              />
              <input
                class="cue-text"
                lang={htmlLang(language)}
                aria-label={words.sentence(index + 1)}
                value={cue.text}
                onInput={(event) => edit(index, { text: event.currentTarget.value })}
              />
            </li>
          ))}
        </ol>
      )}
      <details class="paste">
        <summary>{words.paste}</summary>
        <textarea
          rows={4}
          lang={htmlLang(language)}
          aria-label={words.pasted}
          value={pasted}
          onInput={(event) => setPasted(event.currentTarget.value)}
        />
        <button
          type="button"
          disabled={busy || pasted.trim() === '' || duration === 0}
          onClick={() => {
            // Replaces the whole list, including any cues typed or timed before.
            setCues(estimateCues(splitSentences(pasted, language), duration, language));
            setEstimated(true);
            setPasted('');
          }}
        >
          {words.split}
        </button>
      </details>
      <div class="actions">
        <button
          type="button"
          disabled={busy || timing || cues.length === 0}
          onClick={() => setTiming(true)}
        >
          {words.timeByEar}
        </button>
        <button
          type="button"
          class="primary"
          disabled={busy || timing || !changed || cues.length === 0}
          onClick={async () => {
            // Ends are derived from the starts here: moving the second cue from 4 to 4.5 also
            // moves the first one's end to 4.5.
            const transcript = { cues: withEnds(cues, duration), estimated };
            if (await onSave(transcript)) {
              // The page takes the cues exactly as sent, new ends included, so they match the
              // saved copy and Save turns off.
              setCues(transcript.cues);
              setSaved({ ...transcript, exists: true, readable: true });
            }
          }}
        >
          {words.save}
        </button>
      </div>
    </div>
  );
}
