import type { VNode } from 'preact';
import { useState } from 'preact/hooks';

interface DropZoneProps {
  label: string;
  accept: string;
  busy: boolean;
  onFile: (file: File) => void;
}

/** A file chooser that also takes a file dropped on it. */
export function DropZone({ label, accept, busy, onFile }: DropZoneProps): VNode {
  const [over, setOver] = useState(false);
  return (
    <label
      class={over ? 'drop-zone drop-zone-over' : 'drop-zone'}
      onDragOver={(event) => {
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        event.preventDefault();
        setOver(false);
        const file = event.dataTransfer?.files[0];
        if (file) onFile(file);
      }}
    >
      <span>{busy ? 'Sending…' : label}</span>
      <input
        type="file"
        accept={accept}
        disabled={busy}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (file) onFile(file);
        }}
      />
    </label>
  );
}
