import type { VNode } from 'preact';
import { BackChevronIcon } from './icons';

export interface BackButtonProps {
  onPress: () => void;
  /** The accessible name, in the language of the screen. */
  label: string;
  lang?: string;
}

/** An icon button with the white back chevron. */
export function BackButton({ onPress, label, lang }: BackButtonProps): VNode {
  return (
    <button type="button" class="icon-button" aria-label={label} lang={lang} onClick={onPress}>
      <BackChevronIcon size={24} color="#ffffff" />
    </button>
  );
}

export interface AppBarProps {
  onBack: () => void;
  backLabel: string;
  lang?: string;
}

/** The gold app bar with a leading back button and no title. */
export function AppBar({ onBack, backLabel, lang }: AppBarProps): VNode {
  return (
    <header class="app-bar">
      <BackButton onPress={onBack} label={backLabel} lang={lang} />
    </header>
  );
}
