import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Api } from '../api/Api';
import { ApiVersion } from '../api/ApiVersion';
import { Order, OrderState } from '../model';
import { renderScreen } from '../../test/renderScreen';
import { AppDrawer } from './AppDrawer';
import { useServices } from './AppProvider';
import { startLogout } from './logoutFlow';
import { usePageContext } from './Router';

// The pages the drawer opens besides the About page, as markers.
const standIns = {
  main: { component: () => <Text>Main page v2</Text> },
  skuMain: { component: () => <Text>Main page v1</Text> },
  transformCabinet: { component: () => <Text>Transform page</Text> },
};

const order = (state: OrderState) =>
  new Order({
    barcode: 'B-1',
    startTime: new Date(2026, 0, 1, 8),
    state,
    updateAt: new Date(2026, 0, 1, 9),
    createdAt: new Date(2026, 0, 1, 8),
  });

function fakeBlocs(orders: readonly Order[] = []) {
  const calls: string[] = [];
  return {
    calls,
    mainBloc: {
      ordersSnapshot: orders,
      stopWorkday: jest.fn(async () => void calls.push('stopWorkday')),
    },
    userBloc: { signOut: jest.fn(async () => void calls.push('signOut')) },
  };
}

/** A main screen as both modes draw it: a menu button and the drawer with the logout flow. */
function HostPage({
  version,
  userName,
  blocs,
}: {
  version: ApiVersion;
  userName?: string;
  blocs: ReturnType<typeof fakeBlocs>;
}) {
  const context = usePageContext();
  const { log } = useServices().platform;
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text onPress={() => setOpen(true)}>Main {version.name}</Text>
      <AppDrawer
        open={open}
        onClose={() => setOpen(false)}
        userName={userName}
        apiVersion={version}
        onLogout={() => startLogout(blocs, context, log)}
      />
    </>
  );
}

async function showMain(version: ApiVersion, options: { userName?: string; orders?: readonly Order[] } = {}) {
  const blocs = fakeBlocs(options.orders);
  await renderScreen(<HostPage version={version} userName={options.userName} blocs={blocs} />, {
    ...blocs,
    pages: standIns,
  });
  await openDrawer(version);
  return blocs;
}

async function openDrawer(version: ApiVersion) {
  fireEvent.press(screen.getByText(`Main ${version.name}`));
  await act(async () => {});
}

const entryLabels = () =>
  within(screen.getByTestId('drawer'))
    .getAllByRole('menuitem')
    .map((entry) => entry.props.accessibilityLabel as string);

afterEach(() => jest.restoreAllMocks());

describe('AppDrawer', () => {
  test.each([
    [ApiVersion.v1, ['Home', 'Switch to KIV V2', 'About', 'Logout']],
    [ApiVersion.v2, ['Home', 'Switch to KIV V1', 'Transform Cabinet', 'About', 'Logout']],
  ])('in mode %s it offers %j', async (version, labels) => {
    await showMain(version, { userName: 'Ada Lovelace' });
    expect(entryLabels()).toEqual(labels);
    expect(screen.getByTestId('drawer.userName')).toHaveTextContent('Ada Lovelace');
  });

  test('a user without a stored name shows an empty header line', async () => {
    await showMain(ApiVersion.v2);
    expect(screen.getByTestId('drawer.userName')).toHaveTextContent('');
  });

  test('"Home" and the scrim close the drawer and stay on the main screen', async () => {
    await showMain(ApiVersion.v2);
    fireEvent.press(screen.getByTestId('drawer.home'));
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByText('Main v2')).toBeOnTheScreen();
    await openDrawer(ApiVersion.v2);
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  test.each([
    [ApiVersion.v1, ApiVersion.v2],
    [ApiVersion.v2, ApiVersion.v1],
  ])(
    'from mode %s the switch changes the request version to %s and replaces the main screen',
    async (from, to) => {
      const changeVersion = jest.spyOn(Api, 'changeVersionTo');
      await showMain(from);
      fireEvent.press(screen.getByTestId('drawer.switchVersion'));
      await act(async () => {});
      expect(changeVersion).toHaveBeenCalledWith(to);
      expect(screen.getByText(`Main page ${to.name}`)).toBeOnTheScreen();
      expect(screen.getByTestId('notice')).toHaveTextContent(
        to === ApiVersion.v1
          ? 'Switched to KIV V1: SKU-based cabinets'
          : 'Switched to KIV V2: location-based cabinets',
      );
      expect(screen.queryByTestId('drawer')).toBeNull();
      // Replaced, not pushed: nothing lies below the new main screen.
      expect(screen.queryByText(`Main ${from.name}`)).toBeNull();
    },
  );

  test('"About" opens the About page over the main screen', async () => {
    await showMain(ApiVersion.v1);
    fireEvent.press(screen.getByTestId('drawer.about'));
    expect(await screen.findByRole('button', { name: 'Terms & Conditions' })).toBeOnTheScreen();
    expect(screen.getByTestId('about.publisher')).toHaveTextContent('FerroWind B.V.');
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  test('"Transform Cabinet" opens the transformation page', async () => {
    await showMain(ApiVersion.v2);
    fireEvent.press(screen.getByTestId('drawer.transformCabinet'));
    expect(await screen.findByText('Transform page')).toBeOnTheScreen();
  });

  test.each([
    [
      'a completed order not yet sent',
      [order(OrderState.completed), order(OrderState.uploaded)],
      'Unfinished Orders',
      'All unfinished & unsent orders will be lost when logging out. Do you want to proceed?',
    ],
    [
      'only uploaded orders',
      [order(OrderState.uploaded)],
      'Logout',
      "You're about to logout, do you want to proceed?",
    ],
  ])('"Logout" with %s asks first; "No" keeps everything', async (_case, orders, title, message) => {
    const blocs = await showMain(ApiVersion.v2, { orders });
    fireEvent.press(screen.getByTestId('drawer.logout'));
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent(title);
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(message);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(blocs.calls).toEqual([]);
  });

  test('"Yes" closes the dialog, ends the workday and signs out, in this order', async () => {
    const blocs = await showMain(ApiVersion.v1, { orders: [order(OrderState.open)] });
    fireEvent.press(screen.getByTestId('drawer.logout'));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(blocs.calls).toEqual(['stopWorkday', 'signOut']);
  });

  test('every entry is a menu item at least 48 high', async () => {
    await showMain(ApiVersion.v2);
    for (const entry of within(screen.getByTestId('drawer')).getAllByRole('menuitem')) {
      expect(entry.props.testID).toMatch(/^drawer\.[a-zA-Z]+$/);
      expect(entry).toHaveStyle({ minHeight: 56 });
    }
  });
});
