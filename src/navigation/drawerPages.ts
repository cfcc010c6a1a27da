// The pages the drawer leads to besides the About page: the main screen of each working mode and
// the cabinet transformation. The app registers them once at start. The main screens draw the
// drawer, so the drawer importing them would close an import cycle.
import type { ReactElement } from 'react';
import type { ApiVersion } from '../api/ApiVersion';
import type { PageOptions } from './Router';

export interface DrawerPage {
  readonly page: ReactElement;
  readonly options?: PageOptions;
}

export interface DrawerPages {
  /** The main screen of a working mode: v1 the SKU-based one, v2 the location-based one. */
  readonly mainPage: (version: ApiVersion) => DrawerPage;
  readonly transformCabinetPage: () => DrawerPage;
}

let registered: DrawerPages | undefined;

export function registerDrawerPages(pages: DrawerPages): void {
  registered = pages;
}

export function drawerPages(): DrawerPages {
  if (!registered)
    throw new Error('The drawer pages are not registered: call registerDrawerPages() at start');
  return registered;
}
