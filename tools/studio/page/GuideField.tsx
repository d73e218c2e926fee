import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { FileRef, Language } from './api';
import { DropZone } from './DropZone';
import { formatBytes, formatDuration, LANGUAGE_NAMES } from './format';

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
  const name = LANGUAGE_NAMES[language];
  return (
    <div class="guide-field" data-language={language}>
      {guide === null ? (
        <p class="missing">No {name} guide yet.</p>
      ) : (
        <div class="guide-player">
          {/* biome-ignore lint/a11y/useMediaCaption: the staff check the file here; its text is the description above. */}
          <audio
            controls
            preload="metadata"
            // The size changes with every new file, so the player never keeps the old one.
            src={`${guide.url}?v=${guide.bytes}`}
            aria-label={`${name} guide`}
            onLoadedMetadata={(event) => setDuration(event.currentTarget.duration)}
          />
          <p class="file-facts">
            {formatBytes(guide.bytes)}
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
              Remove {name} guide
            </button>
          </p>
        </div>
      )}
      <DropZone
        label={`Choose or drop the ${name} guide (MP3, up to 50 MB)`}
        accept="audio/mpeg,.mp3"
        busy={busy}
        onFiles={([file]) => file && onChoose(file)}
      />
    </div>
  );
}
