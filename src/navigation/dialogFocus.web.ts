// In the browser an open dialog takes the keyboard's focus and keeps it: its first control is
// focused when it opens (for a question, "No"), Tab and Shift+Tab go round its controls only, Escape
// answers it as a tap outside does, and once the last dialog has closed the focus returns to what had
// it before the first one opened, where that is still on the page.
import { useEffect, useEffectEvent, useRef } from 'react';
import { focusablesIn, topDialog } from './focusable.web';
import { ringStep } from './focusRing';

function focusFirst(): void {
  const dialog = topDialog();
  if (dialog) focusablesIn(dialog)[0]?.focus();
}

/** The element that has the focus, unless the focus is on nothing in particular. */
function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export function useDialogFocus(open: number, dismissTop: () => void): void {
  const opener = useRef<HTMLElement | undefined>(undefined);
  /** The control of the top dialog that had the focus last. */
  const lastInside = useRef<HTMLElement | undefined>(undefined);
  const wasOpen = useRef(0);
  const dismiss = useEffectEvent(dismissTop);

  useEffect(() => {
    const before = wasOpen.current;
    wasOpen.current = open;
    if (open === 0) {
      const back = opener.current;
      opener.current = undefined;
      if (before > 0 && back?.isConnected && back.checkVisibility()) back.focus();
      return undefined;
    }
    if (before === 0) opener.current = focusedElement();
    // The dialog is drawn in the frame after this change.
    const frame = requestAnimationFrame(focusFirst);
    return () => cancelAnimationFrame(frame);
  }, [open]);

  useEffect(() => {
    if (open === 0) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      const dialog = topDialog();
      if (!dialog) return;
      event.preventDefault();
      const controls = focusablesIn(dialog);
      const current = controls.indexOf(document.activeElement as HTMLElement);
      controls[ringStep(controls.length, current, event.shiftKey)]?.focus();
    };
    // A script may put the focus behind the dialog (a closing menu gives it back to its button): that
    // element is then what the focus returns to, and the focus goes back to where it was in the dialog.
    const onFocus = (event: FocusEvent) => {
      const dialog = topDialog();
      const target = event.target;
      if (!dialog || !(target instanceof HTMLElement)) return;
      if (dialog.contains(target)) {
        lastInside.current = target;
        return;
      }
      if (!target.closest('[data-testid="dialog"]')) opener.current = target;
      const back = lastInside.current;
      if (back && dialog.contains(back)) back.focus();
      else focusFirst();
    };
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
    };
  }, [open]);
}
