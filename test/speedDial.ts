// A speed-dial action pressed as a person presses it, in screen tests on real timers. The dial folds
// and unfolds on animation timers, and a press on its button while it still folds keeps it folding;
// so each step waits for what it needs, however slow the machine is.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

/** Opens the dial unless it is open (its veil is shown), then presses `action` once it is there. */
export async function pressDialAction(action: string): Promise<void> {
  if (!screen.queryByTestId('dialer.veil')) {
    await waitFor(() => expect(screen.queryByTestId(action)).toBeNull());
    fireEvent.press(screen.getByTestId('dialer.toggle'));
  }
  fireEvent.press(await screen.findByTestId(action));
  await act(async () => {});
}
