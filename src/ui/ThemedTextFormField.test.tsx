/*
 * Renders the field with fixed props and checks what reaches the input underneath and what is
 * drawn below it. The field keeps no text of its own, so typing only calls back and a new value
 * needs a rerender. The remaining tests cover props derived from others, such as multiline from
 * the line limits, and the alignment that ends up in the style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ThemedTextFormField } from './ThemedTextFormField';

describe('ThemedTextFormField', () => {
  test('hands typed text to the screen and shows the message of a failed check under it', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(
      <ThemedTextFormField testID="login.email" label="E-mail" value="" onChangeText={onChangeText} />,
    );
    fireEvent.changeText(screen.getByTestId('login.email'), 'a@b.test');
    expect(onChangeText).toHaveBeenCalledWith('a@b.test');
    // Without errorText the message element is not rendered at all, rather than left empty.
    expect(screen.queryByTestId('login.email.error')).toBeNull();

    rerender(
      <ThemedTextFormField
        testID="login.email"
        label="E-mail"
        value="a@b"
        onChangeText={onChangeText}
        errorText="Please enter a valid e-mail address"
      />,
    );
    expect(screen.getByText('Please enter a valid e-mail address')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('a@b')).toBeOnTheScreen();
  });

  // The password field keeps the default maxLines of 1 and so stays single-line; a null maxLines
  // alone would make the notes field multiline.
  test('a password field hides its text; a notes field takes several lines and sentence capitals', () => {
    render(
      <>
        <ThemedTextFormField
          testID="f.password"
          label="Password"
          value="x"
          onChangeText={jest.fn()}
          obscureText
        />
        <ThemedTextFormField
          testID="f.notes"
          label="Notes"
          value=""
          onChangeText={jest.fn()}
          minLines={3}
          maxLines={null}
          textCapitalization="sentences"
        />
      </>,
    );
    expect(screen.getByTestId('f.password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('f.password')).toHaveProp('multiline', false);
    expect(screen.getByTestId('f.notes')).toHaveProp('multiline', true);
    expect(screen.getByTestId('f.notes')).toHaveProp('autoCapitalize', 'sentences');
    // No accessibilityLabel was passed, so the visible label serves as the announced one.
    expect(screen.getByLabelText('Notes')).toBeOnTheScreen();
  });

  // With undefined the field adds no alignment of its own, so the left expected here comes from
  // Paper's input.
  test.each([
    ['center', 'center'],
    [undefined, 'left'],
  ] as const)('asked to align %p, the typed text is drawn %p', (textAlign, drawn) => {
    render(
      <ThemedTextFormField
        testID="f.amount"
        label="Amount"
        value="7"
        onChangeText={jest.fn()}
        textAlign={textAlign}
      />,
    );
    // The style may arrive as nested arrays, so it is flattened first, and only the alignment is
    // compared.
    expect(StyleSheet.flatten(screen.getByTestId('f.amount').props.style)).toMatchObject({
      textAlign: drawn,
    });
  });
});
