/*
 * Asks the server for a PDF of labels and offers it as a download. The form's choices live in
 * state, submitting sends them through labelsPdf, and the returned blob becomes an object URL
 * behind the link. The ticked figures belong to the parent and are only read here.
 */
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type ErrorCorrection, labelsPdf } from './api';
import { formatBytes } from './format';
import { useTexts } from './i18n';

interface LabelsPanelProps {
  selected: ReadonlySet<string>;
  onError: (error: unknown) => void;
}

/** The sheet of QR labels, for every figure or the ticked ones. */
export function LabelsPanel({ selected, onError }: LabelsPanelProps): VNode {
  const t = useTexts();
  const words = t.page.labels;
  const [size, setSize] = useState('60x85');
  const [ec, setEc] = useState<ErrorCorrection>('H');
  const [which, setWhich] = useState<'all' | 'selected'>('all');
  // The size is stored beside the URL because an object URL does not tell how large its blob is.
  const [pdf, setPdf] = useState<{ url: string; bytes: number }>();
  // The cleanup closes over the PDF of its own render, so making a second sheet frees the first
  // one's URL, and unmounting frees the last. Without it the browser would hold each blob until
  // the page is closed.
  useEffect(() => () => pdf && URL.revokeObjectURL(pdf.url), [pdf]);
  const count = which === 'all' ? words.allFigures : words.tickedFigures(selected.size);
  return (
    <section class="panel" aria-label={words.region}>
      <h2>{words.title}</h2>
      <form
        onSubmit={async (event) => {
          event.preventDefault();
          try {
            // Null stands for every figure. With three ticked the call gets an array of three
            // codes, and with none ticked an empty array, which is not the same as null.
            const blob = await labelsPdf(which === 'all' ? null : [...selected], size, ec);
            setPdf({ url: URL.createObjectURL(blob), bytes: blob.size });
          } catch (error) {
            // After a failure the previous PDF and its link stay as they were.
            onError(error);
          }
        }}
      >
        <label>
          <input
            type="radio"
            name="which"
            checked={which === 'all'}
            onChange={() => setWhich('all')}
          />{' '}
          {words.all}
        </label>{' '}
        <label>
          <input
            type="radio"
            name="which"
            checked={which === 'selected'}
            onChange={() => setWhich('selected')}
          />{' '}
          {words.ticked(selected.size)}
        </label>{' '}
        <label>
          {words.size}{' '}
          <input
            name="size"
            value={size}
            size={8}
            onInput={(event) => setSize(event.currentTarget.value)}
          />
        </label>{' '}
        <label>
          {words.ec}{' '}
          <select
            name="ec"
            value={ec}
            onChange={(event) => setEc(event.currentTarget.value as ErrorCorrection)}
          >
            {(['L', 'M', 'Q', 'H'] as const).map((level) => (
              <option key={level} value={level}>
                {words.ecLevels[level]}
              </option>
            ))}
          </select>
        </label>{' '}
        <button type="submit">{words.make(count)}</button>
      </form>
      {pdf && (
        <p>
          <a href={pdf.url} download="labels.pdf">
            {words.download}
          </a>{' '}
          ({formatBytes(pdf.bytes, t)})
        </p>
      )}
    </section>
  );
}
