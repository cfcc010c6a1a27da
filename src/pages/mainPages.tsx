// The main screen of each working mode, so that the working-mode choice and the drawer open the
// same pages. The modes' own screens plug in here.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ApiVersion } from '../api/ApiVersion';
import type { PageOptions } from '../components/Router';

export interface MainPageEntry {
  readonly page: ReactElement;
  readonly options: PageOptions;
}

/** Stands in for a working mode whose main screen is not built yet, and says so. */
function ModeNotBuiltPage({ mode }: { mode: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" testID="main.notBuilt">
        The {mode} mode is not built yet.
      </Text>
    </View>
  );
}

export function mainPageFor(version: ApiVersion): MainPageEntry {
  const mode = version === ApiVersion.v1 ? 'SKU-based' : 'location-based';
  return { page: <ModeNotBuiltPage mode={mode} />, options: { headerShown: true, title: 'Brevanto' } };
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
