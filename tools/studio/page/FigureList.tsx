import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { type CatalogueState, type FigureState, LANGUAGES } from './api';
import { formatBytes, formatWait, LANGUAGE_NAMES } from './format';

type SortKey = 'row' | 'id' | 'nombre_es' | 'nombre_en' | 'findings';

const SORTS: { key: SortKey; label: string }[] = [
  { key: 'row', label: 'File order' },
  { key: 'id', label: 'Code' },
  { key: 'nombre_es', label: 'Spanish name' },
  { key: 'nombre_en', label: 'Japanese name' },
  { key: 'findings', label: 'Most findings' },
];

function sorted(figures: FigureState[], key: SortKey): FigureState[] {
  if (key === 'row') return figures;
  if (key === 'findings') {
    return figures.toSorted((a, b) => b.findings.length - a.findings.length || a.row - b.row);
  }
  return figures.toSorted((a, b) => (a[key] ?? '').localeCompare(b[key] ?? ''));
}

function matches(figure: FigureState, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return [figure.id, figure.nombre_es, figure.nombre_en].some((text) =>
    (text ?? '').toLowerCase().includes(wanted),
  );
}

/**
 * The totals above the list: the figures, the findings, and what visitors download: the
 * catalogue, and each language's guides with whether visitors are asked first and how long
 * they take.
 */
export function SummaryLine({ summary }: { summary: CatalogueState['summary'] }): VNode {
  const limit = summary.autoDownloadBytes;
  return (
    <div class="summary">
      <p>
        {summary.figures} figures · {summary.findings} · catalogue about{' '}
        {formatBytes(summary.catalogueBytes)}
      </p>
      <ul class="summary-languages">
        {LANGUAGES.map((language) => {
          const download = summary.languages[language];
          const asked =
            limit === 0
              ? 'visitors are asked first (the museum always asks)'
              : download.asked
                ? `visitors are asked first (over the museum's ${formatBytes(limit)} limit)`
                : `downloaded without asking (within the museum's ${formatBytes(limit)} limit)`;
          return (
            <li key={language} data-language={language}>
              {LANGUAGE_NAMES[language]} guides: {formatBytes(download.bytes)}, {asked},{' '}
              {formatWait(download.seconds)} on a 10 Mbit/s link
            </li>
          );
        })}
      </ul>
    </div>
  );
}

interface FigureListProps {
  catalogue: CatalogueState;
  selected: ReadonlySet<string>;
  onSelect: (id: string, on: boolean) => void;
  onOpen: (id: string) => void;
}

/** Every figure with its code, names, thumbnail, guides and findings. */
export function FigureList({ catalogue, selected, onSelect, onOpen }: FigureListProps): VNode {
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<SortKey>('row');
  const shown = sorted(
    catalogue.figures.filter((figure) => matches(figure, search)),
    sort,
  );
  return (
    <section class="list" aria-label="Figures">
      <div class="toolbar">
        <label>
          Search{' '}
          <input
            type="search"
            value={search}
            placeholder="Code or name"
            onInput={(event) => setSearch(event.currentTarget.value)}
          />
        </label>
        <label>
          Sort by{' '}
          <select value={sort} onChange={(event) => setSort(event.currentTarget.value as SortKey)}>
            {SORTS.map(({ key, label }) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <table class="figures">
        <thead>
          <tr>
            <th scope="col">
              <span class="visually-hidden">Labels</span>
            </th>
            <th scope="col">Picture</th>
            <th scope="col">Code</th>
            <th scope="col">Spanish name</th>
            <th scope="col">Japanese name</th>
            {LANGUAGES.map((language) => (
              <th scope="col" key={language}>
                {LANGUAGE_NAMES[language]} guide
              </th>
            ))}
            <th scope="col">Findings</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((figure) => (
            <FigureRow
              key={figure.row}
              figure={figure}
              selected={figure.id !== null && selected.has(figure.id)}
              onSelect={onSelect}
              onOpen={onOpen}
            />
          ))}
        </tbody>
      </table>
      {shown.length === 0 && <p class="empty">No figure matches.</p>}
    </section>
  );
}

function FigureRow({
  figure,
  selected,
  onSelect,
  onOpen,
}: {
  figure: FigureState;
  selected: boolean;
  onSelect: (id: string, on: boolean) => void;
  onOpen: (id: string) => void;
}): VNode {
  const { id } = figure;
  const errors = figure.findings.filter((f) => f.level === 'error').length;
  return (
    <tr data-figure={id ?? ''}>
      <td>
        {id !== null && (
          <input
            type="checkbox"
            aria-label={`Labels for ${id}`}
            checked={selected}
            onChange={(event) => onSelect(id, event.currentTarget.checked)}
          />
        )}
      </td>
      <td>
        {figure.picture ? (
          <img class="thumb" src={figure.picture.thumb} alt="" loading="lazy" />
        ) : (
          <span class="thumb thumb-none">none</span>
        )}
      </td>
      <td>
        {id === null ? (
          <span class="no-code">row {figure.row}: no code</span>
        ) : (
          <button type="button" class="link" onClick={() => onOpen(id)}>
            {id}
          </button>
        )}
      </td>
      <td lang="es">{figure.nombre_es}</td>
      <td lang="ja">{figure.nombre_en}</td>
      {LANGUAGES.map((language) => (
        <td key={language} class="guide-cell">
          {figure.guides[language] ? '✓' : <span class="missing">missing</span>}
        </td>
      ))}
      <td class={errors > 0 ? 'count count-error' : 'count'}>{figure.findings.length}</td>
    </tr>
  );
}
