/*
 * Edits one figure: the outer component loads the saved fields, and the inner one keeps a draft of
 * them beside the figure state its parent passes in. Texts and code are sent only on Save, while
 * pictures and guides are sent as soon as they are chosen, through the parent's actions. A new
 * figure state makes the fields load again, and the draft survives that as long as the figure's
 * code stays the same. Comparing the draft with the saved fields decides whether Save is enabled
 * and whether leaving asks first.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import * as api from './api';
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
import { useTexts } from './i18n';
import { PictureField } from './PictureField';
import { PhonePreview, usePictureBytes } from './Preview';
import { TranscriptField } from './TranscriptField';

/** What the editor asks the studio to do; each resolves once the server has answered. */
export interface FigureActions {
  save: (fields: FigureFields) => Promise<boolean>;
  /**
   * A null file means removal, as the onRemove handlers below pass it; the same goes for setGuide.
   */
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

/**
 * The text inputs in the order they are shown. lang marks the language of the typed text, ja for
 * the two _en fields, and long picks a textarea over a one-line input. The same list decides which
 * texts count as unsaved, so a field left out here could be neither edited nor noticed.
 */
const TEXTS: { field: TextField; lang: string; long: boolean }[] = [
  { field: 'nombre_es', lang: 'es', long: false },
  { field: 'descripcion_es', lang: 'es', long: true },
  { field: 'nombre_en', lang: 'ja', long: false },
  { field: 'descripcion_en', lang: 'ja', long: true },
];

interface FigureEditorProps {
  /**
   * The code may not be null here, since the fields are loaded by it and compared with it.
   */
  figure: FigureState & { id: string };
  actions: FigureActions;
  onBack: () => void;
}

/**
 * One figure's code, texts, picture and guides, with what the checks say beside each field. Its
 * fields are read again whenever the figure's state changes (a save, an upload).
 */
export function FigureEditor(props: FigureEditorProps): VNode {
  const t = useTexts();
  const [saved, setSaved] = useState<FigureFields>();
  // Counts the loads started. If load 1 answers after load 2 has begun, its ask is 1 and the
  // counter is 2, so the answer is dropped and cannot overwrite newer fields.
  const asked = useRef(0);
  useEffect(() => {
    const ask = ++asked.current;
    api.loadFigure(props.figure.id).then((fields) => {
      // Only the answer to the last question counts.
      if (ask === asked.current) setSaved(fields);
    }, props.actions.fail);
  }, [props.figure]);
  // Also true before the first answer, when saved is undefined. A change of code takes the loaded
  // editor off the page, so the next one starts with a fresh draft; with the code unchanged, the
  // editor stays up while the fields load again.
  if (saved?.id !== props.figure.id) return <p>{t.page.loading}</p>;
  return <LoadedEditor {...props} saved={saved} />;
}

function LoadedEditor({
  figure,
  actions,
  onBack,
  saved,
}: FigureEditorProps & { saved: FigureFields }): VNode {
  const t = useTexts();
  const words = t.page.editor;
  // saved is only the starting value: a later load changes what the draft is compared with, not
  // the draft itself, so texts being typed survive an upload.
  const [draft, setDraft] = useState<FigureFields>(saved);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // An absent text and an empty one count as the same: typing a letter into a field with no value
  // and deleting it again leaves nothing unsaved.
  const unsaved =
    TEXTS.some(({ field }) => (draft[field] ?? '') !== (saved[field] ?? '')) ||
    draft.id !== saved.id;
  // Called once here, and the result goes to the preview of each language.
  const image = usePictureBytes(figure.picture?.url);
  useEffect(() => {
    // The browser's question is set up only while something is unsaved; the cleanup takes it away
    // once that ends or the editor goes.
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
      // Runs on failure too, so a failed request does not leave the buttons disabled.
      setBusy(false);
    }
  };
  // Findings that fieldOf sorts under other have no input to stand beside, so they get a section
  // of their own, shown only when there are some.
  const other = findings.filter((finding) => fieldOf(finding) === 'other');
  return (
    <section class="editor" aria-label={words.region(figure.id)}>
      <div class="toolbar">
        <button type="button" onClick={() => (unsaved ? setLeaving(true) : onBack())}>
          {words.back}
        </button>
        <h2>{figure.id}</h2>
        {unsaved && <span class="unsaved">{words.unsaved}</span>}
      </div>
      <div class="edit-column">
        <form
          class="fields"
          onSubmit={(event) => {
            event.preventDefault();
            // imagen comes from the current figure state, not the draft: a picture uploaded since
            // the draft began may have changed it, and the draft's older value would undo that.
            void run(() => actions.save({ ...draft, imagen: figure.imagen }));
          }}
        >
          <label class="field">
            <span>{words.code}</span>
            <input
              name="id"
              value={draft.id}
              spellcheck={false}
              onInput={(event) => setDraft({ ...draft, id: event.currentTarget.value })}
            />
          </label>
          <FieldFindings findings={findings} field="id" />
          {TEXTS.map(({ field, lang, long }) => {
            // Shared by the input and the textarea, so both kinds write to the draft in the same
            // way.
            const props = {
              name: field,
              lang,
              value: draft[field] ?? '',
              onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
                setDraft({ ...draft, [field]: event.currentTarget.value }),
            };
            return (
              <div key={field} class="field">
                <label for={`field-${field}`}>{words.fields[field]}</label>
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
              {words.save}
            </button>
            <button
              type="button"
              class="danger"
              onClick={() => setConfirming(true)}
              disabled={busy}
            >
              {words.delete}
            </button>
          </div>
        </form>
        {LANGUAGES.map((language) => (
          <section
            key={language}
            class="media"
            aria-label={words.guideSection(t.languages[language])}
          >
            <h3>{words.guideSection(t.languages[language])}</h3>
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
        <section class="media" aria-label={words.picture}>
          <h3>{words.picture}</h3>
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
          <section class="media" aria-label={words.otherFindings}>
            <h3>{words.otherFindings}</h3>
            <FieldFindings findings={other} field="other" />
          </section>
        )}
      </div>
      <section class="previews" aria-label={words.preview}>
        <h3>{words.previewTitle}</h3>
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
        title={words.leaveTitle}
        confirmLabel={words.leave}
        onCancel={() => setLeaving(false)}
        onConfirm={onBack}
      >
        {words.leaveText}
      </ConfirmDialog>
      <ConfirmDialog
        open={confirming}
        title={words.deleteTitle(figure.id)}
        confirmLabel={words.deleteConfirm}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // Closes the question before the removal starts, so it does not stay up if the removal
          // fails.
          setConfirming(false);
          void run(actions.remove);
        }}
      >
        {words.deleteText}
      </ConfirmDialog>
    </section>
  );
}
