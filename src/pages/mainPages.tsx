// The main screen of each working mode, so that the working-mode
// choice and the drawer open the same pages. The modes' own screens plug in here.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ApiVersion } from '../api/ApiVersion';
import type { PageOptions } from '../components/Router';
import { MainPage, mainPageOptions } from './MainPage';
import { MainPage as SkuMainPage, mainPageOptions as skuMainPageOptions } from './v1/MainPage';

export interface MainPageEntry {
  readonly page: ReactElement;
  readonly options: PageOptions;
}

/** Stands in for a screen that is not built yet, and says so. */
function NotBuiltPage({ what }: { what: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" testID="main.notBuilt">
        {what} is not built yet.
      </Text>
    </View>
  );
}

export function mainPageFor(version: ApiVersion): MainPageEntry {
  if (version === ApiVersion.v1) return { page: <SkuMainPage />, options: skuMainPageOptions };
  return { page: <MainPage />, options: mainPageOptions };
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
