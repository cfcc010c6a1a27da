/*
 * Renders the splash screen over two fake blocs, publishes values on their subjects and checks
 * what the screen then shows: the sync line, the retry countdown, the dialog or the page that
 * follows. `showSplash` builds the fakes, renders with the given network and hands the fakes back,
 * so a test can push the next value. The clock is faked around each test, so countdowns move just
 * when a test advances it. Publishing happens inside `act`, which lets React render before the
 * next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';
import { renderScreen } from '../../test/renderScreen';
import { createTestPlatform } from '../../test/testPlatform';
import type { MainBloc } from '../blocs/MainBloc';
import type { UserBloc } from '../blocs/UserBloc';
import type { ConnectivityResult } from '../platform/ports';
import { LoginResult, LoginType, Result, ResultState } from '../utils/result';
import { SplashPage } from './SplashPage';
import type { SyncProgress } from '../blocs/CatalogueSync';

const { LOADING, SUCCESS, ERROR } = ResultState;

/** The two blocs as the splash screen sees them; the test publishes their values. */
function fakeBlocs() {
  // A `BehaviorSubject` replays its latest value, so the screen finds a LOADING state as soon as
  // it subscribes.
  const onInit = new BehaviorSubject(new Result({ state: LOADING }));
  const onLogin = new BehaviorSubject(
    new LoginResult({ state: LOADING, data: LoginType.CURRENT_USER_SIGN_IN }),
  );
  const syncProgress = new BehaviorSubject<SyncProgress | undefined>(undefined);
  // A new attempt publishes LOADING and no outcome, so it stays pending until the test publishes
  // one. The mock's call count then tells how many attempts the screen itself has started.
  const init = jest.fn(async () => onInit.next(new Result({ state: LOADING })));
  return {
    mainBloc: { onInit, init, syncProgress } as unknown as MainBloc,
    userBloc: { onLogin, signIn: jest.fn() } as unknown as UserBloc,
    onInit,
    onLogin,
    syncProgress,
    init,
    fail: (message: string) =>
      act(() => onInit.next(new Result({ state: ERROR, error: new Error(message) }))),
  };
}

async function showSplash(network: ConnectivityResult = 'wifi') {
  const blocs = fakeBlocs();
  await renderScreen(<SplashPage mainBloc={blocs.mainBloc} userBloc={blocs.userBloc} />, {
    mainBloc: blocs.mainBloc,
    userBloc: blocs.userBloc,
    platform: createTestPlatform({ connectivity: network }).services,
  });
  return blocs;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  test('shows the logo and "Syncing app...", with the table being downloaded or stored', async () => {
    const blocs = await showSplash();
    expect(screen.getByLabelText('Brevanto logo')).toBeTruthy();
    expect(screen.getByText('Syncing app...')).toBeTruthy();
    expect(screen.queryByTestId('splash.progress')).toBeNull();
    act(() => blocs.syncProgress.next({ table: 'products', phase: 'downloading', rowsStored: 0 }));
    expect(screen.getByTestId('splash.progress')).toHaveTextContent('Downloading products...');
    act(() =>
      blocs.syncProgress.next({ table: 'products', phase: 'storing', rowsStored: 2500, rowsTotal: 10000 }),
    );
    expect(screen.getByTestId('splash.progress')).toHaveTextContent('Storing products: 2,500 of 10,000');
  });

  test('from the third failure on, shows its message and counts down to the next attempt', async () => {
    const blocs = await showSplash();
    // The first failure is followed by a wait of 1 s and the second by one of 2 s. Advancing by
    // exactly that much lets each retry start, and no retry line may appear for either.
    for (const seconds of [1, 2]) {
      await blocs.fail('Server not reachable');
      await act(() => jest.advanceTimersByTimeAsync(seconds * 1000));
      expect(screen.queryByTestId('splash.retry')).toBeNull();
    }
    await blocs.fail('The server answered 502');
    // Advancing by zero moves no time but lets settled promises run their callbacks, so the
    // countdown is still at its full 3 s.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('splash.retry')).toHaveTextContent('The server answered 502 Retrying in 3 s.');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('splash.retry')).toHaveTextContent('The server answered 502 Retrying in 2 s.');
    expect(screen.getByText('Syncing app...')).toBeTruthy();
    // Three failures but two calls: the retries after 1 s and 2 s have run, while the third still
    // has 2 of its 3 s to wait.
    expect(blocs.init).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTimeAsync(2000)); // the next attempt starts
    expect(blocs.init).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('splash.retry')).toBeNull();
  });

  test('a catalogue ready with a stored session moves on to the working-mode choice', async () => {
    const blocs = await showSplash();
    // The session alone must not move the screen on; it waits for the catalogue's SUCCESS two
    // lines below.
    act(() => blocs.onLogin.next(new LoginResult({ state: SUCCESS, data: LoginType.CURRENT_USER_SIGN_IN })));
    expect(screen.getByText('Syncing app...')).toBeTruthy();
    await act(async () => blocs.onInit.next(new Result({ state: SUCCESS })));
    expect(screen.getByText('KIV Version 2')).toBeTruthy();
    expect(screen.queryByText('Syncing app...')).toBeNull();
  });

  test('without a network a failure asks through the no-connection dialog, whose "Ok" retries', async () => {
    const blocs = await showSplash('none');
    await blocs.fail('No answer');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('No Internet Connection');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Please check your internet connection and try again!',
    );
    // "Ok" is the dialog's one answer, so there is no way to decline the retry.
    expect(screen.queryByTestId('dialog.negative')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dialog.positive')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // One call in all by now: the press started an attempt, and the failure had not started
    // another beside it.
    expect(blocs.init).toHaveBeenCalledTimes(1);
  });
});
