/*
 * Renders the strip over a bloc driven by hand and checks its texts and its button. Tests push a
 * status into the fake's subject or press the button, then read the screen. A sync started by a
 * press stays open until the test calls `finish`, so the state in between can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';
import type { SyncStatus } from '../blocs/SyncStatusFeed';
import { renderScreen } from '../../test/renderScreen';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { SyncStatusStrip } from './SyncStatusStrip';

const idle: SyncStatus = { online: true, pendingOrders: 0, pendingWorkdays: 0, syncing: false };

/** A bloc whose sync runs until the test ends it, publishing `syncing` meanwhile. */
function fakeSource(first: SyncStatus = idle) {
  const syncStatus = new BehaviorSubject(first);
  // Set by the latest run of `syncNow`; until there is one, calling `finish` does nothing.
  let finish: (() => void) | undefined;
  const syncNow = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // A promise's executor runs synchronously, so `syncing` is already published when
        // `syncNow` returns to the press handler.
        syncStatus.next({ ...syncStatus.value, syncing: true });
        finish = () => {
          // The status changes before the promise resolves. The strip's own `starting` flag drops
          // only afterwards, in `finally`, and the button needs both to be off.
          syncStatus.next({ ...syncStatus.value, syncing: false, pendingOrders: 0 });
          resolve();
        };
      }),
  );
  return { syncStatus, syncNow, finish: () => finish?.() };
}

/**
 * The default platform uses the 24-hour clock, which the expected "06:40" and "07:00" are written
 * for. A test that reads the log passes its own platform.
 */
async function show(
  source: ReturnType<typeof fakeSource>,
  platform: TestPlatform = createTestPlatform({ use24HourClock: true }),
) {
  await renderScreen(<SyncStatusStrip />, { mainBloc: source, platform: platform.services });
}

describe('SyncStatusStrip', () => {
  test('warns of a device clock far from the server only while it is', async () => {
    const source = fakeSource({ ...idle, clockSkew: { direction: 'behind', minutes: 7 } });
    await show(source);
    expect(screen.getByTestId('syncStatus.clock')).toHaveTextContent(
      "This device's clock is 7 minutes behind the server. Times of workdays and orders may be wrong.",
    );
    // `idle` carries no `clockSkew`, and a pushed status replaces the previous one whole, so the
    // warning goes.
    await act(async () => source.syncStatus.next(idle));
    expect(screen.queryByTestId('syncStatus.clock')).toBeNull();
  });

  test('shows "Offline", the waiting work and the last catalogue check, and follows every change', async () => {
    // `Date` counts months from 0, so month 11 is December and the text reads 2026/12/20.
    const source = fakeSource({
      online: false,
      pendingOrders: 2,
      pendingWorkdays: 1,
      lastCatalogueCheck: new Date(2026, 11, 20, 6, 40),
      syncing: false,
    });
    await show(source);
    expect(screen.getByTestId('syncStatus.offline')).toHaveTextContent('Offline');
    expect(screen.getByTestId('syncStatus.pending')).toHaveTextContent(
      'Waiting to be sent: 2 orders, 1 workday',
    );
    expect(screen.getByTestId('syncStatus.lastCheck')).toHaveTextContent(
      'Catalogue checked 2026/12/20 at 06:40',
    );

    // Built from `idle` and not from the status before, so the strip goes online and both counts
    // drop to 0 in one step.
    act(() => source.syncStatus.next({ ...idle, lastCatalogueCheck: new Date(2026, 11, 20, 7, 0) }));
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.getByTestId('syncStatus.pending')).toHaveTextContent('Everything sent');
    expect(screen.getByTestId('syncStatus.lastCheck')).toHaveTextContent(
      'Catalogue checked 2026/12/20 at 07:00',
    );
  });

  test('"Sync now" runs one sync and is disabled while it runs', async () => {
    const source = fakeSource({ ...idle, pendingOrders: 1 });
    await show(source);
    const button = screen.getByRole('button', { name: 'Sync now' });
    expect(button).toBeEnabled();

    fireEvent.press(button);
    expect(source.syncNow).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(screen.getByText('Syncing...')).toBeOnTheScreen();
    // A disabled button ignores the press, so the count stays at 1.
    fireEvent.press(button);
    expect(source.syncNow).toHaveBeenCalledTimes(1);

    // The async `act` also lets the press handler's promise chain finish; without that `starting`
    // could still hold the button off.
    await act(async () => source.finish());
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeEnabled();
    expect(screen.getByTestId('syncStatus.pending')).toHaveTextContent('Everything sent');
  });

  test('a sync started elsewhere (the timer, a reconnect) disables the button too', async () => {
    const source = fakeSource();
    await show(source);
    // Nobody pressed this strip's button, so `starting` is false and the status alone has to
    // disable it.
    act(() => source.syncStatus.next({ ...idle, syncing: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeDisabled();
    expect(source.syncNow).not.toHaveBeenCalled();
  });

  test('a failed sync is logged and the button comes back', async () => {
    const test = createTestPlatform();
    const source = fakeSource();
    // The rejection replaces the fake's body for one call, so no `syncing` is published. The
    // button is held off by `starting` alone and comes back through `finally`, after `catch` has
    // logged the error.
    source.syncNow.mockRejectedValueOnce(new Error('Network request failed'));
    await show(source, test);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sync now' })));
    expect(test.log.text()).toContain('Error syncing now: ');
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeEnabled();
  });
});
