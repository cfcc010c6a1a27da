// The one place dialogs are drawn. Screens open them through `UiUtils.showThemedDialog` with the
// port this host provides; each dialog stacks over the ones already open and holds the keyboard's
// focus while it is on top.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { DialogHandle, DialogPort, ThemedDialog } from '../utils/UiUtils';
import { useDialogFocus } from './dialogFocus';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';

interface OpenDialog {
  readonly id: number;
  readonly dialog: ThemedDialog;
  readonly handle: DialogHandle;
}

const DialogPortContext = createContext<DialogPort | undefined>(undefined);

/** The dialog port of the host above; a screen outside one is a programming error. */
export function useDialogs(): DialogPort {
  const port = useContext(DialogPortContext);
  if (!port) throw new Error('useDialogs() needs a DialogHost above it');
  return port;
}

function ThemedDialogView({ dialog, handle }: Omit<OpenDialog, 'id'>) {
  const accent = colors.accentText;
  const { title, message, details, positiveText, btnTitleNegative, onPressedPositive } = dialog;
  return (
    <Dialog visible onDismiss={handle.close} testID="dialog" style={styles.dialog}>
      {title !== undefined && (
        <Dialog.Title testID="dialog.title" style={{ color: accent }}>
          {title}
        </Dialog.Title>
      )}
      <Dialog.Content>
        <Text variant="bodyLarge" testID="dialog.message">
          {message}
        </Text>
        {details !== undefined && (
          <Text variant="bodyMedium" testID="dialog.details" style={styles.details}>
            {details}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        {btnTitleNegative !== undefined && (
          <Button
            testID="dialog.negative"
            accessibilityLabel={btnTitleNegative}
            textColor={accent}
            contentStyle={styles.button}
            onPress={handle.close}
          >
            {btnTitleNegative}
          </Button>
        )}
        <Button
          testID="dialog.positive"
          accessibilityLabel={positiveText}
          textColor={accent}
          contentStyle={styles.button}
          onPress={() => (onPressedPositive ? onPressedPositive(handle) : handle.close())}
        >
          {positiveText}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const port = useMemo<DialogPort>(
    () => ({
      show(dialog) {
        const id = nextId.current++;
        const handle: DialogHandle = {
          close: () => setOpen((list) => list.filter((entry) => entry.id !== id)),
        };
        setOpen((list) => [...list, { id, dialog, handle }]);
        return handle;
      },
    }),
    [],
  );
  // The keyboard's focus stays in the top dialog; Escape answers it as a tap outside does.
  useDialogFocus(open.length, () => open[open.length - 1]?.handle.close());
  return (
    <DialogPortContext.Provider value={port}>
      {children}
      <Portal>
        {open.map(({ id, dialog, handle }) => (
          <ThemedDialogView key={id} dialog={dialog} handle={handle} />
        ))}
      </Portal>
    </DialogPortContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
  // At least 48 logical pixels high, so it can be hit with work gloves.
  button: { minHeight: 48, minWidth: 64 },
  details: { marginTop: spacing.sm },
});
