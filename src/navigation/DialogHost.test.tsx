import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Application } from '../theme/Application';
import { UiUtils, type DialogContext } from '../utils/UiUtils';
import { DialogHost, useDialogs } from './DialogHost';

let context: DialogContext;

function Screen() {
  const dialogs = useDialogs();
  useEffect(() => {
    context = { dialogs };
  }, [dialogs]);
  return null;
}

async function show() {
  render(
    <PaperProvider theme={Application.buildAppTheme()}>
      <DialogHost>
        <Screen />
      </DialogHost>
    </PaperProvider>,
  );
  await act(async () => {});
}

const open = (
  ...args: Parameters<typeof UiUtils.showThemedDialog> extends [unknown, ...infer R] ? R : never
) => act(() => UiUtils.showThemedDialog(context, ...args));

describe('UiUtils.showThemedDialog', () => {
  test('returns at once and shows title, message and "No" left of "Yes"; "No" closes without the action', async () => {
    await show();
    const onPressedPositive = jest.fn();
    let returned: unknown = 'pending';
    act(() => {
      returned = UiUtils.showThemedDialog(context, 'Yes', 'Discard the order?', {
        title: 'Warning',
        btnTitleNegative: 'No',
        onPressedPositive,
      });
    });
    expect(returned).toBeUndefined();
    const dialog = screen.getByTestId('dialog');
    expect(within(dialog).getByTestId('dialog.title')).toHaveTextContent('Warning');
    expect(within(dialog).getByTestId('dialog.message')).toHaveTextContent('Discard the order?');
    const buttons = within(dialog).getAllByTestId(/^dialog\.(negative|positive)$/);
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['No', 'Yes']);
    fireEvent.press(screen.getByTestId('dialog.negative'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onPressedPositive).not.toHaveBeenCalled();
  });

  test('a notice has no title and no negative button; its button just closes it', async () => {
    await show();
    await open('Ok', 'Could not find cabinet!');
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    expect(screen.queryByTestId('dialog.negative')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog.positive'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a positive action closes the dialog only when it does so itself', async () => {
    await show();
    const presses: string[] = [];
    await open('Retry', 'Upload failed', {
      onPressedPositive: (dialog) => {
        presses.push('pressed');
        if (presses.length === 2) dialog.close();
      },
    });
    fireEvent.press(screen.getByTestId('dialog.positive'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.positive'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(presses).toEqual(['pressed', 'pressed']);
  });

  test('dialogs stack, and a tap outside closes the top one without running its action', async () => {
    await show();
    const first = jest.fn();
    const second = jest.fn();
    await open('Ok', 'First', { onPressedPositive: first });
    await open('Ok', 'Second', { onPressedPositive: second });
    // The top dialog hides the one below from assistive technology, so the query includes hidden ones.
    const messages = () =>
      screen
        .getAllByTestId('dialog.message', { includeHiddenElements: true })
        .map((text) => text.props.children);
    expect(messages()).toEqual(['First', 'Second']);
    const backdrops = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
    fireEvent.press(backdrops[backdrops.length - 1]!);
    expect(messages()).toEqual(['First']);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});
