import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import type { ComponentType } from 'react';
import { Button, Dimensions } from 'react-native';
import type { PageComponents } from '../navigation/pageTable';
import { Router, usePageContext, type PageContext } from '../navigation/Router';
import { NOT_FOUND_LENGTH } from '../search/searchCycle';
import { searchRowHeight } from '../search/searchRows';
import { SEARCH_MAX_LENGTH } from '../ui/textLimits';
import { Cabinet, CabinetDetails, Product } from '../model';
import { EMPTY_PAGE, SEARCH_PAGE_SIZE, type PageCursor, type SearchPage } from '../storage/searchPages';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { renderScreen } from '../../test/renderScreen';
import { openStore, product, removeTempDirs } from '../../test/storageFixtures';
import { pages } from '.';

// The camera is a stand-in whose detections the test plays, as a real camera would send them.
let camera: CameraViewProps | undefined;
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: true, status: 'granted' }) },
  CameraView: (props: CameraViewProps) => {
    camera = props;
    return null;
  },
}));

/** A code inside the scan window of the test's 750 × 1334 window. */
const detection = (data: string) =>
  ({
    type: 'code128',
    data,
    raw: data,
    cornerPoints: [],
    bounds: { origin: { x: 300, y: 500 }, size: { width: 100, height: 40 } },
  }) as BarcodeScanningResult;

let services: TestPlatform;
beforeEach(() => {
  camera = undefined;
  services = createTestPlatform();
});
afterEach(() => {
  services.dispose();
  removeTempDirs();
});

// Each page by its name and its id, which is also the first part of its test ids.
const cabinetPages = [
  ['SearchCabinetPage', 'searchCabinet'],
  ['SearchOrderPage', 'searchOrder'],
] as const;
const productPages = [
  ['SearchProductPage', 'searchProduct'],
  ['SearchOrderLinePage', 'searchOrderLine'],
] as const;
type SearchPageId = (typeof cabinetPages)[number][1] | (typeof productPages)[number][1];

const cabinet = (kivNr: string, company = `Company ${kivNr}`) =>
  new Cabinet({ kivNr, nr: `B-${kivNr}`, cabinetDetails: new CabinetDetails({ company }) });

/** Searches that answer only when the test says so, in any order. */
function heldSearches<T>() {
  const calls: { text: string; after?: PageCursor; answer: (page: SearchPage<T>) => Promise<void> }[] = [];
  const search = jest.fn(
    (text: string, after?: PageCursor) =>
      new Promise<SearchPage<T>>((resolve) => {
        calls.push({ text, after, answer: (page) => act(async () => resolve(page)) });
      }),
  );
  const answer = (text: string, items: T[]) => {
    const call = calls.find((c) => c.text === text);
    if (!call) throw new Error(`no search for "${text}"`);
    return call.answer({ items });
  };
  return { search, calls, answer };
}

/** Opens page `id` from a first page, as the screens that use it do; gives its result and context. */
async function open(id: SearchPageId, mainBloc: object) {
  const seen: { context?: PageContext; result?: Promise<unknown> } = {};
  const Page = pages[id].component as ComponentType;
  function Holder() {
    seen.context = usePageContext();
    return <Page />;
  }
  function Opener() {
    const context = usePageContext();
    return (
      <Button
        title="Open"
        testID="opener.open"
        onPress={() => {
          seen.result = Router.pushPage(context, id);
        }}
      />
    );
  }
  const holding = { [id]: { ...pages[id], component: Holder } } as Partial<PageComponents>;
  await renderScreen(<Opener />, { mainBloc, platform: services.services, pages: holding });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  return seen as { context: PageContext; result: Promise<unknown> };
}

const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const shownKeys = (id: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${id}\\.row\\.`))
    .map((row) => row.props.testID.slice(`${id}.row.`.length));

describe.each(cabinetPages)('%s', (_name, id) => {
  test('shows only the answer of the latest text, whatever order the answers come in', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    await open(id, { searchCabinetPage: search });
    expect(screen.getByLabelText('KIV ID')).toBeOnTheScreen();

    await type(`${id}.field`, '1');
    await type(`${id}.field`, '12');
    await answer('12', [cabinet('12', 'Acme Tools'), cabinet('120')]);
    expect(shownKeys(id)).toEqual(['12', '120']);
    expect(screen.getByText('Acme Tools')).toBeOnTheScreen();
    // The slow answer for "1" lands last and is dropped.
    await answer('1', [cabinet('1'), cabinet('12'), cabinet('13')]);
    expect(shownKeys(id)).toEqual(['12', '120']);
    expect(screen.getByTestId(`${id}.field`).props.value).toBe('12');
  });

  test('a pasted text beyond 100 characters is cut to them, searched, and the field says so', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    await open(id, { searchCabinetPage: search });
    const kept = '1'.repeat(SEARCH_MAX_LENGTH);
    await type(`${id}.field`, '1'.repeat(200_000));
    expect(screen.getByTestId(`${id}.field`).props.value).toBe(kept);
    expect(screen.getByTestId(`${id}.field.error`)).toHaveTextContent(
      'At most 100 characters (now 200,000).',
    );
    await answer(kept, []);
    expect(search.mock.calls.map(([text]) => text)).toEqual([kept]);
    await type(`${id}.field`, '12');
    expect(screen.queryByTestId(`${id}.field.error`)).toBeNull();
  });

  test('tapping a row closes the page with that cabinet; an empty field reads nothing', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    const { result } = await open(id, { searchCabinetPage: search });
    await type(`${id}.field`, '4');
    await answer('4', [cabinet('40'), cabinet('41')]);
    await type(`${id}.field`, '');
    expect(shownKeys(id)).toEqual([]);
    expect(search.mock.calls.map(([text]) => text)).toEqual(['4']);

    await type(`${id}.field`, '41');
    await answer('41', [cabinet('41', 'Beta')]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '41 Beta' })));
    await expect(result).resolves.toMatchObject({ kivNr: '41' });
  });

  test('leaving by Back returns nothing and drops the answers still on their way', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    const { context, result } = await open(id, { searchCabinetPage: search });
    await type(`${id}.field`, '7');
    await act(async () => context.navigation.goBack());
    await expect(result).resolves.toBeUndefined();
    await answer('7', [cabinet('70')]);
    expect(screen.queryByTestId(`${id}.field`)).toBeNull();
    expect(screen.getByTestId('opener.open')).toBeOnTheScreen();
    expect(services.log.lines).toEqual([]);
  });

  test('a scanner burst fills the field and searches without a tap', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    await open(id, { searchCabinetPage: search });
    // Hidden from assistive technology, as it holds no text a person reads.
    const scanner = screen.getByTestId('scanner.input', { includeHiddenElements: true });
    // The keys come a scanner's few milliseconds apart, however slowly the test itself runs.
    const clock = jest.spyOn(Date, 'now');
    await act(async () => {
      for (const [index, key] of [...'K-1002'].entries()) {
        clock.mockReturnValue(5_000 + index * 5);
        fireEvent.changeText(scanner, key);
      }
      fireEvent(scanner, 'submitEditing');
    });
    clock.mockRestore();
    expect(screen.getByTestId(`${id}.field`).props.value).toBe('K-1002');
    await answer('K-1002', [cabinet('K-1002')]);
    expect(shownKeys(id)).toEqual(['K-1002']);
  });

  test('a burst typed into the field replaces what was typed by hand with the code', async () => {
    const { search } = heldSearches<Cabinet>();
    await open(id, { searchCabinetPage: search });
    const clock = jest.spyOn(Date, 'now');
    const field = () => screen.getByTestId(`${id}.field`);
    clock.mockReturnValue(1_000);
    await type(`${id}.field`, '1');
    clock.mockReturnValue(1_400);
    await type(`${id}.field`, '12');
    let text = '12';
    for (const [index, key] of [...'K-1002'].entries()) {
      clock.mockReturnValue(5_000 + index * 5);
      text += key;
      await type(`${id}.field`, text);
    }
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(field().props.value).toBe('K-1002');
    expect(search.mock.calls.at(-1)?.[0]).toBe('K-1002');

    // Typed by hand, Return does nothing to the text.
    clock.mockReturnValue(9_000);
    await type(`${id}.field`, 'K-10023');
    clock.mockReturnValue(9_500);
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(field().props.value).toBe('K-10023');
    clock.mockRestore();
  });

  test('Enter opens the one match shown; with two, or before the answer, it stays', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    const { result } = await open(id, { searchCabinetPage: search });
    const enter = () => act(async () => fireEvent(screen.getByTestId(`${id}.field`), 'submitEditing'));
    await type(`${id}.field`, '4');
    await answer('4', [cabinet('40'), cabinet('41')]);
    await enter();
    expect(screen.getByTestId(`${id}.field`)).toBeOnTheScreen();

    // The text changed and its answer is still on its way: the list shows the matches of "4".
    await type(`${id}.field`, '41');
    await enter();
    await answer('41', [cabinet('41', 'Beta')]);
    expect(shownKeys(id)).toEqual(['41']);
    await enter();
    await expect(result).resolves.toMatchObject({ kivNr: '41' });
    expect(screen.getByTestId('opener.open')).toBeOnTheScreen();
  });

  test('a number that matches nothing says so and offers a scan, whose cabinet closes the page', async () => {
    const { search, answer } = heldSearches<Cabinet>();
    const found = cabinet('900', 'Scanned Ltd');
    const scanCabinet = jest.fn(async (code?: string) => {
      if (code !== 'B-900') throw new Error('Could not find cabinet!');
      return found;
    });
    const { result } = await open(id, { searchCabinetPage: search, scanCabinet });
    await type(`${id}.field`, '99');
    await answer('99', []);
    expect(shownKeys(id)).toEqual([]);
    expect(
      screen.getByText(
        "No cabinet's KIV ID starts with 99. Check the number, or scan the cabinet's barcode instead.",
      ),
    ).toBeOnTheScreen();

    // A code of no cabinet is told, and the search stays.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan Barcode' })));
    await act(async () => camera!.onBarcodeScanned!(detection('B-999')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Scanned cabinet could not be found!');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.positive')));
    expect(screen.getByTestId(`${id}.noMatch`)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan Barcode' })));
    await act(async () => camera!.onBarcodeScanned!(detection('B-900')));
    await expect(result).resolves.toBe(found);
    expect(scanCabinet.mock.calls.map(([code]) => code)).toEqual(['B-999', 'B-900']);
  });

  test('a failed search leaves the list as it was and is logged', async () => {
    const search = jest.fn(async (text: string) => {
      if (text === '55') throw new Error('disk I/O error');
      return { items: [cabinet('5'), cabinet('55')] };
    });
    await open(id, { searchCabinetPage: search });
    await type(`${id}.field`, '5');
    await type(`${id}.field`, '55');
    expect(shownKeys(id)).toEqual(['5', '55']);
    expect(services.log.text()).toContain('disk I/O error');
  });
});

describe.each(productPages)('%s', (_name, id) => {
  test('from the eighth character a SKU without matches can be added to the order', async () => {
    const { search, answer } = heldSearches<Product>();
    const { result } = await open(id, { searchProductPage: search });
    expect(screen.getByLabelText('SKU')).toBeOnTheScreen();
    const sku = 'QX-20417';
    expect(sku).toHaveLength(NOT_FOUND_LENGTH);

    await type(`${id}.field`, sku.slice(0, 7));
    await answer(sku.slice(0, 7), []);
    expect(screen.queryByText('SKU not found!')).toBeNull();

    // Eight characters, but the empty list is still the answer to seven: no decision yet.
    await type(`${id}.field`, sku);
    expect(screen.queryByText('SKU not found!')).toBeNull();
    await answer(sku, []);
    expect(screen.getByText('SKU not found!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `SKU ${sku} was not found in the KIV database. To add this SKU to the order, tap button below.`,
      ),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add SKU to Order' })));
    expect(screen.queryByText('ADD SKU TO ORDER')).toBeNull();
    const added = (await result) as Product;
    expect(added).toEqual(Product.temp(sku));
    expect(added.productDetails.name).toBe(sku);
  });

  test('an eight-character SKU with matches shows them, even when a stale empty answer lands later', async () => {
    const { search, answer } = heldSearches<Product>();
    await open(id, { searchProductPage: search });
    await type(`${id}.field`, '1000000');
    await type(`${id}.field`, '10000003');
    await answer('10000003', [product('10000003', { name: 'Wall plugs' })]);
    await answer('1000000', []);
    expect(shownKeys(id)).toEqual(['10000003']);
    expect(screen.queryByText('SKU not found!')).toBeNull();
  });

  test('scrolling reads page after page until every match of a long list is shown', async () => {
    const store = openStore();
    const skus = Array.from({ length: SEARCH_PAGE_SIZE * 2 + 9 }, (_, i) => `S${String(i).padStart(5, '0')}`);
    await store.addProducts(skus.map((sku) => product(sku)));
    const reads: { after?: PageCursor; answered: Promise<unknown> }[] = [];
    const searchProductPage = (text: string, after?: PageCursor) => {
      const answered = text ? store.getProductsPage(text, after) : Promise.resolve(EMPTY_PAGE);
      reads.push({ after, answered });
      return answered;
    };
    // Waits for every page read so far, however slow the machine, so no round races its read.
    const settle = () => act(async () => void (await Promise.all(reads.map((read) => read.answered))));
    await open(id, { searchProductPage });
    await type(`${id}.field`, 's');
    await settle();
    await waitFor(() => expect(shownKeys(id)[0]).toBe(skus[0]));

    const list = screen.getByTestId(`${id}.list`);
    const viewport = { width: 390, height: 560 };
    const window = Dimensions.get('window');
    const rowHeight = searchRowHeight(window.width, window.fontScale);
    await act(async () =>
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } }),
    );
    const scrollToEnd = async () => {
      const rows = Math.min(reads.length * SEARCH_PAGE_SIZE, skus.length);
      await act(async () => fireEvent(list, 'contentSizeChange', viewport.width, rows * rowHeight));
      await act(async () =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: rows * rowHeight - viewport.height },
            contentSize: { width: viewport.width, height: rows * rowHeight },
            layoutMeasurement: viewport,
          },
        }),
      );
      // The list decides on its end in a batched update after the scroll.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      await settle();
    };
    // Scrolls until the next page is read, as a person keeps scrolling; patient on a slow machine.
    for (const pages of [2, 3]) {
      for (let tries = 0; reads.length < pages && tries < 100; tries++) await scrollToEnd();
    }
    // At the end of the matches more scrolling reads nothing more.
    for (let round = 0; round < 3; round++) await scrollToEnd();
    // Three pages, each read once, and the last match reached.
    expect(reads).toHaveLength(3);
    expect(reads[0]?.after).toBeUndefined();
    await waitFor(() => expect(screen.getByTestId(`${id}.row.${skus.at(-1)}`)).toBeOnTheScreen());
  });
});
