/*
 * Drives the notes editor as a person does, by typing and pressing Save, against a fake `mainBloc`
 * whose `updateCabinetComments` records what would be sent. `showEditor` mounts the page and
 * returns the fake, so a test can hold back or choose the server's answer. The checks cover when
 * Save is enabled, what text goes out, and what remains on screen after a refusal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cabinet, fakeMainBloc, fakeUserBloc } from '../../test/locationModeFakes';
import { renderScreen } from '../../test/renderScreen';
import { texts } from '../texts';
import { CabinetEditPage } from './CabinetEditPage';

async function showEditor(comments?: string) {
  const main = fakeMainBloc();
  await renderScreen(<CabinetEditPage cabinet={cabinet('K7', 'Acme Works', comments)} />, {
    mainBloc: main.bloc,
    userBloc: fakeUserBloc().bloc,
  });
  return main;
}

/**
 * Functions rather than constants, so each check finds the element as it is drawn at that moment.
 */
const notes = () => screen.getByTestId('cabinetEdit.notes');
const save = () => screen.getByTestId('cabinetEdit.save');

describe('CabinetEditPage', () => {
  test('shows the cabinet and its notes; saving is possible only while the text differs', async () => {
    await showEditor('Key at the gate');
    expect(screen.getByTestId('cabinetEdit.kivNr')).toHaveTextContent('K7');
    expect(screen.getByTestId('cabinetEdit.customer')).toHaveTextContent('Acme Works');
    expect(save()).toHaveTextContent('SAVE CHANGES', { exact: false });
    expect(notes()).toHaveDisplayValue('Key at the gate');
    expect(save()).toBeDisabled();
    fireEvent.changeText(notes(), 'Key at the gate!');
    expect(save()).toBeEnabled();
    // Typing the stored text back disables Save again: the page compares texts and does not
    // remember that something was typed.
    fireEvent.changeText(notes(), 'Key at the gate');
    expect(save()).toBeDisabled();
  });

  test('notes beyond 10,000 characters say so and cannot be saved', async () => {
    const main = await showEditor();
    fireEvent.changeText(notes(), 'x'.repeat(1_200_000));
    expect(screen.getByTestId('cabinetEdit.notes.error')).toHaveTextContent(
      'At most 10,000 characters (now 1,200,000).',
    );
    expect(save()).toBeDisabled();
    // Pressed although disabled, to show that no request gets out that way either.
    fireEvent.press(save());
    await act(async () => {});
    expect(main.mocks.updateCabinetComments).not.toHaveBeenCalled();
    // Exactly 10,000 characters is still allowed; the error starts at 10,001.
    fireEvent.changeText(notes(), 'x'.repeat(10_000));
    expect(screen.queryByTestId('cabinetEdit.notes.error')).toBeNull();
    expect(save()).toBeEnabled();
  });

  test('a cabinet without notes starts empty; clearing notes sends an empty text', async () => {
    await showEditor();
    expect(notes()).toHaveDisplayValue('');
    expect(save()).toBeDisabled();

    // A second render within the test; from here on `screen` refers to this one.
    const main = await showEditor('Old notes');
    fireEvent.changeText(notes(), '');
    fireEvent.press(save());
    await act(async () => {});
    expect(main.mocks.updateCabinetComments).toHaveBeenCalledWith('K7', '');
  });

  test('the text goes untrimmed; the button is off while the save runs, so one save is sent', async () => {
    const main = await showEditor('Old');
    let finish: ((saved: boolean) => void) | undefined;
    // The promise stays open until the test calls `finish`, which keeps the save running while the
    // second press and the disabled button are checked.
    main.mocks.updateCabinetComments.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(notes(), ' New notes \n');
    fireEvent.press(save());
    fireEvent.press(save());
    await act(async () => {});
    expect(save()).toBeDisabled();
    expect(main.mocks.updateCabinetComments).toHaveBeenCalledTimes(1);
    expect(main.mocks.updateCabinetComments).toHaveBeenCalledWith('K7', ' New notes \n');
    // `false` means the text was not accepted. The page then shows a dialog without a title and
    // does not close.
    await act(async () => finish?.(false));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.cabinetEdit.saveFailed);
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    // Nothing typed is lost: the text stays for another try.
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    expect(notes()).toHaveDisplayValue(' New notes \n');
    expect(save()).toBeEnabled();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('a save the server took is confirmed by a notice', async () => {
    await showEditor('Old');
    fireEvent.changeText(notes(), 'New');
    // No answer is set up here, so the fake's own default has to count as accepted.
    await act(async () => fireEvent.press(save()));
    expect(screen.getByTestId('notice')).toHaveTextContent('Notes saved');
  });
});
