// What the keyboard can reach in the browser, for the code that moves the focus on purpose.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The shown, enabled elements inside `container` that Tab reaches, in document order. */
export function focusablesIn(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.checkVisibility(),
  );
}

/** `element` itself when the keyboard can reach it, else the first such element inside it. */
export function firstFocusable(element: Element): HTMLElement | undefined {
  if (element instanceof HTMLElement && element.matches(FOCUSABLE) && element.checkVisibility())
    return element;
  return focusablesIn(element)[0];
}

/** Whether the focus is on nothing a person could be working with: the page body, or a hidden element. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) ||
    active === document.body ||
    !active.isConnected ||
    !active.checkVisibility()
  );
}

/**
 * The top open dialog's card, which holds the focus while it is open: react-native-paper's wrapper
 * inside the dialog, without the area outside (whose tap dismisses, as Escape does).
 */
export function topDialog(): HTMLElement | undefined {
  const dialogs = document.querySelectorAll<HTMLElement>('[data-testid="dialog-wrapper"]');
  return dialogs[dialogs.length - 1];
}
