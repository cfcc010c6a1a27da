// Calls back when the app returns to the foreground. React Native's `AppState` reports it on the
// devices; on the web React Native Web drives the same events from the page's visibility.
import { useEffect, useEffectEvent } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** `onChange`, when given, hears every reported state, the foreground's included. */
export function useAppForeground(onForeground: () => void, onChange?: (state: AppStateStatus) => void): void {
  const returned = useEffectEvent(onForeground);
  const changed = useEffectEvent((state: AppStateStatus) => onChange?.(state));
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      changed(next);
      if (next === 'active' && previous !== 'active') returned();
      previous = next;
    });
    return () => subscription.remove();
  }, []);
}
