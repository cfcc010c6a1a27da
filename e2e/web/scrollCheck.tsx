// A page that shows one long list for the scroll benchmark: the order list of 500 orders, the
// cabinet page with 100 locations, or plain rows (the benchmark's yardstick) of the height, number
// and place on the page given. It picks the list from its query (`?list=orders|cabinet|plain`, for
// plain rows with `rowHeight`, `rows` and `top`) and counts the animation frames while the benchmark
// scrolls. It is exported on its own (SCROLL_CHECK_PAGE=1, see metro.config.js), never as part of
// the app.
import { registerRootComponent } from 'expo';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BehaviorSubject } from 'rxjs';
import type { MainBloc } from '../../src/blocs/MainBloc';
import type { UserBloc } from '../../src/blocs/UserBloc';
import {
  Cabinet,
  CabinetDetails,
  CabinetWrapper,
  Location,
  Order,
  OrderState,
  Product,
  ProductDetails,
  ProductQuantity,
  ProductStockInfo,
} from '../../src/model';
import { AppProvider, type Services } from '../../src/navigation/AppProvider';
import { DialogHost } from '../../src/navigation/DialogHost';
import { NoticeHost } from '../../src/navigation/NoticeHost';
import { PageNavigator } from '../../src/navigation/Router';
import { CabinetPage } from '../../src/pages/CabinetPage';
import { OrderListPage } from '../../src/pages/OrderListPage';
import { createDevicePlatform } from '../../src/platform/devicePlatform';
import { Application } from '../../src/theme/Application';
import { useAppFonts } from '../../src/theme/useAppFonts';
import { LIST_IDS, LOCATION_COUNT, ORDER_COUNT, type ListKind, type ScrollCheck } from './scrollLists';

declare global {
  interface Window {
    scrollCheck?: ScrollCheck;
  }
}

const T0 = new Date(2026, 2, 4, 7, 30).getTime();
const STATES = [OrderState.open, OrderState.completed, OrderState.uploaded];

const cabinetOf = (index: number) =>
  new Cabinet({
    kivNr: `K${100_000 + index}`,
    nr: `NR${100_000 + index}`,
    cabinetDetails: new CabinetDetails({ company: `Customer ${index} Refill Services` }),
  });

const orders = Array.from(
  { length: ORDER_COUNT },
  (_, index) =>
    new Order({
      id: index + 1,
      barcode: `NR${100_000 + index}`,
      cabinet: cabinetOf(index),
      startTime: new Date(T0 + index * 60_000),
      stopTime: index % 3 === 0 ? undefined : new Date(T0 + index * 60_000 + 30_000),
      state: STATES[index % STATES.length]!,
      updateAt: new Date(T0 + index * 60_000 + 45_000),
      createdAt: new Date(T0 + index * 60_000),
    }),
);

const products = Array.from(
  { length: 30 },
  (_, index) =>
    new Product({
      sku: `SKU${1000 + index}`,
      productDetails: new ProductDetails({ name: `Product ${index}` }),
      productQuantity: new ProductQuantity({ typeText: '' }),
    }),
);

const shownCabinet = cabinetOf(0);
const wrapper = new CabinetWrapper({
  cabinet: shownCabinet,
  locations: Array.from({ length: LOCATION_COUNT }, (_, index) => {
    const held = products.slice(0, 1 + (index % products.length));
    return new Location({
      kivNr: shownCabinet.kivNr,
      nr: String(index + 1).padStart(3, '0'),
      name: `Shelf ${String.fromCharCode(65 + (index % 26))} ${index + 1}`,
      products: held,
      stockInfo: new Map(
        held.map((item) => [
          item.sku,
          new ProductStockInfo({ sku: item.sku, maxQuantity: 10, inStock: true }),
        ]),
      ),
    });
  }),
  unassignedSkus: [],
});
// The first order is open, on the cabinet shown: its page shows the tabs.
const openOrder = orders[0]!;

// The screens read only the published list and the change log here; nothing is changed while scrolling.
const mainBloc = {
  orders: new BehaviorSubject<readonly Order[]>(orders),
  getChangelogByCabinet: () => Promise.resolve([]),
} as unknown as MainBloc;
// The lists use only the bloc above and the platform's clock and log.
const services = {
  mainBloc,
  userBloc: {} as UserBloc,
  platform: createDevicePlatform(),
} as Partial<Services> as Services;

let frames: number[] = [];
let counting = false;
const onFrame = (time: number) => {
  if (!counting) return;
  frames.push(time);
  requestAnimationFrame(onFrame);
};
window.scrollCheck = {
  startFrames: () => {
    frames = [];
    counting = true;
    requestAnimationFrame(onFrame);
  },
  stopFrames: () => {
    counting = false;
    return frames;
  },
};

const query = new URLSearchParams(window.location.search);
const kind = (query.get('list') ?? 'orders') as ListKind;
const rowHeight = Number(query.get('rowHeight') ?? 64);
const plainTop = Number(query.get('top') ?? 0);
const plainRows = Array.from(
  { length: Number(query.get('rows') ?? ORDER_COUNT) },
  (_, index) => `Row ${index}`,
);

const plainKey = (row: string) => row;
const renderPlain = ({ item }: { item: string }) => (
  <View style={[styles.plain, { height: rowHeight }]}>
    <Text>{item}</Text>
  </View>
);

function PlainList() {
  return (
    <View style={[styles.screen, { paddingTop: plainTop }]}>
      <FlatList testID={LIST_IDS.plain} data={plainRows} keyExtractor={plainKey} renderItem={renderPlain} />
    </View>
  );
}

function firstPage() {
  if (kind === 'cabinet') return <CabinetPage wrapper={wrapper} order={openOrder} />;
  if (kind === 'orders') return <OrderListPage onOrderSelected={() => undefined} />;
  return <PlainList />;
}

function ScrollCheckPage() {
  if (!useAppFonts()) return null;
  return (
    <PaperProvider theme={Application.buildAppTheme()}>
      <View style={styles.screen}>
        <DialogHost>
          <AppProvider services={services}>
            <NoticeHost>
              <PageNavigator
                pages={{}}
                firstPage={firstPage()}
                rootPage={() => <Text>Root</Text>}
                title="Scroll"
              />
            </NoticeHost>
          </AppProvider>
        </DialogHost>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  plain: { justifyContent: 'center', paddingHorizontal: 16 },
});

registerRootComponent(ScrollCheckPage);
