/*
 * Holds the state the panels share and chooses between the list and one figure's editor. The
 * address names the open figure: show writes it, the hashchange listener copies it into code, and
 * the render looks that code up in the catalogue. Changes to figures run through attempt, which
 * passes the server's answer to update or the error to fail. The tag that update keeps is sent
 * with later changes to the figures file, so the server can tell when the page is out of date.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { EN, ES } from '../texts/index.js';
import type { CatalogueState, FigureState } from './api';
import * as api from './api';
import { type FigureActions, FigureEditor } from './FigureEditor';
import { FigureList, SummaryLine } from './FigureList';
import { FindingList } from './Findings';
import {
  initialLanguage,
  type Lang,
  rememberLanguage,
  TextsContext,
  textsOf,
  useTexts,
} from './i18n';
import { LabelsPanel } from './LabelsPanel';
import { PublishPanel } from './PublishPanel';
import { SheetPanel } from './SheetPanel';

/** The figure open for editing, from the address: #figure=<code>. */
function openCode(): string | undefined {
  // "#figure=12%2FA" gives "12/A", and another fragment or none gives undefined, which means the
  // list. "#figure=" gives an empty string, which counts as a code.
  const match = /^#figure=(.*)$/.exec(location.hash);
  return match?.[1] === undefined ? undefined : decodeURIComponent(match[1]);
}

/**
 * Sets no state itself: the change of address fires hashchange, and that listener updates code.
 * The browser's Back button therefore takes the same path as the page's own links.
 */
const show = (code: string | undefined) => {
  location.hash = code === undefined ? '' : `figure=${encodeURIComponent(code)}`;
};

/** The whole studio: the list, or one figure's editor. */
export function Studio(): VNode {
  // The initializer runs once, during the first render, so the api module has the language before
  // any effect sends a request.
  const [lang, setLang] = useState<Lang>(() => {
    const first = initialLanguage();
    api.speak(first);
    return first;
  });
  const t = textsOf(lang);
  // Repeats the choice to the api module on each switch, and keeps the document's language and
  // title in step with the texts.
  useEffect(() => {
    api.speak(lang);
    document.documentElement.lang = lang;
    document.title = t.page.title;
  }, [lang]);
  const [catalogue, setCatalogue] = useState<CatalogueState>();
  const [problem, setProblem] = useState<{ message: string; stale: boolean }>();
  const [code, setCode] = useState(openCode);
  // Kept here because the list sets the ticks and the labels panel reads them. They also outlast a
  // visit to the editor, which unmounts both.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // A ref rather than state, so that work started in an earlier render still reads the newest tag
  // when it sends its request.
  const tag = useRef('');
  // Bumped by a reload: the editor starts again from the file as it is now.
  const [reloads, setReloads] = useState(0);
  // The tag and the catalogue must change together: a new tag beside old figures would let a
  // change based on old data pass as current. A success also clears the last problem.
  const update = (next: CatalogueState) => {
    tag.current = next.tag;
    setCatalogue(next);
    setProblem(undefined);
  };
  // Status 412 is HTTP's Precondition Failed. It alone brings up the reload button; other errors
  // show just their message.
  const fail = (error: unknown) => {
    // Only a page that holds an old version is helped by reloading, not a refusal of the change.
    const stale = error instanceof api.StudioError && error.status === 412;
    setProblem({ message: error instanceof Error ? error.message : String(error), stale });
  };
  /** Runs one change; the page keeps what the server answered, or says why it refused. */
  const attempt = async (work: () => Promise<CatalogueState | undefined>): Promise<boolean> => {
    try {
      const next = await work();
      if (next) update(next);
      return true;
    } catch (error) {
      fail(error);
      return false;
    }
  };
  // If loading fails, neither the counter nor the catalogue changes, so an open editor keeps what
  // was typed in it.
  const reload = async () => {
    try {
      const next = await api.loadCatalogue();
      // In one step with the new figures, so the editor never restarts from the old ones.
      setReloads((n) => n + 1);
      update(next);
    } catch (error) {
      fail(error);
    }
  };

  // The first load uses the same path as a later reload. Removing the listener needs the same
  // function object that was added, hence the named constant.
  useEffect(() => {
    void reload();
    const onHash = () => setCode(openCode());
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, []);

  // Entries whose id is null are never matched, so they cannot be opened here. The type guard lets
  // the code below use id as a string.
  const figure = catalogue?.figures.find(
    (entry): entry is FigureState & { id: string } => entry.id !== null && entry.id === code,
  );
  const actions = (id: string): FigureActions => ({
    save: (fields) =>
      attempt(async () => {
        const next = await api.saveFigure(tag.current, id, fields);
        // The open figure is found by its code. Without this step a rename from "A1" to "A2" would
        // leave "A1" in the address, and the page would fall back to the list with its
        // no-such-figure message.
        if (fields.id !== id) show(fields.id);
        return next;
      }),
    setPicture: async (file) => {
      await attempt(async () => {
        // The upload comes first because the figure is saved with what it returns. Null skips the
        // upload and saves the figure without a picture.
        const imagen = file === null ? null : await api.uploadPicture(id, file);
        return api.saveFigure(tag.current, id, { id, imagen });
      });
    },
    // Guides and transcripts are sent without the tag, unlike the changes made through saveFigure,
    // addFigure and deleteFigure.
    setGuide: async (language, file) => {
      await attempt(() =>
        file === null ? api.dropGuide(id, language) : api.uploadGuide(id, language, file),
      );
    },
    saveTranscript: (language, transcript) =>
      attempt(() => api.saveTranscript(id, language, transcript)),
    fail,
    remove: async () => {
      // Returns to the list only once the deletion has succeeded; after a refusal the editor stays
      // open beneath the message.
      if (await attempt(() => api.deleteFigure(tag.current, id))) show(undefined);
    },
  });

  return (
    <TextsContext.Provider value={t}>
      <main class="studio">
        <header class="studio-header">
          <h1>{t.page.title}</h1>
          <label class="language-switch">
            {t.page.languageSwitch}{' '}
            <select
              value={lang}
              onChange={(event) => {
                const chosen = event.currentTarget.value === 'es' ? 'es' : 'en';
                rememberLanguage(chosen);
                setLang(chosen);
              }}
            >
              <option value="en" lang="en">
                {EN.languageName}
              </option>
              <option value="es" lang="es">
                {ES.languageName}
              </option>
            </select>
          </label>
          {catalogue && <SummaryLine summary={catalogue.summary} />}
        </header>
        {problem && (
          <div class="problem" role="alert">
            <p>{problem.message}</p>
            {problem.stale && (
              <button type="button" onClick={() => void reload()}>
                {t.page.reload}
              </button>
            )}
          </div>
        )}
        {catalogue === undefined ? (
          <p>{t.page.loading}</p>
        ) : figure ? (
          <FigureEditor
            key={`${reloads}\n${figure.id}`}
            figure={figure}
            actions={actions(figure.id)}
            onBack={() => show(undefined)}
          />
        ) : (
          <>
            {code !== undefined && <p class="problem">{t.page.noSuchFigure(code)}</p>}
            <AddFigure
              onAdd={(id) =>
                attempt(async () => {
                  const next = await api.addFigure(tag.current, id);
                  // Opens the new figure only after the server has accepted the code, so a refused
                  // one leaves the curator on the list.
                  show(id);
                  return next;
                })
              }
            />
            {catalogue.general.length > 0 && <FindingList findings={catalogue.general} />}
            <FigureList
              catalogue={catalogue}
              selected={selected}
              onSelect={(id, on) => {
                // A copy is needed because state is compared by identity: changing the old set in
                // place would not cause a render.
                const next = new Set(selected);
                if (on) next.add(id);
                else next.delete(id);
                setSelected(next);
              }}
              onOpen={show}
            />
            <SheetPanel tag={() => tag.current} onApplied={update} onError={fail} />
            <PublishPanel onError={fail} />
            <LabelsPanel selected={selected} onError={fail} />
          </>
        )}
      </main>
    </TextsContext.Provider>
  );
}

function AddFigure({ onAdd }: { onAdd: (id: string) => Promise<boolean> }): VNode {
  const t = useTexts();
  const [id, setId] = useState('');
  return (
    <form
      class="add-figure"
      onSubmit={async (event) => {
        event.preventDefault();
        // A refused code stays in the field to be corrected.
        if (await onAdd(id)) setId('');
      }}
    >
      <label>
        {t.page.newCode}{' '}
        <input
          name="new-code"
          value={id}
          spellcheck={false}
          onInput={(event) => setId(event.currentTarget.value)}
        />
      </label>{' '}
      <button type="submit" disabled={id === ''}>
        {t.page.addFigure}
      </button>
    </form>
  );
}
