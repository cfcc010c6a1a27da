import { fireEvent, render, screen } from '@testing-library/react-native';
import { ExpandedElevatedButton } from './ExpandedElevatedButton';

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
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });
});
