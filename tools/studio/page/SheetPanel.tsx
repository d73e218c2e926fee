import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { CatalogueState, ImportPreview, ImportRow } from './api';
import * as api from './api';
import { DropZone } from './DropZone';
import { FindingList } from './Findings';

const isSheet = (file: File) => /\.(csv|xlsx)$/i.test(file.name);

/** How a change reads in the preview. */
const CHANGE_NAMES: Record<string, string> = {
  nombre_es: 'Spanish name',
  descripcion_es: 'Spanish description',
  nombre_en: 'Japanese name',
  descripcion_en: 'Japanese description',
  imagen: 'picture',
  'guide:ES': 'Spanish guide',
  'guide:EN': 'Japanese guide',
};

interface SheetPanelProps {
  /** The figures file's version the page holds. */
  tag: () => string;
  onApplied: (next: CatalogueState) => void;
  onError: (error: unknown) => void;
}

/**
 * The collection as a spreadsheet: downloads of it and of a template, and an import of a sheet
 * with the pictures and guides it names (or files alone), previewed before anything is written.
 */
export function SheetPanel({ tag, onApplied, onError }: SheetPanelProps): VNode {
  const [busy, setBusy] = useState<string>();
  const [pending, setPending] = useState<{ token: string; preview: ImportPreview }>();
  const [done, setDone] = useState<string>();
  const send = async (files: File[]) => {
    if (pending) await api.discardImport(pending.token).catch(() => undefined);
    setPending(undefined);
    setDone(undefined);
    const sheet = files.find(isSheet);
    const others = files.filter((file) => file !== sheet);
    try {
      const token = await api.startImport();
      for (const [index, file] of others.entries()) {
        setBusy(`Sending file ${index + 1} of ${others.length}…`);
        await api.addImportFile(token, file);
      }
      setBusy('Reading…');
      const preview = sheet
        ? await api.setImportSheet(token, sheet)
        : await api.importPreview(token);
      setPending({ token, preview });
    } catch (error) {
      onError(error);
    } finally {
      setBusy(undefined);
    }
  };
  const apply = async (token: string, rows: ImportRow[]) => {
    setBusy('Importing…');
    try {
      onApplied(await api.applyImport(tag(), token));
      setPending(undefined);
      const added = rows.filter((row) => row.action === 'add').length;
      const changed = rows.filter((row) => row.action === 'change').length;
      setDone(`Imported: ${added} added, ${changed} changed.`);
    } catch (error) {
      onError(error);
    } finally {
      setBusy(undefined);
    }
  };
  return (
    <section class="panel" aria-label="Spreadsheet">
      <h2>Spreadsheet</h2>
      <p>
        Download the collection, edit it in a spreadsheet program and import it again, or start from
        the template. An empty cell leaves the field as it is.
      </p>
      <p class="downloads">
        Collection: <a href="/api/sheets/collection.xlsx">XLSX</a>{' '}
        <a href="/api/sheets/collection.csv">CSV</a> · Template:{' '}
        <a href="/api/sheets/template.xlsx">XLSX</a> <a href="/api/sheets/template.csv">CSV</a>
      </p>
      <DropZone
        label="Choose or drop a sheet (CSV or XLSX) with the pictures and guides it names, or pictures and guides alone named <code>.jpg, <code>ES.mp3 and <code>EN.mp3"
        accept=".csv,.xlsx,image/jpeg,image/png,image/webp,image/gif,audio/mpeg,.mp3"
        busy={busy !== undefined}
        multiple
        onFiles={(files) => void send(files)}
      />
      {busy && <p role="status">{busy}</p>}
      {done && <p role="status">{done}</p>}
      {pending && (
        <ImportPreviewView
          preview={pending.preview}
          busy={busy !== undefined}
          onApply={() => void apply(pending.token, pending.preview.rows)}
          onCancel={() => {
            void api.discardImport(pending.token).catch(() => undefined);
            setPending(undefined);
          }}
        />
      )}
    </section>
  );
}

const GROUPS: { action: ImportRow['action']; title: string }[] = [
  { action: 'refused', title: 'Refused' },
  { action: 'add', title: 'To add' },
  { action: 'change', title: 'To change' },
  { action: 'same', title: 'Left as they are' },
];

interface PreviewViewProps {
  preview: ImportPreview;
  busy: boolean;
  onApply: () => void;
  onCancel: () => void;
}

/** What the import would do, row by row, with every finding; nothing is written yet. */
function ImportPreviewView({ preview, busy, onApply, onCancel }: PreviewViewProps): VNode {
  const count = (action: ImportRow['action']) =>
    preview.rows.filter((row) => row.action === action).length;
  return (
    <div class="import-preview">
      <p class="import-counts">
        {GROUPS.map(({ action, title }) => `${title}: ${count(action)}`).join(' · ')}
      </p>
      {preview.findings.length > 0 && <FindingList findings={preview.findings} />}
      {GROUPS.map(({ action, title }) => {
        const rows = preview.rows.filter((row) => row.action === action);
        if (rows.length === 0 || action === 'same') return null;
        return (
          <table key={action} class="import-rows" data-action={action}>
            <caption>{title}</caption>
            <thead>
              <tr>
                <th scope="col">Code</th>
                <th scope="col">Sheet row</th>
                <th scope="col">Changes</th>
                <th scope="col">Findings</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={`${row.line}-${row.id}`} data-code={row.id ?? ''}>
                  <td>{row.id}</td>
                  <td>{row.line ?? 'files only'}</td>
                  <td>{row.changed.map((name) => CHANGE_NAMES[name] ?? name).join(', ')}</td>
                  <td>{row.findings.length > 0 && <FindingList findings={row.findings} />}</td>
                </tr>
              ))}
            </tbody>
          </table>
        );
      })}
      <div class="actions">
        <button
          type="button"
          class="primary"
          disabled={busy || !preview.applicable}
          onClick={onApply}
        >
          Apply import
        </button>
        <button type="button" onClick={onCancel} disabled={busy}>
          Cancel
        </button>
        {!preview.applicable && (
          <span class="refused">Mend the errors above and import the sheet again.</span>
        )}
      </div>
    </div>
  );
}
