import './status-line.css';
import type { VNode } from 'preact';

export interface StatusLineProps {
  text: string;
  /** Names the line's landmark, so screen readers can find it among the page's regions. */
  label: string;
  /** 0 to 100 while under way; absent when there is nothing left to measure. */
  percent?: number | undefined;
  lang?: string;
}

/**
 * A slim line along the page's bottom edge. It lies over the page instead of taking room, so
 * nothing placed on the screen moves, and it lets taps through.
 */
export function StatusLine({ text, label, percent, lang }: StatusLineProps): VNode {
  return (
    <aside
      class="status-line"
      aria-label={label}
      lang={lang}
      style={{ '--done': `${percent ?? 100}%` }}
    >
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? 100}
        aria-valuetext={text}
        aria-label={text}
      >
        {text}
      </div>
    </aside>
  );
}
