// In the browser, a screen's first meaningful element takes the keyboard's focus when the focus was
// lost: on arriving at the screen (a push, a list choice closing a search) and when `state` changes
// (an action that replaced the focused button). A focus a person has put somewhere shown is never
// taken away, and an open dialog keeps it. Until the person next presses a key or points, a focus put
// somewhere this way may move on to a target that appears later (a cabinet shown beside the list once
// it has been read), so the last one to arrive has it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { firstFocusable, focusIsLost, topDialog } from './focusable.web';

/** Where arrival put the focus, while the person has not acted since. */
let placed: Element | undefined;
let watchingInput = false;

function forgetOnInput(): void {
  if (watchingInput) return;
  watchingInput = true;
  const forget = () => (placed = undefined);
  window.addEventListener('keydown', forget, true);
  window.addEventListener('pointerdown', forget, true);
}

/** A text field's handle (react-native-paper's) is no element but can take the focus itself. */
function canFocus(target: unknown): target is { focus(): void } {
  return typeof (target as { focus?: unknown } | null)?.focus === 'function';
}

function takeFocus(target: unknown): void {
  const free = focusIsLost() || (placed !== undefined && document.activeElement === placed);
  if (!free || topDialog()) return;
  if (target instanceof Element) firstFocusable(target)?.focus();
  else if (canFocus(target)) target.focus();
  placed = document.activeElement ?? undefined;
}

/** A ref for the element (or a container of it) that takes the focus. */
export function useArrivalFocus<T>(state?: unknown): RefObject<T | null> {
  const ref = useRef<T>(null);
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return undefined;
    forgetOnInput();
    // After the frame in which the page that had the focus was hidden.
    const frame = requestAnimationFrame(() => takeFocus(ref.current));
    return () => cancelAnimationFrame(frame);
  }, [shown, state]);
  return ref;
}
