// The main screen of each working mode, so that the working-mode
// choice and the drawer open the same pages. The modes' own screens plug in here.
import type { ReactElement } from 'react';
import { ApiVersion } from '../api/ApiVersion';
import type { PageOptions } from '../navigation/Router';
import { MainPage, mainPageOptions } from './MainPage';
import { MainPage as SkuMainPage, mainPageOptions as skuMainPageOptions } from './v1/MainPage';

export interface MainPageEntry {
  readonly page: ReactElement;
  readonly options: PageOptions;
}

export function mainPageFor(version: ApiVersion): MainPageEntry {
  if (version === ApiVersion.v1) return { page: <SkuMainPage />, options: skuMainPageOptions };
  return { page: <MainPage />, options: mainPageOptions };
}
