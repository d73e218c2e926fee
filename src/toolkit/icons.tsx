/*
 * Turns SVG path data into icon components: `icon` closes over one path and returns a component
 * that draws it in a 24-unit box, by default in the surrounding text's colour.
 */
import type { VNode } from 'preact';

interface IconProps {
  size?: number;
  color?: string;
}

function icon(path: string) {
  return function Icon({ size = 24, color = 'currentColor' }: IconProps): VNode {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
        <path d={path} />
      </svg>
    );
  };
}

/** The left-pointing back chevron. */
export const BackChevronIcon = icon('M17.5 3.6 15.9 2 6 12l9.9 10 1.6-1.6L9.2 12z');
/** The play triangle. */
export const PlayIcon = icon('M8 5v14l11-7z');
/** Two pause bars. */
export const PauseIcon = icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');
