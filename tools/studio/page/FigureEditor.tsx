import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  type EditedTranscript,
  type FigureFields,
  type FigureState,
  LANGUAGES,
  type Language,
  type TextField,
} from './api';
import { ConfirmDialog } from './ConfirmDialog';
import { FieldFindings } from './Findings';
import { fieldOf } from './format';
import { GuideField } from './GuideField';
import { PictureField } from './PictureField';
import { PhonePreview, usePictureBytes } from './Preview';
import { TranscriptField } from './TranscriptField';

/** What the editor asks the studio to do; each resolves once the server has answered. */
export interface FigureActions {
  save: (fields: FigureFields) => Promise<boolean>;
  setPicture: (file: File | null) => Promise<void>;
  setGuide: (language: Language, file: File | null) => Promise<void>;
  saveTranscript: (
    language: Language,
    transcript: Pick<EditedTranscript, 'cues' | 'estimated'>,
  ) => Promise<boolean>;
  remove: () => Promise<void>;
  /** Shows a failure the editor met on its own (reading a transcript). */
  fail: (error: unknown) => void;
}

const TEXTS: { field: TextField; label: string; lang: string; long: boolean }[] = [
  { field: 'nombre_es', label: 'Spanish name', lang: 'es', long: false },
  { field: 'descripcion_es', label: 'Spanish description', lang: 'es', long: true },
  { field: 'nombre_en', label: 'Japanese name', lang: 'ja', long: false },
  { field: 'descripcion_en', label: 'Japanese description', lang: 'ja', long: true },
];

const fieldsOf = (figure: FigureState & { id: string }): FigureFields => ({
  id: figure.id,
  nombre_es: figure.nombre_es,
  descripcion_es: figure.descripcion_es,
  nombre_en: figure.nombre_en,
  descripcion_en: figure.descripcion_en,
  imagen: figure.imagen,
});

interface FigureEditorProps {
  figure: FigureState & { id: string };
  actions: FigureActions;
  onBack: () => void;
}

/** One figure's code, texts, picture and guides, with what the checks say beside each field. */
export function FigureEditor({ figure, actions, onBack }: FigureEditorProps): VNode {
  const [draft, setDraft] = useState<FigureFields>(() => fieldsOf(figure));
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const saved = fieldsOf(figure);
  const unsaved =
    TEXTS.some(({ field }) => (draft[field] ?? '') !== (saved[field] ?? '')) ||
    draft.id !== saved.id;
  const image = usePictureBytes(figure.picture?.url);
  useEffect(() => {
    if (!unsaved) return;
    // Closing the tab or reloading would drop the typed texts: the browser asks first.
    const keep = (event: BeforeUnloadEvent) => event.preventDefault();
    addEventListener('beforeunload', keep);
    return () => removeEventListener('beforeunload', keep);
  }, [unsaved]);
  const { findings } = figure;
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  const other = findings.filter((finding) => fieldOf(finding) === 'other');
  return (
    <section class="editor" aria-label={`Figure ${figure.id}`}>
      <div class="toolbar">
        <button type="button" onClick={() => (unsaved ? setLeaving(true) : onBack())}>
          ← All figures
        </button>
        <h2>{figure.id}</h2>
        {unsaved && <span class="unsaved">Unsaved changes</span>}
      </div>
      <div class="edit-column">
        <form
          class="fields"
          onSubmit={(event) => {
            event.preventDefault();
            void run(() => actions.save({ ...draft, imagen: figure.imagen }));
          }}
        >
          <label class="field">
            <span>Code (exactly what the QR code carries)</span>
            <input
              name="id"
              value={draft.id}
              spellcheck={false}
              onInput={(event) => setDraft({ ...draft, id: event.currentTarget.value })}
            />
          </label>
          <FieldFindings findings={findings} field="id" />
          {TEXTS.map(({ field, label, lang, long }) => {
            const props = {
              name: field,
              lang,
              value: draft[field] ?? '',
              onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
                setDraft({ ...draft, [field]: event.currentTarget.value }),
            };
            return (
              <div key={field} class="field">
                <label for={`field-${field}`}>{label}</label>
                {long ? (
                  <textarea id={`field-${field}`} rows={5} {...props} />
                ) : (
                  <input id={`field-${field}`} {...props} />
                )}
                <FieldFindings findings={findings} field={field} />
              </div>
            );
          })}
          <div class="actions">
            <button type="submit" class="primary" disabled={busy || !unsaved}>
              Save
            </button>
            <button
              type="button"
              class="danger"
              onClick={() => setConfirming(true)}
              disabled={busy}
            >
              Delete figure…
            </button>
          </div>
        </form>
        {LANGUAGES.map((language) => (
          <section
            key={language}
            class="media"
            aria-label={language === 'ES' ? 'Spanish guide' : 'Japanese guide'}
          >
            <h3>{language === 'ES' ? 'Spanish guide' : 'Japanese guide'}</h3>
            <FieldFindings findings={findings} field={`guide-${language}`} />
            <GuideField
              key={figure.guides[language]?.bytes ?? 0}
              language={language}
              guide={figure.guides[language]}
              busy={busy}
              onChoose={(file) => void run(() => actions.setGuide(language, file))}
              onRemove={() => void run(() => actions.setGuide(language, null))}
            />
            {figure.guides[language] && (
              <TranscriptField
                key={`${figure.guides[language]?.bytes}`}
                id={figure.id}
                language={language}
                guide={figure.guides[language]}
                busy={busy}
                onSave={(transcript) => actions.saveTranscript(language, transcript)}
                onError={actions.fail}
              />
            )}
          </section>
        ))}
      </div>
      <div class="media-column">
        <section class="media" aria-label="Picture">
          <h3>Picture</h3>
          <FieldFindings findings={findings} field="imagen" />
          <PictureField
            url={figure.picture?.url}
            bytes={figure.picture?.bytes}
            busy={busy}
            onChoose={(file) => void run(() => actions.setPicture(file))}
            onRemove={() => void run(() => actions.setPicture(null))}
          />
        </section>
        {other.length > 0 && (
          <section class="media" aria-label="Other findings">
            <h3>Other findings</h3>
            <FieldFindings findings={other} field="other" />
          </section>
        )}
      </div>
      <section class="previews" aria-label="Preview">
        <h3>As the visitor sees it</h3>
        <div class="phones">
          {LANGUAGES.map((language) => (
            <PhonePreview
              key={language}
              id={figure.id}
              language={language}
              name={language === 'ES' ? draft.nombre_es : draft.nombre_en}
              description={language === 'ES' ? draft.descripcion_es : draft.descripcion_en}
              image={image}
            />
          ))}
        </div>
      </section>
      <ConfirmDialog
        open={leaving}
        title="Leave without saving?"
        confirmLabel="Leave"
        onCancel={() => setLeaving(false)}
        onConfirm={onBack}
      >
        The texts you changed are not saved yet. Pictures and guides you chose are stored already.
      </ConfirmDialog>
      <ConfirmDialog
        open={confirming}
        title={`Delete figure ${figure.id}?`}
        confirmLabel="Delete"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          void run(actions.remove);
        }}
      >
        It leaves the catalogue at the next publish. Its guides are kept in the content folder as
        .bak files, and the figures file as it was before is kept as figures.json.bak.
      </ConfirmDialog>
    </section>
  );
}
