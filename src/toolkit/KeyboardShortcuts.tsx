import { useEffect, useRef } from 'preact/hooks';

/** Actions by `KeyboardEvent.key` ("k", " ", "ArrowLeft", …); letters match either case. */
export type ShortcutMap = Readonly<Record<string, () => void>>;

/** Where a key already means something: typing, or Space pressing a focused control. */
function keyBelongsToTarget(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.matches('input, textarea, select')) return true;
  return event.key === ' ' && target.matches('button, [role="button"], a[href], summary');
}

/** The action for one key press, or undefined when the press is not a shortcut. */
export function shortcutFor(event: KeyboardEvent, keys: ShortcutMap): (() => void) | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return undefined;
  if (keyBelongsToTarget(event)) return undefined;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  // A held key repeats; only the seeking arrows are meant to act again while held.
  if (event.repeat && !key.startsWith('Arrow')) return undefined;
  return keys[key];
}

/** Page-wide keys while `active`; renders nothing. */
export function KeyboardShortcuts({ keys, active }: { keys: ShortcutMap; active: boolean }): null {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const action = shortcutFor(event, latest.current);
      if (!action) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
  return null;
}
