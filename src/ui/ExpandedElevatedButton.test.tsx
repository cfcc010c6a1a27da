/*
 * Renders the button in its filled and flat forms and checks its label, its presses and its
 * disabled state, first without a provider and then inside the app theme. The themed test sets it
 * beside the secondary button, showing that the surrounding theme decides the colours and the
 * outline. Each test waits for a button by role before checking anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Application } from '../theme/Application';
import { primarySwatch } from '../theme/colors';
import { ExpandedElevatedButton } from './ExpandedElevatedButton';
import { SecondaryButton } from './SecondaryButton';

describe('ExpandedElevatedButton', () => {
  test.each([true, false])(
    'primary %s: shows the label in upper case and runs its action',
    async (primary) => {
      const onPressed = jest.fn();
      render(
        <ExpandedElevatedButton
          testID="about.terms"
          icon="file-document-outline"
          label="Terms & Conditions"
          primary={primary}
          onPressed={onPressed}
        />,
      );
      // Found by waiting, so the icon font's load settles inside the test.
      const button = await screen.findByRole('button', { name: 'Terms & Conditions' });
      // The accessible name keeps the label as written, while the drawn text is upper case; that
      // is why the button is found by one spelling and its text by the other.
      expect(button).toHaveProp('testID', 'about.terms');
      expect(screen.getByText('TERMS & CONDITIONS')).toBeOnTheScreen();
      fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  test.each([true, false])('primary %s, not enabled: looks disabled and ignores presses', async (primary) => {
    const onPressed = jest.fn();
    render(
      <ExpandedElevatedButton
        testID="x.go"
        icon="arrow-right"
        label="Go"
        primary={primary}
        enabled={false}
        onPressed={onPressed}
      />,
    );
    const button = await screen.findByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    // The press is fired after the disabled state is confirmed, so the handler staying uncalled
    // shows that the state blocks the action and is not just a look.
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('takes its look from the theme around it: filled in the app theme, outlined as the secondary button', async () => {
    const app = Application.buildAppTheme();
    render(
      <PaperProvider theme={app}>
        <ExpandedElevatedButton testID="version.v2" icon="arrow-right" label="KIV v2" onPressed={jest.fn()} />
        <SecondaryButton testID="version.v1" icon="arrow-right" label="KIV v1" onPressed={jest.fn()} />
      </PaperProvider>,
    );
    await screen.findByRole('button', { name: 'KIV v1' });
    // Paper puts the fill and border on an outer container, whose test id is the button's own with
    // "-container" appended; the button element itself would not carry these styles.
    expect(screen.getByTestId('version.v2-container')).toHaveStyle({ backgroundColor: app.button.fill });
    expect(screen.getByTestId('version.v1-container')).toHaveStyle({
      borderWidth: 1.2,
      borderColor: primarySwatch[800],
    });
    // The text is matched in its upper-case form, and its colour is the same swatch shade as the
    // border.
    expect(screen.getByText('KIV V1')).toHaveStyle({ color: primarySwatch[800] });
  });
});
