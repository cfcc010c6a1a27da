// Scanning a cabinet or a product and finding it, as every screen that scans one does. The one rule
// for what a person sees: a refused camera shows its permission dialog and nothing more; a code
// that no record has (the look-up fails) is written to the log as an error and shown in a dialog
// without a title ("Scanned cabinet could not be found!", "Ok"); a scanner left without a code is
// the log line "scan aborted" only, except where the screen counts it as not found too (the
// location-based main screen). Each settles with the record found, or undefined.
import type { Cabinet, Product } from '../model';
import { AppProvider } from '../navigation/AppProvider';
import type { PageContext } from '../navigation/Router';
import { UiUtils } from '../utils/UiUtils';
import { scanCode } from './scanCode';
import { texts } from '../texts';

export interface ScanCabinetOptions {
  /** A scanner left without a code shows the not-found dialog too. */
  readonly emptyIsNotFound?: boolean;
}

interface Finding<T> {
  /** Nothing for no code; fails for a code that no record has. */
  readonly find: (code: string | undefined) => Promise<T | undefined>;
  readonly notFound: string;
  readonly emptyIsNotFound?: boolean;
}

async function scanAndFind<T>(context: PageContext, finding: Finding<T>): Promise<T | undefined> {
  const { log } = AppProvider.servicesOf(context).platform;
  log.info('permission check');
  try {
    let refused = false;
    const code = await scanCode(context, { onRefused: () => (refused = true) });
    if (refused) return undefined;
    const found = await finding.find(code);
    if (found !== undefined) return found;
    log.info('scan aborted');
    if (finding.emptyIsNotFound) UiUtils.showThemedDialog(context, texts.common.ok, finding.notFound);
  } catch (error) {
    log.error('The scanned code was not found: ', error);
    UiUtils.showThemedDialog(context, texts.common.ok, finding.notFound);
  }
  return undefined;
}

export function scanCabinet(
  context: PageContext,
  options: ScanCabinetOptions = {},
): Promise<Cabinet | undefined> {
  const mainBloc = AppProvider.mainBlocOf(context);
  return scanAndFind(context, {
    find: (code) => mainBloc.scanCabinet(code),
    notFound: texts.scanning.cabinetNotFound,
    emptyIsNotFound: options.emptyIsNotFound,
  });
}

export function scanProduct(context: PageContext): Promise<Product | undefined> {
  const mainBloc = AppProvider.mainBlocOf(context);
  return scanAndFind(context, {
    find: (code) => mainBloc.scanProduct(code),
    notFound: texts.scanning.productNotFound,
  });
}
