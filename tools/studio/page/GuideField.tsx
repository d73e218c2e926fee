import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { FileRef, Language } from './api';
import { DropZone } from './DropZone';
import { formatBytes, formatDuration } from './format';
import { useTexts } from './i18n';

interface GuideFieldProps {
  language: Language;
  guide: FileRef | null;
  busy: boolean;
  onChoose: (file: File) => void;
  onRemove: () => void;
}

/** One language's audio guide: a player, its length and bitrate, and a chooser. */
export function GuideField({ language, guide, busy, onChoose, onRemove }: GuideFieldProps): VNode {
  const [duration, setDuration] = useState<number>();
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
            onLoadedMetadata={(event) => setDuration(event.currentTarget.duration)}
          />
          <p class="file-facts">
            {formatBytes(guide.bytes, t)}
            {duration !== undefined && Number.isFinite(duration) && duration > 0 && (
              <>
                {' · '}
                <span class="duration">{formatDuration(duration)}</span>
                {' · '}
                <span class="bitrate">
                  {Math.round((guide.bytes * 8) / duration / 1000)} kbit/s
                </span>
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
