import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { backLabel, htmlLang } from '../../../src/language';
import { ResultScan } from '../../../src/result_scan';
import { type NavigatorHandle, type PageScope, PageScopeContext } from '../../../src/toolkit';
import type { Language } from './api';
import { useTexts } from './i18n';

/** The round button's names in each language, as the scanner hands them to the result screen. */
const LABELS: Record<Language, { play: string; pause: string }> = {
  ES: { play: 'Reproducir audioguía', pause: 'Pausar audioguía' },
  EN: { play: '音声ガイドを再生', pause: '音声ガイドを一時停止' },
};

/** The bytes of a picture the page can fetch, as the catalogue would hold them. */
export function usePictureBytes(url: string | undefined): Uint8Array | undefined {
  const [bytes, setBytes] = useState<Uint8Array>();
  useEffect(() => {
    setBytes(undefined);
    if (url === undefined) return;
    let current = true;
    fetch(url)
      .then((response) => (response.ok ? response.arrayBuffer() : undefined))
      .then((buffer) => {
        if (current && buffer) setBytes(new Uint8Array(buffer));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [url]);
  return bytes;
}

interface PreviewProps {
  /** The saved code: the guides are stored under it. */
  id: string;
  language: Language;
  name: string | null;
  description: string | null;
  image: Uint8Array | undefined;
}

/**
 * The app's result screen on a phone-sized frame. Its back arrow would leave the screen; here it
 * starts a fresh one, as scanning the figure again would.
 */
export function PhonePreview({ id, language, name, description, image }: PreviewProps): VNode {
  const t = useTexts();
  const [visit, setVisit] = useState(0);
  const scope = useMemo<PageScope>(() => {
    const navigator: NavigatorHandle = {
      push: () => undefined,
      replace: () => undefined,
      pop: () => setVisit((n) => n + 1),
      setBackHandler: () => undefined,
    };
    return { navigator, pageKey: 1, onScreen: true };
  }, []);
  const caption = t.page.editor.visitor(t.languages[language]);
  return (
    <figure class="phone" data-language={language}>
      <div class="phone-screen">
        <PageScopeContext.Provider value={scope}>
          <ResultScan
            // The screen copies what it is made with once, as the app's does; a change makes a new one.
            key={`${visit}\n${name}\n${description}\n${image?.byteLength}`}
            // A figure without a name shows the curator so, where the name will be.
            name={name === null || name.trim() === '' ? t.page.editor.noName : name}
            description={description ?? undefined}
            image={image}
            audioPath={`audio/${id}${language}.mp3`}
            playLabel={LABELS[language].play}
            pauseLabel={LABELS[language].pause}
            backLabel={backLabel(language)}
            lang={htmlLang(language)}
            embeddedAs={caption}
          />
        </PageScopeContext.Provider>
      </div>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}
