import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';

export interface DialogProps {
  open: boolean;
  title: string;
  /** The main action's label; its press closes the dialog. */
  actionLabel: string;
  onClose: () => void;
  /** A second action, before the main one, where the dialog offers another way on. */
  otherAction?: { label: string; onPress: () => void };
  lang?: string;
  /** The message: the dialog's description, read with the focused button. */
  children?: ComponentChildren;
}

/** A modal dialog that a tap outside does not close (the native dialog ignores backdrop taps). */
export function Dialog({
  open,
  title,
  actionLabel,
  onClose,
  otherAction,
  lang,
  children,
}: DialogProps): VNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      class="dialog"
      lang={lang}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      onClose={() => open && onClose()}
    >
      <h2 id={titleId} class="dialog-title">
        {title}
      </h2>
      <div id={bodyId} class="dialog-body">
        {children}
      </div>
      <div class="dialog-actions">
        {otherAction && (
          <button type="button" class="text-button" onClick={otherAction.onPress}>
            {otherAction.label}
          </button>
        )}
        <button type="button" class="text-button" onClick={onClose}>
          {actionLabel}
        </button>
      </div>
    </dialog>
  );
}
