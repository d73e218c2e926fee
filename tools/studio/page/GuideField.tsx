import type { VNode } from 'preact';
import type { GuideRef, Language } from './api';
import { DropZone } from './DropZone';
import { formatBytes, formatDuration } from './format';
import { useTexts } from './i18n';

interface GuideFieldProps {
  language: Language;
  guide: GuideRef | null;
  busy: boolean;
  onChoose: (file: File) => void;
  onRemove: () => void;
}

/** One language's audio guide: a player, its length and bitrate, and a chooser. */
export function GuideField({ language, guide, busy, onChoose, onRemove }: GuideFieldProps): VNode {
  const t = useTexts();
  const words = t.page.guide;
  const name = t.languages[language];
  return (
    <div class="guide-field" data-language={language}>
      {guide === null ? (
        <p class="missing">{words.none(name)}</p>
      ) : (
        <div class="guide-player">
          {/* biome-ignore lint/a11y/useMediaCaption: the staff check the file here; its text is the description above. */}
          <audio
            controls
            preload="metadata"
            // The size changes with every new file, so the player never keeps the old one.
            src={`${guide.url}?v=${guide.bytes}`}
            aria-label={words.player(name)}
          />
          <p class="file-facts">
            {formatBytes(guide.bytes, t)}
            {/* The server's figures, so the page and the command-line check print one number. */}
            {guide.seconds !== null && guide.kbits !== null && (
              <>
                {' · '}
                <span class="duration">{formatDuration(guide.seconds)}</span>
                {' · '}
                <span class="bitrate">{guide.kbits} kbit/s</span>
              </>
            )}{' '}
            <button type="button" onClick={onRemove} disabled={busy}>
              {words.remove(name)}
            </button>
          </p>
        </div>
      )}
      <DropZone
        label={words.choose(name)}
        accept="audio/mpeg,.mp3"
        busy={busy}
        onFiles={([file]) => file && onChoose(file)}
      />
    </div>
  );
}
