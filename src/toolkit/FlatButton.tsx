import type { ComponentChildren, VNode } from 'preact';
import { InkWell } from './InkWell';

export interface FlatButtonProps {
  onPress: () => void;
  children?: ComponentChildren;
  lang?: string;
}

/** A flat press button: transparent, no border, default inner spacing and press feedback. */
export function FlatButton({ onPress, children, lang }: FlatButtonProps): VNode {
  return (
    <InkWell class="flat-button" onTap={onPress} lang={lang}>
      {children}
    </InkWell>
  );
}

export interface AccentBoxProps {
  width: number;
  height: number;
  children?: ComponentChildren;
}

/** The gold rounded box that the screens put inside their buttons. */
export function AccentBox({ width, height, children }: AccentBoxProps): VNode {
  return (
    <span class="accent-box" style={{ width: `${width}px`, height: `${height}px` }}>
      {children}
    </span>
  );
}
