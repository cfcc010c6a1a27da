// The change log of a cabinet or a location: a progress indicator until the entries arrive (and
// for good when they cannot be read), then one row per entry in the list's order.
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Changelog } from '../model';
import { useServices } from '../navigation/AppProvider';
import { ChangelogItem } from './ChangelogItem';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export interface ChangelogListViewProps {
  readonly changelog: Promise<readonly Changelog[]>;
  /** Rows only, no scrolling of its own: for a place inside another scrolling list. */
  readonly shrinkWrap?: boolean;
  /** Drawn above the entries and scrolled with them (a page's header on a short window). */
  readonly header?: ReactElement;
  readonly testID: string;
}

const keyOf = (entry: Changelog, index: number) => `${entry.logDateTime.getTime()}.${index}`;

export function ChangelogListView({ changelog, shrinkWrap = false, header, testID }: ChangelogListViewProps) {
  const { log } = useServices().platform;
  // Kept with the list they came from, so a new pending list shows the progress again.
  const [loaded, setLoaded] = useState<{
    from: ChangelogListViewProps['changelog'];
    entries: readonly Changelog[];
  }>();
  useEffect(() => {
    let current = true;
    changelog.then(
      (entries) => current && setLoaded({ from: changelog, entries }),
      (error: unknown) => log.error('Error loading the change log: ', error),
    );
    return () => {
      current = false;
    };
  }, [changelog, log]);
  const entries = loaded?.from === changelog ? loaded.entries : undefined;

  if (entries === undefined)
    return (
      <View style={styles.screen}>
        {header}
        <View style={styles.centred}>
          <ActivityIndicator testID={`${testID}.progress`} accessibilityLabel={texts.changelog.loading} />
        </View>
      </View>
    );
  if (shrinkWrap)
    return (
      <View testID={testID}>
        {entries.map((entry, index) => (
          <ChangelogItem key={keyOf(entry, index)} changelog={entry} testID={`${testID}.item`} />
        ))}
      </View>
    );
  return (
    <FlatList
      testID={testID}
      data={entries}
      ListHeaderComponent={header}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ChangelogItem changelog={item} testID={`${testID}.item`} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
});
