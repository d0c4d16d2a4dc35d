/*
 * Shows a modal question on top of the page and reports the answer through one of two callbacks.
 * It does not close itself: the parent has to stop rendering it after either answer, and that
 * unmounting also gives the focus back to where it was.
 */
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import './confirm_dialog.css';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The game's own yes-or-no question over the page: the safe answer takes the focus, Escape and
 * a tap beside the box answer it, and Tab stays within the box while it is open.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { title, text, confirmLabel, cancelLabel, onConfirm, onCancel } = props;
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // The empty dependency list matters: the focus is taken once at mounting and returned at
  // unmounting. Run on every render, it would pull the focus back to the cancel button.
  useEffect(() => {
    const before = document.activeElement;
    cancel.current?.focus();
    return () => {
      // The element may have left the document in the meantime, for instance when the confirmed
      // action removed it; then the focus is left alone.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Answered here: the page beneath does not go back.
      event.preventDefault();
      // React events bubble from a portal to the component's React parents, although the DOM node
      // sits under the body, so a parent's key handler would otherwise see this Escape too.
      event.stopPropagation();
      onCancel();
      return;
    }
    if (event.key !== 'Tab') return;
    // The first button is cancel and the last is confirm. Only the two ends are handled: Tab on
    // confirm wraps to cancel, Shift+Tab on cancel wraps to confirm, and the browser does the
    // other moves.
    const buttons = Array.from(box.current?.querySelectorAll('button') ?? []);
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first?.focus();
    }
  };
  // Rendering into the body keeps the dialog clear of clipping and stacking set by the page's own
  // elements.
  return createPortal(
    <div className="confirm-dialog" onClick={onCancel}>
      <div
        ref={box}
        className="confirm-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2 id={`${id}-title`} className="confirm-dialog__title">
          {title}
        </h2>
        <p id={`${id}-text`} className="confirm-dialog__text">
          {text}
        </p>
        <div className="confirm-dialog__actions">
          <button ref={cancel} type="button" className="text-button" onClick={onCancel}>
            {cancelLabel}
          </button>
          <button type="button" className="text-button" onClick={onConfirm}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
