// A page that runs the product search screen over the local store on expo-sqlite's web database (in
// a worker, in Chromium), for the search benchmark: it times the store's first pages there, and
// the time from a keystroke in the screen's field to the painted list. It is exported on its own
// (SEARCH_CHECK_PAGE=1, see metro.config.js), never as part of the app.
import { registerRootComponent } from 'expo';
import { deleteDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readCatalogue } from '../../bench/web/replacements';
import type { MainBloc } from '../../src/blocs/MainBloc';
import { AppProvider, type Services } from '../../src/navigation/AppProvider';
import { DialogHost } from '../../src/navigation/DialogHost';
import { NoticeHost } from '../../src/navigation/NoticeHost';
import { PageNavigator } from '../../src/navigation/Router';
import { SearchProductPage } from '../../src/pages/SearchProductPage';
import { createDevicePlatform } from '../../src/platform/devicePlatform';
import { expoSqliteOpenDatabase } from '../../src/platform/expoSqliteDatabase';
import { EMPTY_PAGE, type PageCursor } from '../../src/storage/searchPages';
import { StorageProvider } from '../../src/storage/StorageProvider';
import { Application } from '../../src/theme/Application';

export interface LoadedCatalogue {
  readonly products: number;
  readonly cabinets: number;
  /** A SKU and a KIV number from the middle of the catalogue, to type prefixes of. */
  readonly sku: string;
  readonly kivNr: string;
}

/** One keystroke in the search field: the field's text after it, and ms from the key to the paint. */
export interface Paint {
  readonly text: string;
  readonly ms: number;
}

export interface SearchCheck {
  load(): Promise<LoadedCatalogue>;
  /** Milliseconds of each of `rounds` first-page reads, per prefix. */
  firstPages(search: 'product' | 'cabinet', prefixes: string[], rounds: number): Promise<number[][]>;
  /** Milliseconds of each of `rounds` lookups of one product by its SKU: the least a read costs here. */
  lookups(sku: string, rounds: number): Promise<number[]>;
  readonly paints: Paint[];
}

declare global {
  interface Window {
    searchCheck?: SearchCheck;
  }
}

const FILE = 'search-check.db';
const SCREEN = 'searchProduct';
const silentLog = { info: () => undefined, error: () => undefined };

let store: StorageProvider | undefined;
let showScreen: () => void = () => undefined;

async function load(): Promise<LoadedCatalogue> {
  await deleteDatabaseAsync(FILE).catch(() => undefined);
  const opened = new StorageProvider(() => expoSqliteOpenDatabase(FILE), silentLog);
  const { products, cabinets } = readCatalogue('large');
  await opened.addCabinets(cabinets);
  await opened.addProducts(products);
  store = opened;
  showScreen();
  const middle = <T,>(items: T[]): T => items[Math.floor(items.length / 2)]!;
  return {
    products: products.length,
    cabinets: cabinets.length,
    sku: middle(products).sku,
    kivNr: middle(cabinets).kivNr,
  };
}

async function firstPages(search: 'product' | 'cabinet', prefixes: string[], rounds: number) {
  const opened = store!;
  const read = (text: string) =>
    search === 'product' ? opened.getProductsPage(text) : opened.getCabinetsPage(text);
  const times: number[][] = [];
  for (const prefix of prefixes) {
    const each: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      await read(prefix);
      each.push(performance.now() - start);
    }
    times.push(each);
  }
  return times;
}

async function lookups(sku: string, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await store!.getProduct(sku);
    times.push(performance.now() - start);
  }
  return times;
}

const paints: Paint[] = [];

/**
 * Whether the list on screen answers `text`: the not-found panel, or rows that all start with it
 * (the list of a shorter text also has rows that do not, until its answer replaces it).
 */
function answers(text: string): boolean {
  if (document.querySelector(`[data-testid="${SCREEN}.notFound"]`)) return true;
  const rows = Array.from(document.querySelectorAll(`[data-testid^="${SCREEN}.row."]`));
  const prefix = `${SCREEN}.row.${text}`.toLowerCase();
  return (
    rows.length > 0 && rows.every((row) => row.getAttribute('data-testid')!.toLowerCase().startsWith(prefix))
  );
}

// From each character typed into the field (its input event, dispatched with the key) to the first
// frame that shows the answer; the time is taken in a task queued from that frame, which runs once
// the frame is painted.
document.addEventListener(
  'input',
  (event) => {
    const typed = event.timeStamp;
    const text = (event.target as HTMLInputElement).value;
    if (text === '') return;
    requestAnimationFrame(function check() {
      if (!answers(text)) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => paints.push({ text, ms: performance.now() - typed });
      channel.port2.postMessage(null);
    });
  },
  true,
);

window.searchCheck = { load, firstPages, lookups, paints };
document.body.dataset.searchCheck = 'ready';

const mainBloc = {
  searchProductPage: (text: string, after?: PageCursor) =>
    text ? store!.getProductsPage(text, after) : Promise.resolve(EMPTY_PAGE),
} as unknown as MainBloc;
// The search screen uses only the bloc's search and the platform's log.
const services = { mainBloc, platform: createDevicePlatform() } as Partial<Services> as Services;

function SearchCheckPage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    showScreen = () => setLoaded(true);
  }, []);
  if (!loaded) return <Text>Loading the catalogue</Text>;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={Application.buildAppTheme()}>
        <DialogHost>
          <AppProvider services={services}>
            <NoticeHost>
              <PageNavigator
                pages={{}}
                firstPage={<SearchProductPage />}
                rootPage={() => <Text>Root</Text>}
                title="Search"
              />
            </NoticeHost>
          </AppProvider>
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(SearchCheckPage);
