// Every page the stack opens, by id: the props it is opened with and the result it closes with.
// `Router.pushPage(context, 'scan', props)` is checked against the props and answers the result,
// and a page pops only with its own result (`usePageContext<'scan'>()`), so an opener cannot expect
// what the page does not give. The components are not named here: the root hands the navigator
// the table of them (src/pages), so opening a page needs no import of a screen.
import type { BarcodeType } from 'expo-camera';
import type { ComponentType } from 'react';
import type { Cabinet, CabinetWrapper, Location, Order, OrderLine, Product } from '../model';
import type { PageOptions } from './pageRegistry';

/** A page opened with `Props` that closes with a `Result`, or with nothing (`never`). */
interface Page<Props, Result = never> {
  readonly props: Props;
  readonly result: Result;
}

/** The props of a page that is opened with none. */
export type NoProps = Readonly<Record<string, never>>;

export interface CabinetPageProps {
  readonly wrapper: CabinetWrapper;
  readonly order?: Order;
}

/** A cabinet's order with the cabinet and its locations. */
export interface CabinetOrderProps {
  readonly wrapper: CabinetWrapper;
  readonly order: Order;
}

export interface LocationPageProps {
  readonly location: Location;
  readonly order: Order;
}

export interface OrderLinePageProps {
  readonly order: Order;
  readonly location: Location;
  readonly product: Product;
  /** The SKU's lines being changed, as one amount; none for a new line. */
  readonly lines?: readonly OrderLine[];
}

export interface SkuOrderPageProps {
  readonly cabinet: Cabinet;
  /** The order tapped in the list; absent after a scan or a manual entry. */
  readonly order?: Order;
}

export interface SkuOrderLinePageProps {
  readonly order: Order;
  readonly product: Product;
  /** The line being changed; absent for a new one. */
  readonly line?: OrderLine;
}

export interface ScanPageProps {
  /** The barcode types to look for. */
  readonly barcodeTypes: readonly BarcodeType[];
  /** False where the device has no camera: the page then takes a typed code. */
  readonly camera?: boolean;
}

export interface CabinetEditPageProps {
  readonly cabinet: Cabinet;
}

export interface TransformLocationPageProps {
  readonly location: Location;
}

export interface TransformLocationEditPageProps {
  readonly kivNr: string;
  /** The location to change; none to add one. */
  readonly location?: Location;
}

export interface TransformProductPageProps {
  readonly product: Product;
  /** The location holding the product; none for an unassigned one. */
  readonly location?: Location;
}

export interface PageTable {
  readonly login: Page<NoProps>;
  readonly switchVersion: Page<NoProps>;
  readonly about: Page<NoProps>;
  /** The location-based mode's home screen. */
  readonly main: Page<NoProps>;
  readonly cabinet: Page<CabinetPageProps>;
  readonly location: Page<LocationPageProps>;
  readonly locationProduct: Page<CabinetOrderProps>;
  readonly order: Page<CabinetOrderProps>;
  /** Closes with true for "Add and Scan Next". */
  readonly orderLine: Page<OrderLinePageProps, true>;
  /** Closes with the saved notes. */
  readonly cabinetEdit: Page<CabinetEditPageProps, string>;
  /** Closes with the code read. */
  readonly scan: Page<ScanPageProps, string>;
  readonly searchCabinet: Page<NoProps, Cabinet>;
  readonly searchProduct: Page<NoProps, Product>;
  /** The SKU-based mode's home screen. */
  readonly skuMain: Page<NoProps>;
  readonly skuOrder: Page<SkuOrderPageProps>;
  /** Closes with true for "Add and Scan Next". */
  readonly skuOrderLine: Page<SkuOrderLinePageProps, true>;
  readonly searchOrder: Page<NoProps, Cabinet>;
  readonly searchOrderLine: Page<NoProps, Product>;
  readonly transformCabinet: Page<NoProps>;
  readonly transformLocation: Page<TransformLocationPageProps>;
  readonly transformLocationEdit: Page<TransformLocationEditPageProps>;
  readonly transformProduct: Page<TransformProductPageProps>;
  readonly transformUnassignedSkus: Page<NoProps>;
}

export type PageId = keyof PageTable;
export type PageProps<K extends PageId> = PageTable[K]['props'];
export type PageResult<K extends PageId> = PageTable[K]['result'];

/** How a page is shown: its component and its title bar, which may name what the page shows. */
export interface PageEntry<K extends PageId> {
  readonly component: ComponentType<PageProps<K>>;
  readonly options?: PageOptions | ((props: PageProps<K>) => PageOptions);
}

/** The component of every page; a harness that opens only some pages gives only those. */
export type PageComponents = { readonly [K in PageId]: PageEntry<K> };
