// What the scroll check page and the scroll benchmark share: the lists the page can show, the ids of
// their scrolling elements and their lengths.
export type ListKind = 'orders' | 'cabinet' | 'plain';

export const LIST_IDS: Readonly<Record<ListKind, string>> = {
  orders: 'orderList',
  cabinet: 'cabinet.locations',
  plain: 'scrollCheck.plain',
};

export const ORDER_COUNT = 500;
export const LOCATION_COUNT = 100;

/** What the benchmark calls in the page. */
export interface ScrollCheck {
  /** Starts noting the time of every animation frame. */
  startFrames(): void;
  /** Stops and answers the frames' times (ms) since `startFrames`. */
  stopFrames(): number[];
}
