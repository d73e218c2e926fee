/*
 * Shows a native modal dialog that follows its parent's open prop: the buttons only call back, and
 * an effect opens or closes the element once the prop has changed.
 */
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useTexts } from './i18n';

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  children?: ComponentChildren;
}

/** A modal question with Cancel and one action; Escape cancels. */
export function ConfirmDialog(props: ConfirmDialogProps): VNode {
  const t = useTexts();
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // showModal is what makes the rest of the page inert; rendering the open attribute would not.
    if (props.open && !dialog.open) dialog.showModal();
    // On Escape the browser closes the dialog itself, so when open turns false there may be
    // nothing left to close.
    if (!props.open && dialog.open) dialog.close();
  }, [props.open]);
  return (
    <dialog ref={ref} class="confirm" onCancel={props.onCancel} aria-label={props.title}>
      <h2>{props.title}</h2>
      <p>{props.children}</p>
      <div class="actions">
        <button type="button" onClick={props.onCancel}>
          {t.page.cancel}
        </button>
        <button type="button" class="danger" onClick={props.onConfirm}>
          {props.confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
