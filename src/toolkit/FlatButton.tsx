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
  /** Least size in logical pixels at the default text size; the box grows with its label. */
  width: number;
  height: number;
  children?: ComponentChildren;
}

/** Logical pixels as root-relative units, so boxes holding text follow the visitor's text size. */
const rem = (px: number) => `${px / 16}rem`;

/** The gold rounded box that the screens put inside their buttons. */
export function AccentBox({ width, height, children }: AccentBoxProps): VNode {
  return (
    <span
      class="accent-box"
      style={{
        // Never wider than the screen: a long label wraps there instead.
        minWidth: `min(${rem(width)}, var(--widest-box))`,
        minHeight: rem(height),
      }}
    >
      {children}
    </span>
  );
}
