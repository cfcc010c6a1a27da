// The phone's screen of one cabinet: the cabinet header, then either the hint to open the cabinet
// or the tabs of its locations and its change log. It follows the published order list by the id
// of its order and closes itself when that order is gone (deleted).
import { useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import type { MainBloc } from '../blocs/MainBloc';
import { useServices } from '../navigation/AppProvider';
import { CabinetHeader } from '../orders/CabinetHeader';
import { cabinetPageStatus, CabinetPageStatus } from '../orders/cabinetHeaderContent';
import { ChangelogListView } from '../catalogue/ChangelogListView';
import { LocationListItem } from '../catalogue/LocationListItem';
import { ListSeparator } from '../ui/ListSeparator';
import { PageTabs } from '../ui/PageTabs';
import { usePlacedHeader } from '../ui/useShortWindow';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { CabinetPageProps } from '../navigation/pageTable';
import type { Changelog, Location } from '../model';
import { useFollowedOrder } from '../orders/useFollowedOrder';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

export const cabinetPageOptions = ({ wrapper }: CabinetPageProps): PageOptions => ({
  headerShown: true,
  title: texts.common.cabinetTitle(wrapper.cabinet.kivNr),
});

const TABS = [
  { key: 'locations', label: texts.common.locations },
  { key: 'changelog', label: texts.common.changelog },
] as const;
type Tab = (typeof TABS)[number]['key'];

const locationKey = (location: Location) => location.nr;

/** Loaded once per screen; the list view reports a failure when it shows the tab. */
export function loadChangelog(mainBloc: MainBloc, kivNr: string): Promise<readonly Changelog[]> {
  const pending = mainBloc.getChangelogByCabinet(kivNr);
  pending.catch(() => {});
  return pending;
}

export function CabinetPage({ wrapper: given, order: givenOrder }: CabinetPageProps) {
  const context = usePageContext();
  const { mainBloc } = useServices();
  const theme = useTheme();
  const [wrapper, setWrapper] = useState(given);
  const [tab, setTab] = useState<Tab>('locations');
  const [changelog] = useState(() => loadChangelog(mainBloc, given.cabinet.kivNr));
  // The location rows keep one tap action, so a change of the order does not draw them all again.
  const { order, show, latest } = useFollowedOrder(givenOrder);
  const openLocation = useCallback(
    (location: Location) => {
      const order = latest();
      if (order) void Router.pushPage(context, 'location', { location, order });
    },
    [context, latest],
  );
  const renderLocation = useCallback(
    ({ item }: { item: Location }) => (
      <LocationListItem location={item} onPress={openLocation} testID="cabinet.location" />
    ),
    [openLocation],
  );

  const status = cabinetPageStatus(order);
  const empty = status === CabinetPageStatus.empty;
  const header = usePlacedHeader(
    <>
      <CabinetHeader wrapper={wrapper} order={order} onOrderChanged={show} onCabinetChanged={setWrapper} />
      <Divider />
      {!empty && <PageTabs tabs={TABS} selected={tab} onSelect={setTab} testID="cabinet.tab" />}
    </>,
  );
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {header.fixed}
      {empty ? (
        <ScrollView contentContainerStyle={styles.grow}>
          {header.inList}
          <View style={styles.centred}>
            <Text variant="bodyLarge" testID="cabinet.openHint" style={styles.hint}>
              {texts.cabinet.openHint}
            </Text>
          </View>
        </ScrollView>
      ) : tab === 'locations' ? (
        <FlatList
          testID="cabinet.locations"
          data={wrapper.locations}
          keyExtractor={locationKey}
          renderItem={renderLocation}
          ListHeaderComponent={header.inList}
          ItemSeparatorComponent={ListSeparator}
        />
      ) : (
        <ChangelogListView changelog={changelog} header={header.inList} testID="cabinet.changelog" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  hint: { textAlign: 'center' },
});
