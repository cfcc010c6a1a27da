// The location-based mode's screens as the browser tests find and drive them.
import type { Page } from 'playwright-core';

// Pages further down the stack stay in the document, hidden: only the one on top counts.
export const byId = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** The cabinet found through the speed dial's "Manual Entry", then "Open Cabinet". */
export async function openCabinet(page: Page, kivNr: string): Promise<void> {
  await byId(page, 'dialer.toggle').click();
  await byId(page, 'main.manual').click();
  await byId(page, 'searchCabinet.field').fill(kivNr);
  await byId(page, `searchCabinet.row.${kivNr}`).click();
  await byId(page, 'cabinetHeader.openCabinet').click();
}
