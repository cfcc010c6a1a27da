// Whether the window is short (a phone in landscape), following rotation and resizing, and where a
// page's header goes there: it scrolls away with the list, so the list keeps the screen.
import type { ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';
import { isShortWindow } from './layoutType';

export function useShortWindow(): boolean {
  return isShortWindow(useWindowDimensions().height);
}

export interface PlacedHeader {
  /** Drawn above the list: the header on a window tall enough, else nothing. */
  readonly fixed: ReactElement | null;
  /** The list's own header (`ListHeaderComponent`): the header on a short window, else nothing. */
  readonly inList: ReactElement | undefined;
}

export function usePlacedHeader(header: ReactElement): PlacedHeader {
  return useShortWindow() ? { fixed: null, inList: header } : { fixed: header, inList: undefined };
}
