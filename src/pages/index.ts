// The component of every page in the page table (src/navigation/pageTable.ts), with its title bar.
// The root hands this table to the navigator, so a screen or a shared part opens a page by its id
// and nothing but the root imports the screens to open them.
import type { PageComponents } from '../navigation/pageTable';
import { AboutPage, aboutPageOptions } from './AboutPage';
import { CabinetEditPage, cabinetEditPageOptions } from './CabinetEditPage';
import { CabinetPage, cabinetPageOptions } from './CabinetPage';
import { LocationPage, locationPageOptions } from './LocationPage';
import { LocationProductPage, locationProductPageOptions } from './LocationProductPage';
import { LoginPage } from './LoginPage';
import { MainPage, mainPageOptions } from './MainPage';
import { OrderLinePage, orderLinePageOptions } from './OrderLinePage';
import { OrderPage, orderPageOptions } from './OrderPage';
import { ScanPage, scanPageOptions } from './ScanPage';
import { SearchCabinetPage, searchCabinetPageOptions } from './SearchCabinetPage';
import { SearchProductPage, searchProductPageOptions } from './SearchProductPage';
import { SwitchVersionPage, switchVersionPageOptions } from './SwitchVersionPage';
import { TransformCabinetPage, transformCabinetPageOptions } from './TransformCabinetPage';
import { TransformLocationEditPage, transformLocationEditPageOptions } from './TransformLocationEditPage';
import { TransformLocationPage, transformLocationPageOptions } from './TransformLocationPage';
import { TransformProductPage, transformProductPageOptions } from './TransformProductPage';
import {
  TransformUnassignedSkusPage,
  transformUnassignedSkusPageOptions,
} from './TransformUnassignedSkusPage';
import { MainPage as SkuMainPage, mainPageOptions as skuMainPageOptions } from './v1/MainPage';
import {
  OrderLinePage as SkuOrderLinePage,
  orderLinePageOptions as skuOrderLinePageOptions,
} from './v1/OrderLinePage';
import { OrderPage as SkuOrderPage, orderPageOptions as skuOrderPageOptions } from './v1/OrderPage';
import { SearchOrderLinePage, searchOrderLinePageOptions } from './v1/SearchOrderLinePage';
import { SearchOrderPage, searchOrderPageOptions } from './v1/SearchOrderPage';

export const pages: PageComponents = {
  login: { component: LoginPage },
  switchVersion: { component: SwitchVersionPage, options: switchVersionPageOptions },
  about: { component: AboutPage, options: aboutPageOptions },
  main: { component: MainPage, options: mainPageOptions },
  cabinet: { component: CabinetPage, options: cabinetPageOptions },
  location: { component: LocationPage, options: locationPageOptions },
  locationProduct: { component: LocationProductPage, options: locationProductPageOptions },
  order: { component: OrderPage, options: orderPageOptions },
  orderLine: { component: OrderLinePage, options: orderLinePageOptions },
  cabinetEdit: { component: CabinetEditPage, options: cabinetEditPageOptions },
  scan: { component: ScanPage, options: scanPageOptions },
  searchCabinet: { component: SearchCabinetPage, options: searchCabinetPageOptions },
  searchProduct: { component: SearchProductPage, options: searchProductPageOptions },
  skuMain: { component: SkuMainPage, options: skuMainPageOptions },
  skuOrder: { component: SkuOrderPage, options: skuOrderPageOptions },
  skuOrderLine: { component: SkuOrderLinePage, options: skuOrderLinePageOptions },
  searchOrder: { component: SearchOrderPage, options: searchOrderPageOptions },
  searchOrderLine: { component: SearchOrderLinePage, options: searchOrderLinePageOptions },
  transformCabinet: { component: TransformCabinetPage, options: transformCabinetPageOptions },
  transformLocation: { component: TransformLocationPage, options: transformLocationPageOptions },
  transformLocationEdit: { component: TransformLocationEditPage, options: transformLocationEditPageOptions },
  transformProduct: { component: TransformProductPage, options: transformProductPageOptions },
  transformUnassignedSkus: {
    component: TransformUnassignedSkusPage,
    options: transformUnassignedSkusPageOptions,
  },
};
