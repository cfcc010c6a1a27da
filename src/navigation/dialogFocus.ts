// Phones and tablets: a dialog is modal to screen readers through react-native-paper's own modal,
// and the platform's Back answers it as a tap outside does; there is no keyboard focus to move.

/** See the web form: keeps the keyboard's focus in the top dialog while `open` dialogs are shown. */
export function useDialogFocus(_open: number, _dismissTop: () => void): void {}
