// The one place notices are drawn: a snackbar at the bottom, beside the speed dial's corner so it
// never covers the dial, above the pages and below the dialogs. Screens reach it through their page
// context (`context.notices`).
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { colors } from '../theme/colors';
import { BUTTON_DIAMETER, EDGE_INSET } from '../ui/unicornGeometry';
import { noticeDurationMs, type Notice, type NoticePort } from '../utils/notices';

const NoticePortContext = createContext<NoticePort | undefined>(undefined);

/** The notice port of the host above; a screen outside one is a programming error. */
export function useNotices(): NoticePort {
  const port = useContext(NoticePortContext);
  if (!port) throw new Error('useNotices() needs a NoticeHost above it');
  return port;
}

interface Shown {
  readonly id: number;
  readonly notice: Notice;
}

export function NoticeHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown>();
  const nextId = useRef(0);
  const port = useMemo<NoticePort>(
    () => ({ show: (notice) => setShown({ id: nextId.current++, notice }) }),
    [],
  );
  const dismiss = (id: number) => setShown((current) => (current?.id === id ? undefined : current));
  const action = shown?.notice.action;
  return (
    <NoticePortContext.Provider value={port}>
      <View style={styles.host}>
        {children}
        {shown && (
          <Snackbar
            // A new notice starts its own time on show.
            key={shown.id}
            visible
            testID="notice"
            duration={noticeDurationMs(shown.notice)}
            onDismiss={() => dismiss(shown.id)}
            wrapperStyle={styles.wrapper}
            style={{ backgroundColor: colors.inverseSurface }}
            // A notice without an action never stands in the way of a tap on what lies under it.
            pointerEvents={action ? 'box-none' : 'none'}
            action={
              action && {
                label: action.label,
                accessibilityLabel: action.label,
                testID: 'notice.action',
                textColor: colors.inverseAccent,
                onPress: () => {
                  dismiss(shown.id);
                  action.onPress();
                },
              }
            }
          >
            {/* The body size, not the snackbar's small one: it is read at a glance, at arm's length. */}
            <Text variant="bodyLarge" style={{ color: colors.inverseOnSurface }}>
              {shown.notice.message}
            </Text>
          </Snackbar>
        )}
      </View>
    </NoticePortContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  // Left of the dial's main button, which sits EDGE_INSET from the corner.
  wrapper: { maxWidth: 560, paddingRight: EDGE_INSET + BUTTON_DIAMETER.regular },
});
