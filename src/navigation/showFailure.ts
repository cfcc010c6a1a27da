// A failed operation a person waited for: the log gets the detail, the person a dialog with the
// failure's own message, and the screen stays as it was.
import { UiUtils, type DialogContext } from '../utils/UiUtils';
import { texts } from '../texts';
import { AppProvider, type ServicesContext } from './AppProvider';

export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function showFailure(context: DialogContext & ServicesContext, logLine: string, error: unknown): void {
  AppProvider.servicesOf(context).platform.log.error(logLine, error);
  UiUtils.showThemedDialog(context, texts.common.ok, failureMessage(error));
}
