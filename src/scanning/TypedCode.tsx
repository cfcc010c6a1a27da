// The scan page's stand-in where there is no camera: it says so and takes the code typed instead
// (a barcode scanner keeps working beside it).
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import { lengthError, SEARCH_MAX_LENGTH } from '../ui/textLimits';
import { texts } from '../texts';

export function TypedCode({ onCode }: { readonly onCode: (code: string) => void }) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const code = text.trim();
  const tooLong = lengthError(code, SEARCH_MAX_LENGTH, texts.common.tooLong);
  const use = () => {
    if (code !== '' && tooLong === undefined) onCode(code);
  };
  return (
    <ScrollView
      testID="scan.noCamera"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleMedium" accessibilityRole="header">
        {texts.scan.noCameraTitle}
      </Text>
      <Text variant="bodyLarge" testID="scan.noCamera.message">
        {texts.scan.noCameraMessage}
      </Text>
      <ThemedTextFormField
        label={texts.scan.codeField}
        testID="scan.code"
        value={text}
        onChangeText={setText}
        errorText={tooLong}
        autoFocus
        onSubmitEditing={use}
      />
      <ExpandedElevatedButton
        label={texts.scan.useCode}
        icon="check"
        testID="scan.useCode"
        enabled={code !== '' && tooLong === undefined}
        onPressed={use}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
});
