/*
 * Shows the catalogue as a summary of totals and a table of figures that can be searched, sorted,
 * ticked and opened. The search text and the sort key live in the list itself, and each render
 * filters first and sorts what is left. The catalogue and the ticked codes come from the parent,
 * which hears of ticks and openings through callbacks. A figure without a code is still listed,
 * but can be neither ticked nor opened.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { type CatalogueState, type FigureState, LANGUAGES } from './api';
import { formatBytes, formatWait } from './format';
import { useTexts } from './i18n';

/**
 * Apart from row and findings, each key is also a text property of a figure, and sorted reads it
 * by that name.
 */
type SortKey = 'row' | 'id' | 'nombre_es' | 'nombre_en' | 'findings';

const SORTS: SortKey[] = ['row', 'id', 'nombre_es', 'nombre_en', 'findings'];

function sorted(figures: FigureState[], key: SortKey): FigureState[] {
  // The figures are taken to arrive in row order, so nothing is sorted.
  if (key === 'row') return figures;
  if (key === 'findings') {
    // Most findings first, ties by row: rows 1, 2 and 3 with 2, 0 and 2 findings come out as 1, 3,
    // 2.
    return figures.toSorted((a, b) => b.findings.length - a.findings.length || a.row - b.row);
  }
  // A missing code or name counts as empty and so sorts first. toSorted copies, which leaves the
  // array it was given in its old order.
  return figures.toSorted((a, b) => (a[key] ?? '').localeCompare(b[key] ?? ''));
}

function matches(figure: FigureState, search: string): boolean {
  // A blank search trims to an empty string, which every text includes, so all figures match, even
  // one with neither code nor names.
  const wanted = search.trim().toLowerCase();
  // One of the three texts is enough, whatever the case: "val-0" finds VAL-01.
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
  const t = useTexts();
  const words = t.page.summary;
  // The size up to which guides download without asking, formatted once for all languages.
  const limit = formatBytes(summary.autoDownloadBytes, t);
  return (
    <div class="summary">
      <p>
        {words.head(
          summary.figures,
          words.findings(summary.errors, summary.warnings),
          formatBytes(summary.catalogueBytes, t),
        )}
      </p>
      <ul class="summary-languages">
        {LANGUAGES.map((language) => {
          // A limit of 0 is tested before download.asked, because it has a wording of its own that
          // takes no limit: visitors are always asked.
          const download = summary.languages[language];
          const asked =
            summary.autoDownloadBytes === 0
              ? words.alwaysAsked
              : download.asked
                ? words.asked(limit)
                : words.notAsked(limit);
          return (
            <li key={language} data-language={language}>
              {words.language(
                t.languages[language],
                formatBytes(download.bytes, t),
                asked,
                formatWait(download.seconds, t),
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

interface FigureListProps {
  catalogue: CatalogueState;
  /**
   * Holds codes, not row numbers, so a figure without a code cannot be in it.
   */
  selected: ReadonlySet<string>;
  onSelect: (id: string, on: boolean) => void;
  onOpen: (id: string) => void;
}

/** Every figure with its code, names, thumbnail, guides and findings. */
export function FigureList({ catalogue, selected, onSelect, onOpen }: FigureListProps): VNode {
  const t = useTexts();
  const words = t.page.list;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<SortKey>('row');
  // Worked out afresh on each render, so a changed catalogue shows up under the search and order
  // in force.
  const shown = sorted(
    catalogue.figures.filter((figure) => matches(figure, search)),
    sort,
  );
  return (
    <section class="list" aria-label={words.region}>
      <div class="toolbar">
        <label>
          {words.search}{' '}
          <input
            type="search"
            value={search}
            placeholder={words.searchHint}
            onInput={(event) => setSearch(event.currentTarget.value)}
          />
        </label>
        <label>
          {words.sortBy}{' '}
          <select value={sort} onChange={(event) => setSort(event.currentTarget.value as SortKey)}>
            {SORTS.map((key) => (
              <option key={key} value={key}>
                {words.sorts[key]}
              </option>
            ))}
          </select>
        </label>
      </div>
      <table class="figures">
        <thead>
          <tr>
            <th scope="col">
              <span class="visually-hidden">{words.labelsColumn}</span>
            </th>
            <th scope="col">{words.picture}</th>
            <th scope="col">{words.code}</th>
            <th scope="col">{words.spanishName}</th>
            <th scope="col">{words.japaneseName}</th>
            {LANGUAGES.map((language) => (
              <th scope="col" key={language}>
                {words.guide(t.languages[language])}
              </th>
            ))}
            <th scope="col">{words.findings}</th>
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
      {shown.length === 0 && <p class="empty">{words.noMatch}</p>}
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
  const t = useTexts();
  // Held in a constant so that the null checks below still count inside the callbacks, which must
  // pass on a string.
  const { id } = figure;
  // Decides only the cell's class. The number shown counts all findings, so 1 error and 2 warnings
  // give 3, marked as an error.
  const errors = figure.findings.filter((f) => f.level === 'error').length;
  return (
    <tr data-figure={id ?? ''}>
      <td>
        {id !== null && (
          <input
            type="checkbox"
            aria-label={t.page.list.labelsFor(id)}
            checked={selected}
            onChange={(event) => onSelect(id, event.currentTarget.checked)}
          />
        )}
      </td>
      <td>
        {figure.picture ? (
          <img class="thumb" src={figure.picture.thumb} alt="" loading="lazy" />
        ) : (
          <span class="thumb thumb-none">{t.page.none}</span>
        )}
      </td>
      <td>
        {id === null ? (
          <span class="no-code">{t.page.list.noCode(figure.row)}</span>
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
          {figure.guides[language] ? '✓' : <span class="missing">{t.page.missing}</span>}
        </td>
      ))}
      <td class={errors > 0 ? 'count count-error' : 'count'}>{figure.findings.length}</td>
    </tr>
  );
}
