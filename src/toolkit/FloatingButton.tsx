import type { ComponentChildren, VNode } from 'preact';

export interface FloatingButtonProps {
  onPress: () => void;
  label: string;
  lang?: string;
  children?: ComponentChildren;
}

/** The regular round floating button, 56 by 56, in the accent colour. */
export function FloatingButton({ onPress, label, lang, children }: FloatingButtonProps): VNode {
  return (
    <button type="button" class="floating-button" aria-label={label} lang={lang} onClick={onPress}>
      {children}
    </button>
  );
}
