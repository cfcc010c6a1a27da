// Calls back when the app returns to the foreground. React Native's `AppState` reports it on the
// devices; on the web React Native Web drives the same events from the page's visibility.
import { useEffect, useEffectEvent } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export function useAppForeground(onForeground: () => void): void {
  const returned = useEffectEvent(onForeground);
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') returned();
      previous = next;
    });
    return () => subscription.remove();
  }, []);
}
