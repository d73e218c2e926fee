/*
 * Turns dropped files into an import that the curator can look over, then apply or cancel. Under
 * one token, send uploads the pictures and guides, then the sheet if there is one, and keeps the
 * preview that comes back. Applying passes the same token with the page's tag and hands the
 * resulting catalogue to the parent. Token and preview share one state value, so the buttons act
 * on the import that is displayed.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { CatalogueState, ImportPreview, ImportRow } from './api';
import * as api from './api';
import { DropZone } from './DropZone';
import { FindingList } from './Findings';
import { useTexts } from './i18n';

/**
 * Goes by the end of the name in either case: "List.XLSX" counts as a sheet, "list.csv.txt" does
 * not.
 */
const isSheet = (file: File) => /\.(csv|xlsx)$/i.test(file.name);

/**
 * The tag is a function so that it is read when the import is applied; a plain value would be the
 * one from the last render.
 */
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
  const t = useTexts();
  const words = t.page.sheet;
  // Holds the text of the step under way, and undefined when idle, so one value both disables the
  // controls and tells the progress.
  const [busy, setBusy] = useState<string>();
  const [pending, setPending] = useState<{ token: string; preview: ImportPreview }>();
  const [done, setDone] = useState<string>();
  const send = async (files: File[]) => {
    // A new drop replaces the import that was waiting. A failed discard is ignored, because it
    // should not keep the new files from being sent.
    if (pending) await api.discardImport(pending.token).catch(() => undefined);
    setPending(undefined);
    setDone(undefined);
    // Only the first sheet is read as the sheet. A second one stays among the others and is
    // uploaded like a picture or a guide.
    const sheet = files.find(isSheet);
    const others = files.filter((file) => file !== sheet);
    try {
      const token = await api.startImport();
      // Files go one after another, so the count is true to what is being sent: with three files
      // it reads 1, 2, 3 of 3.
      for (const [index, file] of others.entries()) {
        setBusy(words.sendingFile(index + 1, others.length));
        await api.addImportFile(token, file);
      }
      setBusy(words.reading);
      // This comes after the uploads, so the files a sheet names are already there when the
      // preview is made. Without a sheet, the preview is asked for from the files alone.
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
    setBusy(words.importing);
    try {
      onApplied(await api.applyImport(tag(), token));
      // Reached only on success. After a refusal the preview and its token stay, and the buttons
      // work again.
      setPending(undefined);
      // Counted from the rows of the preview that was applied, not from the server's answer. Rows
      // marked refused or same are in neither number.
      const added = rows.filter((row) => row.action === 'add').length;
      const changed = rows.filter((row) => row.action === 'change').length;
      setDone(words.imported(added, changed));
    } catch (error) {
      onError(error);
    } finally {
      setBusy(undefined);
    }
  };
  return (
    <section class="panel" aria-label={words.region}>
      <h2>{words.title}</h2>
      <p>{words.intro}</p>
      <p class="downloads">
        {words.collection} <a href="/api/sheets/collection.xlsx">XLSX</a>{' '}
        <a href="/api/sheets/collection.csv">CSV</a> · {words.template}{' '}
        <a href="/api/sheets/template.xlsx">XLSX</a> <a href="/api/sheets/template.csv">CSV</a>
      </p>
      <DropZone
        label={words.drop}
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
            // Not waited for, so the preview closes at once whether or not the server answers.
            void api.discardImport(pending.token).catch(() => undefined);
            setPending(undefined);
          }}
        />
      )}
    </section>
  );
}

/**
 * Sets the order of both the counts and the tables, with the refused rows first.
 */
const GROUPS: ImportRow['action'][] = ['refused', 'add', 'change', 'same'];

interface PreviewViewProps {
  preview: ImportPreview;
  busy: boolean;
  onApply: () => void;
  onCancel: () => void;
}

/** What the import would do, row by row, with every finding; nothing is written yet. */
function ImportPreviewView({ preview, busy, onApply, onCancel }: PreviewViewProps): VNode {
  const t = useTexts();
  const words = t.page.sheet;
  // Gives 0 for a group without rows, so the line of counts names all four groups.
  const count = (action: ImportRow['action']) =>
    preview.rows.filter((row) => row.action === action).length;
  return (
    <div class="import-preview">
      <p class="import-counts">
        {GROUPS.map((action) => words.count(words.groups[action], count(action))).join(' · ')}
      </p>
      {preview.findings.length > 0 && <FindingList findings={preview.findings} />}
      {GROUPS.map((action) => {
        const rows = preview.rows.filter((row) => row.action === action);
        // Unchanged rows appear in the counts but get no table, which keeps the tables to rows
        // that need a look.
        if (rows.length === 0 || action === 'same') return null;
        return (
          <table key={action} class="import-rows" data-action={action}>
            <caption>{words.groups[action]}</caption>
            <thead>
              <tr>
                <th scope="col">{words.code}</th>
                <th scope="col">{words.sheetRow}</th>
                <th scope="col">{words.changes}</th>
                <th scope="col">{words.findings}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={`${row.line}-${row.id}`} data-code={row.id ?? ''}>
                  <td>{row.id}</td>
                  <td>{row.line ?? words.filesOnly}</td>
                  <td>
                    {row.changed
                      .map((name) => (words.changeNames as Record<string, string>)[name] ?? name)
                      .join(', ')}
                  </td>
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
          {words.apply}
        </button>
        <button type="button" onClick={onCancel} disabled={busy}>
          {t.page.cancel}
        </button>
        {!preview.applicable && <span class="refused">{words.mend}</span>}
      </div>
    </div>
  );
}
