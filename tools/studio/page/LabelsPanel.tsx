import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type ErrorCorrection, labelsPdf } from './api';
import { formatBytes } from './format';

interface LabelsPanelProps {
  selected: ReadonlySet<string>;
  onError: (error: unknown) => void;
}

/** The sheet of QR labels, for every figure or the ticked ones. */
export function LabelsPanel({ selected, onError }: LabelsPanelProps): VNode {
  const [size, setSize] = useState('60x85');
  const [ec, setEc] = useState<ErrorCorrection>('H');
  const [which, setWhich] = useState<'all' | 'selected'>('all');
  const [pdf, setPdf] = useState<{ url: string; bytes: number }>();
  useEffect(() => () => pdf && URL.revokeObjectURL(pdf.url), [pdf]);
  const count = which === 'all' ? 'all figures' : `${selected.size} ticked figures`;
  return (
    <section class="panel" aria-label="Labels">
      <h2>Labels</h2>
      <form
        onSubmit={async (event) => {
          event.preventDefault();
          try {
            const blob = await labelsPdf(which === 'all' ? null : [...selected], size, ec);
            setPdf({ url: URL.createObjectURL(blob), bytes: blob.size });
          } catch (error) {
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
          All figures
        </label>{' '}
        <label>
          <input
            type="radio"
            name="which"
            checked={which === 'selected'}
            onChange={() => setWhich('selected')}
          />{' '}
          Ticked figures ({selected.size})
        </label>{' '}
        <label>
          Label size (mm){' '}
          <input
            name="size"
            value={size}
            size={8}
            onInput={(event) => setSize(event.currentTarget.value)}
          />
        </label>{' '}
        <label>
          Error correction{' '}
          <select
            name="ec"
            value={ec}
            onChange={(event) => setEc(event.currentTarget.value as ErrorCorrection)}
          >
            <option value="L">L (least)</option>
            <option value="M">M</option>
            <option value="Q">Q</option>
            <option value="H">H (most, for worn labels)</option>
          </select>
        </label>{' '}
        <button type="submit">Make labels PDF for {count}</button>
      </form>
      {pdf && (
        <p>
          <a href={pdf.url} download="labels.pdf">
            Download labels.pdf
          </a>{' '}
          ({formatBytes(pdf.bytes)})
        </p>
      )}
    </section>
  );
}
