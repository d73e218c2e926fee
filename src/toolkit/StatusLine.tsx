import './status-line.css';
import type { VNode } from 'preact';

interface StatusLineAction {
  label: string;
  onPress: () => void;
}

export interface StatusLineProps {
  /** What the line shows; absent, the line takes no room and only its live region stays. */
  text?: string | undefined;
  /** Names the line's landmark, so screen readers can find it among the page's regions. */
  label: string;
  /** 0 to 100 while under way, drawn as a bar along the line's top edge. */
  percent?: number | undefined;
  /** The line's one button, beside its text. */
  action?: StatusLineAction | undefined;
  /**
   * Read out once by screen readers (a polite live region): set it when the state changes and
   * leave it alone while only the figures move, so progress is not read at every step.
   */
  announcement?: string;
  lang?: string;
  /** Names this line apart from others on the screen (a class on the line and its live region). */
  name?: string;
}

/**
 * A line along the bottom of a screen. It takes its own room, after the screen's column, so it
 * never lies over a control or a text; its text wraps rather than being cut.
 */
export function StatusLine({
  text,
  label,
  percent,
  action,
  announcement = '',
  lang,
  name,
}: StatusLineProps): VNode {
  const named = (base: string) => (name ? `${base} ${name}` : base);
  return (
    <>
      {/* Kept while the line is away: a live region must exist before what it announces. */}
      <p class={named('visually-hidden status-line-news')} role="status" lang={lang}>
        {announcement}
      </p>
      {text ? (
        <aside class={named('status-line')} aria-label={label} lang={lang}>
          {percent !== undefined && (
            <div
              class="status-line-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              aria-label={label}
              style={{ '--done': `${percent}%` }}
            />
          )}
          <p class="status-line-text">{text}</p>
          {action && (
            <button type="button" class="text-button status-line-action" onClick={action.onPress}>
              {action.label}
            </button>
          )}
        </aside>
      ) : null}
    </>
  );
}
