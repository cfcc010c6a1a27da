// "Terms & Conditions" on the About page: the server's configuration names the address. Only web
// addresses are opened: the address comes from outside, and another scheme could start any app
// (or, in the web build, run script in the page).
import type { Log } from '../platform/ports';

export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/** Opens the terms in the browser, or logs that it could not; the user sees nothing either way. */
export async function openTerms(legalUrl: string | undefined, opener: UrlOpener, log: Log): Promise<void> {
  const url = legalUrl ?? '';
  try {
    if (WEB_ADDRESS.test(url) && (await opener.canOpenURL(url))) {
      await opener.openURL(url);
      return;
    }
  } catch (error) {
    log.error(`Could not launch ${url}!`, error);
    return;
  }
  log.info(`Could not launch ${url}!`);
}
