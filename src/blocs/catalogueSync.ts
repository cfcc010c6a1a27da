// Bringing the local catalogue up to the server's table versions. Each table is downloaded, stored
// and dropped before the next one is fetched, so at most one table's records are held in memory.
import type { Api } from '../api/Api';
import type { ApiConfig, CabinetRef, CabinetWrapper } from '../model';
import type { Preferences } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';

export interface CatalogueContext {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly preferences: Preferences;
}

const { KEY_CABINETS_DATABASE_VERSION, KEY_PRODUCTS_DATABASE_VERSION, KEY_LOCATIONS_DATABASE_VERSION } =
  PreferenceKeys;

/**
 * Downloads every table whose version in `config` differs from the one stored last. A version key is
 * written only after its table was stored, so a failed download is tried again at the next run.
 */
export async function refreshCatalogue(context: CatalogueContext, config: ApiConfig): Promise<void> {
  const { api, store } = context;
  // Replacing cabinets or products empties the location tables (cascades), so both force a reload of
  // the locations; their key goes first, so that an interrupted run cannot leave it claiming them.
  await refreshTable(context, KEY_CABINETS_DATABASE_VERSION, config.cabinetsTableVersion, async () => {
    await context.preferences.remove(KEY_LOCATIONS_DATABASE_VERSION);
    await store.addCabinets(await api.getCabinets());
  });
  await refreshTable(context, KEY_PRODUCTS_DATABASE_VERSION, config.productsTableVersion, async () => {
    await context.preferences.remove(KEY_LOCATIONS_DATABASE_VERSION);
    await store.addProducts(await api.getProducts());
  });
  await refreshTable(context, KEY_LOCATIONS_DATABASE_VERSION, config.locationsTableVersion, async () =>
    storeLocationData(store, await api.getLocations()),
  );
}

async function refreshTable(
  { preferences }: CatalogueContext,
  key: string,
  version: string,
  replace: () => Promise<void>,
): Promise<void> {
  if ((await preferences.getString(key)) === version) return;
  await replace();
  await preferences.setString(key, version);
}

/**
 * Replaces all locations with those of every wrapper (in wrapper order) and the unassigned SKUs with
 * each wrapper's list; a later wrapper for the same cabinet overrides an earlier one.
 */
export async function storeLocationData(
  store: StorageProvider,
  wrappers: readonly CabinetWrapper<CabinetRef>[],
): Promise<void> {
  await store.addLocations(wrappers.flatMap((wrapper) => wrapper.locations));
  const unassigned = new Map<string, readonly string[]>();
  for (const wrapper of wrappers) unassigned.set(wrapper.cabinet.kivNr, wrapper.unassignedSkus);
  await store.addUnassignedSkus(unassigned);
}
