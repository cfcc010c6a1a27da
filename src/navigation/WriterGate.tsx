// Lets its content (the app with its services) run only in the tab that writes. Another tab of the
// same browser says that the app is open elsewhere and offers to take over; the tab that loses its
// place stops its services and reloads into that notice. Without a guard (phones and tablets) the
// content runs at once.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { WriterTab } from '../platform/writerTabTypes';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export interface WriterGateProps {
  /** The tab guard; undefined where the app cannot run twice. */
  readonly writer: WriterTab | undefined;
  /** Stops this tab's services when another tab takes over. */
  readonly stop: () => Promise<void>;
  readonly children: ReactNode;
}

type GateState = 'claiming' | 'elsewhere' | 'takingOver' | 'writer';

export function WriterGate({ writer, stop, children }: WriterGateProps) {
  const [state, setState] = useState<GateState>(writer ? 'claiming' : 'writer');

  useEffect(() => {
    if (!writer) return;
    writer.setStop(stop);
    let shown = true;
    void writer.claim().then((held) => shown && setState(held ? 'writer' : 'elsewhere'));
    return () => {
      shown = false;
    };
  }, [writer, stop]);

  if (state === 'writer') return children;
  if (state === 'claiming' || !writer) return null;

  const takeOver = () => {
    setState('takingOver');
    void writer.takeOver().then(
      () => setState('writer'),
      () => setState('elsewhere'),
    );
  };
  return (
    <View style={styles.centred} testID="otherTab">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        {texts.otherTab.title}
      </Text>
      <Text variant="bodyLarge" style={[styles.text, styles.message]} testID="otherTab.message">
        {texts.otherTab.message}
      </Text>
      {state === 'takingOver' ? (
        <ActivityIndicator testID="otherTab.progress" accessibilityLabel={texts.otherTab.takingOver} />
      ) : (
        <View style={styles.button}>
          <ExpandedElevatedButton
            testID="otherTab.takeOver"
            icon="tab"
            label={texts.otherTab.takeOver}
            onPressed={takeOver}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  text: { textAlign: 'center', maxWidth: 480 },
  message: { marginTop: spacing.md, marginBottom: spacing.xl },
  button: { alignSelf: 'stretch', maxWidth: 480, width: '100%', marginHorizontal: 'auto' },
});
