// Takes codes from a keyboard-wedge scanner (rugged phones, Bluetooth scanners) on phones and tablets:
// the scanner types into whatever input has focus, so this holds an invisible one that never opens the
// on-screen keyboard. It takes the focus only when no field of the screen has it: a screen whose own
// text field is focused receives the scan in that field.
import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { useKeyBurst } from './useKeyBurst';

export interface HardwareScannerProps {
  /** Called with each code a scanner typed (its characters in a quick burst, then Enter). */
  readonly onCode: (code: string) => void;
}

export function HardwareScanner({ onCode }: HardwareScannerProps) {
  const feed = useKeyBurst(onCode);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // After the screen's own fields have taken the focus they ask for when it opens.
    const timer = setTimeout(() => {
      if (!TextInput.State.currentlyFocusedInput()) input.current?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <TextInput
      ref={input}
      testID="scanner.input"
      showSoftInputOnFocus={false}
      caretHidden
      // Kept empty: every change brings only the characters just typed.
      value=""
      onChangeText={(typed) => {
        const at = Date.now();
        for (const key of typed) feed(key, at);
      }}
      onSubmitEditing={() => feed('Enter', Date.now())}
      submitBehavior="submit"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
