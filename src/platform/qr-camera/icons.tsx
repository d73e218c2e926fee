import type { VNode } from 'preact';

function icon(path: string) {
  return function Icon(): VNode {
    return (
      <svg width={24} height={24} viewBox="0 0 24 24" fill="#ffffff" aria-hidden="true">
        <path d={path} />
      </svg>
    );
  };
}

/** A cross that closes the camera view. */
export const CloseIcon = icon(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
);
/** A torch (flashlight). */
export const TorchIcon = icon(
  'M6 2h12v3l-3 4v13H9V9L6 5V2zm6 9a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
);
/** A keyboard, for typing a code by hand. */
export const KeyboardIcon = icon(
  'M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
);
