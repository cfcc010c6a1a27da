// Phones and tablets move no keyboard focus on arrival: the platform's screen reader starts on the new
// screen by itself. The ref is still handed out, so screens attach it the same way everywhere.
import { useRef, type RefObject } from 'react';

/** See the web form; here only the ref. */
export function useArrivalFocus<T>(_state?: unknown): RefObject<T | null> {
  return useRef<T>(null);
}
