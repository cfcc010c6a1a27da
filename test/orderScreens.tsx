// The location-based order screens on a real MainBloc and SQLite store (offline): a cabinet with
// two locations and three products, its open order, and reads of what the store holds.
import { act } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';
import type { PageId } from '../src/navigation/pageTable';
import { Router, usePageContext, type PageContext, type PushProps } from '../src/navigation/Router';
import type { Order, OrderLine } from '../src/model';
import { cabinet, location, product, wrapper } from './locationModeFakes';
import { offlineBlocs, type OfflineBlocs } from './offlineBlocs';
import { renderScreen } from './renderScreen';

export const NOW = new Date(2026, 2, 4, 9, 30);
export const PHONE = { width: 390, height: 844, scale: 2, fontScale: 1 };
export const TABLET = { width: 1280, height: 800, scale: 2, fontScale: 1 };

export const cabinetK1 = cabinet('K1', 'Hardware Depot', 'Back door');
export const screws = product('111', 'Screws');
export const bolts = product('222', 'Bolts');
export const nuts = product('333', 'Nuts');
export const shelfA = location('A', 'Shelf A', [screws, bolts], 12);
export const shelfB = location('B', 'Shelf B', [nuts, bolts], 5);
export const cabinetWrapper = wrapper(cabinetK1, [shelfA, shelfB]);

const original = Dimensions.get('window');
export function setWindow(size: typeof PHONE): void {
  Dimensions.set({ window: size, screen: size });
}
export function restoreWindow(): void {
  Dimensions.set({ window: original, screen: original });
}

function Opener({ open }: { open: (context: PageContext) => void }) {
  const context = usePageContext();
  const [shown] = useState(() => ({ open }));
  useEffect(() => shown.open(context), [context, shown]);
  return <Text testID="opener.shown">Opener</Text>;
}

export interface OrderScreens extends OfflineBlocs {
  order: Order;
  /** The order as stored now. */
  stored(): Promise<Order>;
  /** The stored lines of a SKU as [id, amount]. */
  storedLines(sku: string): Promise<[number | undefined, number][]>;
  render(page: ReactElement): ReturnType<typeof renderScreen>;
  /** Renders page `page` pushed over a first page ("opener.shown"), as the screens that open it do. */
  renderPushed<K extends PageId>(page: K, ...props: PushProps<K>): ReturnType<typeof renderScreen>;
  /** Waits, letting the screens redraw, until the store and the screen show what `check` expects. */
  settle(check: () => Promise<void> | void): Promise<void>;
  close(): Promise<void>;
}

export async function orderScreens(): Promise<OrderScreens> {
  const blocs = await offlineBlocs(NOW, { cabinets: [cabinetK1], products: [screws, bolts, nuts] });
  const order = await blocs.mainBloc.openOrder(cabinetK1);
  await blocs.mainBloc.loadOrders();
  const screens: OrderScreens = {
    ...blocs,
    order,
    async stored() {
      const found = (await blocs.store.getOrders(new Date(0))).find((o) => o.id === order.id);
      if (!found) throw new Error(`order ${order.id} is not stored`);
      return found;
    },
    async storedLines(sku) {
      return (await screens.stored()).orderDetails
        .filter((line: OrderLine) => line.sku === sku)
        .map((line) => [line.id, line.amount]);
    },
    render: (page) =>
      renderScreen(page, {
        mainBloc: blocs.mainBloc,
        userBloc: blocs.userBloc,
        platform: blocs.platform.services,
      }),
    renderPushed: (page, ...props) =>
      screens.render(<Opener open={(context) => void Router.pushPage(context, page, ...props)} />),
    async settle(check) {
      const until = Date.now() + 3000;
      for (;;) {
        await act(async () => {
          await blocs.mainBloc.settle();
          await new Promise((resolve) => setTimeout(resolve, 5));
        });
        try {
          await check();
          return;
        } catch (error) {
          if (Date.now() > until) throw error;
        }
      }
    },
    async close() {
      await act(async () => blocs.mainBloc.settle());
      blocs.mainBloc.dispose();
      blocs.platform.dispose();
    },
  };
  return screens;
}
