// The short vibration that tells someone scanning all day that a code was taken, without looking.
// expo-haptics vibrates where the platform can (on the web through navigator.vibrate) and does nothing
// where it cannot; a failure here must never disturb the scan itself.
import * as Haptics from 'expo-haptics';

export function confirmScan(): void {
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  } catch {
    // no haptics on this platform
  }
}
