// Where the app goes from the splash screen, decided from the latest pair of the catalogue's
// initialisation and the stored sign-in, without any UI: on to the working-mode choice, to the
// login, or a retry (timed while a network exists, else through the no-connection dialog).
import type { Observable, Subscription } from 'rxjs';
import type { Connectivity, Log, Timers } from '../platform/ports';
import type { DialogHandle } from '../utils/UiUtils';
import { LoginType, ResultState, type LoginResult, type Result } from '../utils/result';
import { RxUtils } from '../utils/RxUtils';

/** A failed initialisation the splash screen reports while it waits for the next attempt. */
export interface RetryStatus {
  /** Failed attempts so far. */
  readonly failures: number;
  readonly delaySeconds: number;
  /** The last failure's user-readable message, when the catalogue gave one. */
  readonly message?: string;
}

export interface SplashDecisionDeps {
  readonly onInit: Observable<Result>;
  readonly onLogin: Observable<LoginResult>;
  /** `MainBloc.init`, which does nothing while the catalogue is loading or loaded. */
  readonly init: () => void;
  readonly connectivity: Connectivity;
  readonly timers: Timers;
  readonly log: Log;
  readonly showSwitchVersionPage: () => void;
  readonly showLoginPage: () => void;
  /** Shows the dialog; `onOk` runs after its "Ok" closed it. */
  readonly showNoConnectionDialog: (onOk: () => void) => DialogHandle;
  /** A timed retry was scheduled; undefined once the next attempt runs or the catalogue is ready. */
  readonly onRetryStatus?: (status: RetryStatus | undefined) => void;
}

type Pair = readonly [Result, LoginResult];

export class SplashDecision {
  /** Seconds the next timed retry waits; each retry that fires adds 1 first, never reset. */
  retryDelaySeconds = 1;

  /** Set from `start` to `stop`; replayed values arrive during `subscribe`, before it returns. */
  private running = false;
  private subscription: Subscription | undefined;
  private connectivityWatch: Subscription | undefined;
  private latest: Pair | undefined;
  private pairsSeen = 0;
  private failures = 0;
  private lastFailure: Result | undefined;
  /** No-connection dialogs shown and not answered with "Ok" (open, or closed by a tap outside). */
  private unanswered: DialogHandle[] = [];

  constructor(private readonly deps: SplashDecisionDeps) {}

  /** Subscribes to the pairs, dropping an earlier subscription of its own. */
  start(): void {
    this.stop();
    this.running = true;
    this.subscription = RxUtils.combineLatest2(this.deps.onInit, this.deps.onLogin).subscribe((pair) => {
      if (!this.running) return;
      this.latest = pair;
      this.pairsSeen++;
      void this.decide(pair);
    });
    // A replayed pair may already have handed over during `subscribe`.
    if (!this.running) {
      this.stop();
      return;
    }
    // A network that returns while a no-connection dialog went unanswered retries by itself, as
    // its "Ok" would: a dialog tapped away otherwise leaves the splash screen waiting for nothing.
    this.connectivityWatch = this.deps.connectivity.changes.subscribe((state) => {
      if (state !== 'none' && this.unanswered.length > 0) {
        for (const dialog of this.unanswered.splice(0)) dialog.close();
        this.retryNow();
      }
    });
  }

  /** Ends the subscriptions (on hand-over or when the screen closes). Retry timers run on. */
  stop(): void {
    this.running = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.connectivityWatch?.unsubscribe();
    this.connectivityWatch = undefined;
    this.unanswered = [];
  }

  get active(): boolean {
    return this.running;
  }

  private async decide([catalogue, login]: Pair): Promise<void> {
    if (catalogue.state === ResultState.LOADING || catalogue.state === ResultState.SUCCESS) {
      this.deps.onRetryStatus?.(undefined);
    }
    if (catalogue.state === ResultState.ERROR) {
      this.countFailure(catalogue);
      if (await this.offline()) this.showNoConnectionDialog();
      else this.scheduleRetry(catalogue);
      return;
    }
    if (catalogue.state !== ResultState.SUCCESS || login.data !== LoginType.CURRENT_USER_SIGN_IN) return;
    if (login.state === ResultState.SUCCESS) {
      this.handOver(this.deps.showSwitchVersionPage);
    } else if (login.state === ResultState.ERROR) {
      if (await this.offline()) this.showNoConnectionDialog();
      else this.handOver(this.deps.showLoginPage);
    }
  }

  private handOver(show: () => void): void {
    if (!this.active) return;
    show();
    this.stop();
  }

  private countFailure(result: Result): void {
    // Another session value during the same failure repeats the pair, not the failure.
    if (result === this.lastFailure) return;
    this.lastFailure = result;
    this.failures++;
  }

  private scheduleRetry(result: Result): void {
    const delaySeconds = this.retryDelaySeconds;
    this.deps.onRetryStatus?.({ failures: this.failures, delaySeconds, message: result.error?.message });
    this.deps.timers.after(delaySeconds * 1000, () => {
      this.retryDelaySeconds++;
      this.deps.init();
    });
  }

  private showNoConnectionDialog(): void {
    if (!this.active) return;
    const dialog = this.deps.showNoConnectionDialog(() => {
      this.unanswered = this.unanswered.filter((open) => open !== dialog);
      this.retryNow();
    });
    this.unanswered.push(dialog);
  }

  /**
   * Starts the initialisation again. When it publishes nothing new (the catalogue is already
   * loaded and only the stored sign-in failed), the latest pair is decided again, so a network
   * that is back leads on to the login.
   */
  private retryNow(): void {
    const seen = this.pairsSeen;
    this.deps.init();
    if (this.active && this.pairsSeen === seen && this.latest) void this.decide(this.latest);
  }

  private async offline(): Promise<boolean> {
    try {
      return (await this.deps.connectivity.current()) === 'none';
    } catch (error) {
      this.deps.log.error('Could not query the network state: ', error);
      return true;
    }
  }
}
