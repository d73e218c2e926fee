/*
 * Takes files from a file input or from a drop and passes both through one function, so that
 * onFiles gets a plain array that is never empty, cut to the first file unless multiple is set.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useTexts } from './i18n';

interface DropZoneProps {
  label: string;
  accept: string;
  busy: boolean;
  /** Takes every file chosen or dropped, not only the first. */
  multiple?: boolean;
  onFiles: (files: File[]) => void;
}

/** A file chooser that also takes files dropped on it. */
export function DropZone({ label, accept, busy, multiple = false, onFiles }: DropZoneProps): VNode {
  const t = useTexts();
  const [over, setOver] = useState(false);
  const take = (list: FileList | null | undefined) => {
    const files = [...(list ?? [])];
    if (files.length > 0) onFiles(multiple ? files : files.slice(0, 1));
  };
  return (
    <label
      class={over ? 'drop-zone drop-zone-over' : 'drop-zone'}
      onDragOver={(event) => {
        // Without this the browser does not allow a drop here.
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        // Keeps the browser from opening the dropped file itself.
        event.preventDefault();
        setOver(false);
        take(event.dataTransfer?.files);
      }}
    >
      <span>{busy ? t.page.sending : label}</span>
      <input
        type="file"
        accept={accept}
        multiple={multiple}
        disabled={busy}
        onChange={(event) => {
          const files = event.currentTarget.files;
          take(files);
          // Cleared so that choosing the same file again still fires a change. By then take has
          // copied the list into an array, which the clearing does not empty.
          event.currentTarget.value = '';
        }}
      />
    </label>
  );
}
