/*
 * Drives the splash decision with pairs of a catalogue result and a session result and checks what
 * they lead to: a page, the no-connection dialog, a timed retry or nothing. `setUp` wires the
 * decision to two subjects, a network and callbacks that record; tests publish results, call
 * `start` and compare the recorded events in order. Time is faked, so a retry delay passes only
 * when a test advances the clock.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { MemoryLog } from '../../test/MemoryLog';
import type { Connectivity, ConnectivityResult } from '../platform/ports';
import { systemTimers } from '../platform/systemTimers';
import { LoginResult, LoginType, Result, ResultState } from '../utils/result';
import { SplashDecision, type RetryStatus } from './splashDecision';

const { EMPTY, LOADING, SUCCESS, ERROR } = ResultState;
const { CURRENT_USER_SIGN_IN, SIGN_IN, SIGN_OUT } = LoginType;

/** A network whose state the test sets, reporting a change only when asked to. */
class TestNetwork implements Connectivity {
  readonly changesSubject = new Subject<ConnectivityResult>();
  readonly changes = this.changesSubject.asObservable();
  constructor(public state: ConnectivityResult) {}
  /**
   * Answers through a promise, so whatever depends on the network happens only after pending
   * callbacks have run; tests call `settle` for that.
   */
  async current() {
    return this.state;
  }
  /**
   * The state is set before the event goes out, so a listener that asks `current` in response gets
   * the new value. Assigning `state` directly gives a network that is back but not yet reported.
   */
  change(state: ConnectivityResult) {
    this.state = state;
    this.changesSubject.next(state);
  }
}

/**
 * Both results start as EMPTY. A BehaviorSubject replays its latest value, so what a test
 * publishes before `start` counts as the first pair, and what it publishes later makes further
 * pairs.
 */
function setUp({ network = 'wifi' as ConnectivityResult } = {}) {
  const onInit = new BehaviorSubject(new Result({ state: EMPTY }));
  const onLogin = new BehaviorSubject(new LoginResult({ state: EMPTY, data: CURRENT_USER_SIGN_IN }));
  const connectivity = new TestNetwork(network);
  // Holds init calls, pages and dialogs in one list, so their order is checked too. Retry statuses
  // go to `retries` and do not show here.
  const events: string[] = [];
  const dialogs: { ok: () => void; closed: boolean }[] = [];
  const retries: (RetryStatus | undefined)[] = [];
  // Like the bloc's: starts a run (publishing LOADING) unless one is running or has succeeded.
  const init = jest.fn(() => {
    // Recorded even when the check below starts nothing: an 'init' event means a run was asked
    // for, not that one began.
    events.push('init');
    const { state } = onInit.value;
    if (state !== LOADING && state !== SUCCESS) onInit.next(new Result({ state: LOADING }));
  });
  const decision = new SplashDecision({
    onInit,
    onLogin,
    init,
    connectivity,
    timers: systemTimers,
    log: new MemoryLog(),
    showSwitchVersionPage: () => events.push('switchVersion'),
    showLoginPage: () => events.push('login'),
    showNoConnectionDialog: (onOk) => {
      events.push('dialog');
      // Both `ok` and the returned `close` mark the dialog closed, but only `ok` calls back into
      // the decision.
      const dialog = { closed: false, ok: () => ((dialog.closed = true), onOk()) };
      dialogs.push(dialog);
      return { close: () => (dialog.closed = true) };
    },
    onRetryStatus: (status) => retries.push(status),
  });
  const catalogue = (state: ResultState, error?: Error) => onInit.next(new Result({ state, error }));
  // The default type is that of the stored user; in the table below, a loaded catalogue with
  // another login type leads nowhere.
  const session = (state: ResultState, data = CURRENT_USER_SIGN_IN) =>
    onLogin.next(new LoginResult({ state, data }));
  return { decision, connectivity, events, dialogs, retries, init, catalogue, session };
}

/** Lets the connectivity queries answer. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The decision gets the app's system timers, so its delays are controlled by replacing the global
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the decision table', () => {
  // Each row holds the catalogue state, session type, session state, network and expected events.
  // With the catalogue loaded, a stored user's success goes on even offline, while an error leads
  // to the login with a network and to the dialog without one. A catalogue error offline gives the
  // dialog for both sessions tried.
  const rows: [ResultState, LoginType, ResultState, ConnectivityResult, string[]][] = [
    [SUCCESS, CURRENT_USER_SIGN_IN, SUCCESS, 'wifi', ['switchVersion']],
    [SUCCESS, CURRENT_USER_SIGN_IN, SUCCESS, 'none', ['switchVersion']],
    [SUCCESS, CURRENT_USER_SIGN_IN, ERROR, 'mobile', ['login']],
    [SUCCESS, CURRENT_USER_SIGN_IN, ERROR, 'none', ['dialog']],
    [SUCCESS, CURRENT_USER_SIGN_IN, EMPTY, 'wifi', []],
    [SUCCESS, CURRENT_USER_SIGN_IN, LOADING, 'wifi', []],
    [SUCCESS, SIGN_IN, SUCCESS, 'wifi', []],
    [SUCCESS, SIGN_IN, ERROR, 'none', []],
    [SUCCESS, SIGN_OUT, SUCCESS, 'wifi', []],
    [ERROR, CURRENT_USER_SIGN_IN, SUCCESS, 'none', ['dialog']],
    [ERROR, SIGN_IN, LOADING, 'none', ['dialog']],
    [EMPTY, CURRENT_USER_SIGN_IN, SUCCESS, 'wifi', []],
    [LOADING, CURRENT_USER_SIGN_IN, ERROR, 'none', []],
  ];
  test.each(rows)(
    'catalogue %s, session %s %s, network %s: %j',
    async (catalogueState, type, loginState, network, expected) => {
      const t = setUp({ network });
      t.catalogue(catalogueState);
      t.session(loginState, type);
      // Both results are published first, so the decision sees the row as one pair; after `start`
      // they would also form an intermediate pair.
      t.decision.start();
      await settle();
      expect(t.events).toEqual(expected);
    },
  );

  // Kept out of the table because the outcome shows only when the clock moves: no event at 0 ms,
  // `init` at 1000 ms.
  test('a catalogue error with a network starts a timed retry, not a dialog', async () => {
    const t = setUp();
    t.catalogue(ERROR);
    t.decision.start();
    await settle();
    expect(t.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.events).toEqual(['init']);
  });

  test('after a hand-over the subscription ends and later pairs do nothing', async () => {
    const t = setUp();
    t.catalogue(SUCCESS);
    t.decision.start();
    t.session(SUCCESS);
    await settle();
    // With a loaded catalogue and a network this pair would lead to the login, and the catalogue
    // error after it to a retry. Ten seconds leave time for such a timer to fire.
    t.session(ERROR);
    t.catalogue(ERROR);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.events).toEqual(['switchVersion']);
    expect(t.decision.active).toBe(false);
  });

  test('a hand-over from the replayed pair at start leaves nothing subscribed', async () => {
    const t = setUp();
    t.catalogue(SUCCESS);
    t.session(SUCCESS);
    // The subjects replay synchronously, so the pair arrives while `start` is still subscribing.
    // The catalogue error and network change that follow must find nothing listening.
    t.decision.start();
    t.catalogue(ERROR);
    t.connectivity.change('none');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.events).toEqual(['switchVersion']);
  });

  test('a session that is ready first waits for the catalogue', async () => {
    const t = setUp();
    t.decision.start();
    t.catalogue(LOADING);
    t.session(SUCCESS);
    await settle();
    expect(t.events).toEqual([]);
    t.catalogue(SUCCESS);
    await settle();
    expect(t.events).toEqual(['switchVersion']);
  });
});

describe('timed retries', () => {
  test('wait 1 s, 2 s and 3 s; the fourth attempt that succeeds with a stored user leads on', async () => {
    const t = setUp();
    t.session(SUCCESS);
    t.decision.start();
    for (const seconds of [1, 2, 3]) {
      // From the second round on, `init` has already published LOADING and this repeats it; a
      // repeated LOADING starts no timer.
      t.catalogue(LOADING);
      t.catalogue(ERROR);
      await settle();
      const calls = t.init.mock.calls.length;
      // Stops 1 ms short of the delay, at 1999 ms in the second round for example, so a retry that
      // comes too early fails the test.
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(t.init).toHaveBeenCalledTimes(calls);
      await jest.advanceTimersByTimeAsync(1);
      expect(t.init).toHaveBeenCalledTimes(calls + 1);
    }
    // The delay starts at 1 s and three firings have each added 1, so it stands at 4 although no
    // timer has waited that long.
    expect(t.decision.retryDelaySeconds).toBe(4);
    t.catalogue(SUCCESS);
    await settle();
    expect(t.events).toEqual(['init', 'init', 'init', 'switchVersion']);
  });

  test('each pair in error starts its own timer, and each firing adds to the shared delay', async () => {
    const t = setUp();
    t.decision.start();
    t.catalogue(ERROR);
    // Pairs the same catalogue error with a new session state, which starts a second timer.
    // Neither has fired yet, so both wait 1 s; then both call `init` and the delay goes from 1 to
    // 3.
    t.session(LOADING);
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.init).toHaveBeenCalledTimes(2);
    expect(t.decision.retryDelaySeconds).toBe(3);
  });

  test('report the failures, the delay and the last message, and clear them while an attempt runs', async () => {
    const t = setUp();
    t.decision.start();
    t.catalogue(ERROR, new Error('Server not reachable'));
    t.session(ERROR); // the same failure paired again: not a second failure
    await settle();
    t.catalogue(LOADING);
    t.catalogue(ERROR);
    await settle();
    t.catalogue(SUCCESS);
    // The entries are the failure, the same failure paired again, the clearing on LOADING, the
    // second failure and the clearing on SUCCESS. The clock never reaches 1 s, so `delaySeconds`
    // stays at 1. The second failure carried no error, so its message is undefined and the first
    // one is not kept.
    expect(t.retries).toEqual([
      { failures: 1, delaySeconds: 1, message: 'Server not reachable' },
      { failures: 1, delaySeconds: 1, message: 'Server not reachable' },
      undefined,
      { failures: 2, delaySeconds: 1, message: undefined },
      undefined,
    ]);
  });

  test('a timer that fires after the splash screen went away only asks for an init', async () => {
    const t = setUp();
    t.decision.start();
    t.catalogue(ERROR);
    await settle();
    // Stopping leaves the running timer alone. It still asks for an init, but the LOADING that
    // follows reaches no subscriber.
    t.decision.stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.events).toEqual(['init']);
  });
});

describe('the no-connection dialog', () => {
  test('first start offline: a dialog and no timer; "Ok" once the network is back leads to the login', async () => {
    const t = setUp({ network: 'none' });
    t.catalogue(ERROR);
    t.session(ERROR);
    t.decision.start();
    await settle();
    // Far longer than the first retry delay, so a timer started beside the dialog would show up as
    // an 'init' event.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.events).toEqual(['dialog']);
    t.connectivity.state = 'wifi'; // back, but not reported yet
    t.dialogs[0]!.ok();
    t.catalogue(LOADING);
    t.catalogue(SUCCESS);
    await settle();
    expect(t.events).toEqual(['dialog', 'init', 'login']);
    expect(t.dialogs[0]!.closed).toBe(true);
  });

  test('"Ok" while still offline shows the next dialog for the next failure', async () => {
    const t = setUp({ network: 'none' });
    t.catalogue(ERROR);
    t.decision.start();
    await settle();
    t.dialogs[0]!.ok();
    t.catalogue(LOADING);
    t.catalogue(ERROR);
    await settle();
    expect(t.events).toEqual(['dialog', 'init', 'dialog']);
  });

  test('qualifying pairs stack their dialogs', async () => {
    const t = setUp({ network: 'none' });
    t.catalogue(ERROR);
    t.decision.start();
    t.session(LOADING);
    t.session(ERROR);
    await settle();
    // Three pairs had the catalogue in error while offline: the one replayed at `start` and one
    // for each session change. A new dialog does not replace the one before it.
    expect(t.dialogs).toHaveLength(3);
  });

  test('"Ok" with the catalogue already loaded decides the latest pair again', async () => {
    const t = setUp({ network: 'none' });
    t.catalogue(SUCCESS);
    t.session(ERROR);
    t.decision.start();
    await settle();
    expect(t.events).toEqual(['dialog']);
    // Changed without a report, so only "Ok" can cause the next decision. The pair stays the same,
    // a loaded catalogue and a failed session, but with a network it now leads to the login.
    t.connectivity.state = 'wifi';
    t.dialogs[0]!.ok(); // init publishes nothing new here
    await settle();
    expect(t.events).toEqual(['dialog', 'init', 'login']);
  });

  test('a dialog tapped away retries by itself once a network is reported, closing what is still open', async () => {
    const t = setUp({ network: 'none' });
    t.catalogue(SUCCESS);
    t.session(ERROR);
    t.decision.start();
    // Publishing an equal result still makes a new pair, hence the second dialog.
    t.session(ERROR);
    await settle();
    expect(t.dialogs).toHaveLength(2);
    t.dialogs[0]!.closed = true; // tapped outside: no action
    // A report that there is still no network must not use up the waiting retry.
    t.connectivity.change('none');
    await settle();
    expect(t.events).toEqual(['dialog', 'dialog']);
    t.connectivity.change('mobile');
    await settle();
    expect(t.events).toEqual(['dialog', 'dialog', 'init', 'login']);
    // The first dialog was marked closed by hand above; the second can only have been closed by
    // the decision, through the handle it was given. Two dialogs waited, yet `init` ran once.
    expect(t.dialogs.every((dialog) => dialog.closed)).toBe(true);
  });

  test('a network change with no dialog waiting does nothing', async () => {
    const t = setUp();
    t.catalogue(LOADING);
    t.decision.start();
    t.connectivity.change('wifi');
    await settle();
    expect(t.events).toEqual([]);
  });
});
