// The shell's screens as the browser tests and the start-up benchmark find and drive them.
import type { Page } from 'playwright-core';

/** The elements whose showing marks each screen of the start-up. */
export const SHELL_IDS = {
  splash: 'splash.caption',
  splashProgress: 'splash.progress',
  splashRetry: 'splash.retry',
  login: 'login.email',
  loginError: 'login.error',
  version: 'version.v2',
  dialog: 'dialog.title',
} as const;

export const WATCHED_SHELL_IDS: readonly string[] = Object.values(SHELL_IDS);

/** Types the credentials into the login and presses "Login". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}
